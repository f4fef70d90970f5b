/**
 * The one process-wide service registry. Keys are classes or abstract classes (the `I...`
 * interfaces), so they exist at run time. Each key is registered once.
 */
export type Token<T> = abstract new (...args: any[]) => T;

type Entry<T> =
  | { kind: 'singleton'; instance: T }
  | { kind: 'lazy'; build: () => T; instance?: T; built: boolean }
  | { kind: 'async'; promise: Promise<T>; instance?: T; ready: boolean }
  | { kind: 'alias'; of: Token<T> };

export class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry<unknown>>();
  /** Registration order, for diagnostics and tests. */
  readonly order: string[] = [];

  private claim(token: Token<unknown>): void {
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    this.order.push(token.name);
  }

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.claim(token);
    this.entries.set(token, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.claim(token);
    this.entries.set(token, { kind: 'lazy', build, built: false });
  }

  /** Starts the builder now; the instance is available through `getAsync` once it resolves. */
  registerSingletonAsync<T>(token: Token<T>, build: () => Promise<T>): void {
    this.claim(token);
    const entry: Entry<T> = { kind: 'async', promise: build(), ready: false };
    entry.promise.then(
      (v) => {
        entry.instance = v;
        entry.ready = true;
      },
      () => {},
    );
    this.entries.set(token, entry as Entry<unknown>);
  }

  /**
   * Makes a registered service reachable under a second key: a port one feature declares and
   * another feature's service fulfils. The alias is no row of its own in `order`.
   */
  alias<T>(token: Token<T>, of: Token<T>): void {
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    if (!this.entries.has(of)) throw new Error(`${of.name} is not registered`);
    this.entries.set(token, { kind: 'alias', of });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** True when the entry's instance exists (always for singletons). */
  isBuilt(token: Token<unknown>): boolean {
    const e = this.entries.get(token);
    if (!e) return false;
    if (e.kind === 'singleton') return true;
    if (e.kind === 'lazy') return e.built;
    if (e.kind === 'alias') return this.isBuilt(e.of);
    return e.ready;
  }

  get<T>(token: Token<T>): T {
    const e = this.entries.get(token) as Entry<T> | undefined;
    if (!e) throw new Error(`${token.name} is not registered`);
    switch (e.kind) {
      case 'singleton':
        return e.instance;
      case 'lazy':
        if (!e.built) {
          e.instance = e.build();
          e.built = true;
        }
        return e.instance as T;
      case 'async':
        if (!e.ready) throw new Error(`${token.name} is not ready yet; use getAsync`);
        return e.instance as T;
      case 'alias':
        return this.get(e.of);
    }
  }

  async getAsync<T>(token: Token<T>): Promise<T> {
    const e = this.entries.get(token) as Entry<T> | undefined;
    if (!e) throw new Error(`${token.name} is not registered`);
    if (e.kind === 'async') return e.promise;
    if (e.kind === 'alias') return this.getAsync(e.of);
    return this.get(token);
  }

  /** Empties the registry; used only by tests that build the composition root again. */
  reset(): void {
    this.entries.clear();
    this.order.length = 0;
  }
}

export const sl = new ServiceRegistry();
