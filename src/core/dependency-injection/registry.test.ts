/*
 * Checks the registry's promises about when an instance comes into being and which keys it
 * accepts. Throwaway classes serve as keys, and a static counter on one of them shows how often a
 * builder ran. Each test makes its own registry, so none touches the shared one, but the counter
 * outlives a test and is set back to 0 before it is relied on.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry';

abstract class IThing {
  abstract name(): string;
}
class Thing extends IThing {
  static built = 0;
  constructor() {
    super();
    Thing.built++;
  }
  name() {
    return 'thing';
  }
}
class Other {}

describe('ServiceRegistry', () => {
  it('returns the one instance of each kind and builds lazy entries on first lookup only', async () => {
    const r = new ServiceRegistry();
    const single = new Other();
    r.registerSingleton(Other, single);
    Thing.built = 0;
    r.registerLazySingleton(IThing, () => new Thing());
    expect(Thing.built).toBe(0);
    expect(r.isBuilt(IThing)).toBe(false);
    const a = r.get(IThing);
    expect(Thing.built).toBe(1);
    expect(r.get(IThing)).toBe(a);
    expect(r.get(Other)).toBe(single);
    expect(await r.getAsync(Other)).toBe(single);
  });

  it('starts an asynchronous builder at registration and waits for it through getAsync', async () => {
    const r = new ServiceRegistry();
    let started = false;
    let release!: (t: Thing) => void;
    r.registerSingletonAsync(
      IThing,
      () =>
        new Promise<Thing>((resolve) => {
          started = true;
          // Handing the resolver out lets the test hold the service unfinished for as long as it
          // needs.
          release = resolve;
        }),
    );
    expect(started).toBe(true);
    // A plain get cannot wait, so it throws until the builder's promise has resolved.
    expect(() => r.get(IThing)).toThrow(/not ready/);
    const pending = r.getAsync(IThing);
    const t = new Thing();
    release(t);
    expect(await pending).toBe(t);
    // The registry attached its own handler to the promise at registration, ahead of this wait, so
    // the entry is already marked ready here.
    expect(r.get(IThing)).toBe(t);
  });

  it('refuses a second registration and fails at once on an unknown key', () => {
    const r = new ServiceRegistry();
    r.registerSingleton(Other, new Other());
    expect(() => r.registerSingleton(Other, new Other())).toThrow(/already registered/);
    expect(() => r.get(IThing)).toThrow(/IThing is not registered/);
    // The refused registration throws before its name is recorded, so Other is listed once.
    expect(r.order).toEqual(['Other']);
  });

  it('reaches a service under a port it fulfils, built once, without a row of its own', () => {
    abstract class NamePort {
      abstract name(): string;
    }
    const r = new ServiceRegistry();
    Thing.built = 0;
    r.registerLazySingleton(IThing, () => new Thing());
    // The refused alias stores nothing, which leaves NamePort free for the next line.
    expect(() => r.alias(NamePort, Other)).toThrow(/Other is not registered/);
    r.alias(NamePort, IThing);
    expect(r.isBuilt(NamePort)).toBe(false);
    expect(r.get(NamePort).name()).toBe('thing');
    expect(r.get(NamePort)).toBe(r.get(IThing));
    expect(Thing.built).toBe(1);
    expect(r.isBuilt(NamePort)).toBe(true);
    expect(() => r.alias(NamePort, IThing)).toThrow(/already registered/);
    expect(r.order).toEqual(['IThing']);
  });
});
