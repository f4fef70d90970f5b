/*
 * Exercises Navigator without rendering: tests push, replace and remove routes, then read the
 * stack as a list of names and await the promises the pushes returned. A factory records the
 * settings behind each route in a WeakMap, which is how names are recovered from route objects.
 * The later groups cover back presses, where handlers may answer asynchronously, and the canPush
 * check that applies to route objects as well as names.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, removeAll } from './navigator';
import { dialogRoute, pageRoute, type Route, type RouteSettings } from './route';

/** Routes that remember the settings they were built from, so tests can read the stack. */
const built = new WeakMap<Route, RouteSettings>();
/**
 * Keyed by the route object itself, so two routes of the same name stay distinct and nothing has
 * to be added to Route.
 */
function factory(settings: RouteSettings): Route {
  const route = pageRoute(() => null);
  built.set(route, settings);
  return route;
}
/**
 * Lists from bottom to top; a route that did not come from the factory, such as a dialog, shows as
 * "?".
 */
const names = (nav: Navigator) => nav.stack.map((e) => built.get(e.route)?.name ?? '?');
const named = (name: string) => (route: Route) => built.get(route)?.name === name;

/**
 * Without canOpen the navigator falls back to allowing every name.
 */
function navigator(canOpen?: (s: RouteSettings) => boolean) {
  return new Navigator({ onGenerateRoute: factory, initialRoute: '/', canOpen });
}

describe('Navigator', () => {
  it('pushes by name with the argument and completes the push with the popped value', async () => {
    const nav = navigator();
    const result = nav.pushNamed<string>('/settings-details', 'security');
    expect(names(nav)).toEqual(['/', '/settings-details']);
    expect(built.get(nav.top!.route)).toEqual({ name: '/settings-details', arguments: 'security' });

    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('keeps the last route: pop on a single route does nothing', () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top route and hands the replaced route its result', async () => {
    const nav = navigator();
    // This promise belongs to the entry about to be replaced, so it settles with the replacement's
    // result argument and not with a later pop.
    const first = nav.pushNamed('/note-read-page-through-home', 'n1');
    // The undefined is the new route's argument; "swapped" goes to the route being replaced.
    const second = nav.pushReplacementNamed(
      '/note-create-through-note-read-only',
      undefined,
      'swapped',
    );
    expect(names(nav)).toEqual(['/', '/note-create-through-note-read-only']);
    await expect(first).resolves.toBe('swapped');
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  // The walk starts at the top and stops at the first match. For "/settings" the four routes
  // shrink from keep 4 to 3 to 2, so "/" and "/settings" stay and "/home" lands on them.
  it.each([
    { keep: 'nothing', predicate: removeAll, after: ['/home'] },
    { keep: 'up to "/"', predicate: named('/'), after: ['/', '/home'] },
    {
      keep: 'up to "/settings"',
      predicate: named('/settings'),
      after: ['/', '/settings', '/home'],
    },
  ])('push and remove until keeps $keep', async ({ predicate, after }) => {
    const nav = navigator();
    const pushes = ['/settings', '/settings-details', '/todos'].map((n) => nav.pushNamed(n));
    const home = factory({ name: '/home' });
    // Not awaited, because "/home" is never popped here and its promise stays pending.
    void nav.pushAndRemoveUntil(home, predicate);
    expect(names(nav)).toEqual(after);
    // every removed route's push completes with no value
    const removed = ['/settings', '/settings-details', '/todos'].filter((n) => !after.includes(n));
    for (const [i, n] of ['/settings', '/settings-details', '/todos'].entries()) {
      // Only the removed routes are awaited; the push of a route that was kept is still pending
      // and would hang the test.
      if (removed.includes(n)) await expect(pushes[i]).resolves.toBeUndefined();
    }
  });

  it('removes a route below the top and completes its push', async () => {
    const nav = navigator();
    const dialog = dialogRoute(() => null);
    const closed = nav.push(dialog);
    // Taken now, while the dialog is on top, because top names another entry after the next push.
    const entry = nav.top!;
    nav.pushNamed('/auth');
    expect(nav.removeRoute(entry)).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/auth']);
    // Two routes are left, so the refusal comes from the entry being gone and not from the rule
    // that keeps the last route.
    expect(nav.removeRoute(entry)).toBe(false);
  });

  it('refuses names the session may not open, without building them', async () => {
    // The spy records each name that reaches the factory, which shows that a refused name is
    // turned away before a route is built.
    const generate = vi.fn(factory);
    const nav = new Navigator({
      onGenerateRoute: generate,
      initialRoute: '/',
      canOpen: (s) => s.name === '/' || s.name === '/auth',
    });
    const listener = vi.fn();
    nav.subscribe(listener);
    await expect(nav.pushNamed('/settings')).resolves.toBeUndefined();
    await expect(nav.pushReplacementNamed('/settings')).resolves.toBeUndefined();
    await expect(nav.pushNamedAndRemoveUntil('/settings', removeAll)).resolves.toBeUndefined();
    // The single call is the initial route, built by the constructor.
    expect(generate.mock.calls.map(([s]) => s.name)).toEqual(['/']);
    expect(listener).not.toHaveBeenCalled();
    void nav.pushNamed('/auth');
    // Listeners run synchronously inside the push, so there is nothing to await.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies listeners with a new stack array on every change', () => {
    const nav = navigator();
    const seen: (readonly unknown[])[] = [];
    // The navigator assigns the new array before it calls listeners, so each one reads the
    // finished change: two routes after the push, one after the pop.
    nav.subscribe(() => seen.push(nav.stack));
    void nav.pushNamed('/a');
    nav.pop();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.map((s) => s.length)).toEqual([2, 1]);
  });
});

describe('Navigator back press', () => {
  it('asks the top route: false keeps it, true pops it with no value', async () => {
    const nav = navigator();
    const pushed = nav.pushNamed('/auth');
    let allow = false;
    // The handler reads the variable when it is asked, so one registration serves both presses.
    nav.top!.addWillPop(async () => allow);
    await expect(nav.handleBackPress()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', '/auth']);
    allow = true;
    await expect(nav.handleBackPress()).resolves.toBe(true);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('asks the single last route too, but keeps it', async () => {
    const nav = navigator();
    const handler = vi.fn(() => true);
    nav.top!.addWillPop(handler);
    // The handler said yes; the false comes from pop, which will not close a single route.
    // Handlers are asked first, so a last screen can still react to a back press.
    await expect(nav.handleBackPress()).resolves.toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('does not pop a different route when the stack changed while the handler ran', async () => {
    const nav = navigator();
    void nav.pushNamed('/home');
    // the handler opens a question and answers after the user pushed another screen
    nav.top!.addWillPop(async () => {
      // Runs while the back press is waiting for the answer. By the time true arrives "/home" is
      // no longer on top, and popping then would close "/settings" instead.
      void nav.pushNamed('/settings');
      return true;
    });
    await expect(nav.handleBackPress()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', '/home', '/settings']);
  });

  it('stops asking once a handler is removed', async () => {
    const nav = navigator();
    void nav.pushNamed('/auth');
    const remove = nav.top!.addWillPop(() => false);
    remove();
    // With no handlers left, willPop has nobody to ask and lets the route go.
    await expect(nav.handleBackPress()).resolves.toBe(true);
  });
});

describe('Navigator push check', () => {
  it('asks before every push of a route object, by name or not, and a refusal changes nothing', async () => {
    const allowed = new Set(['open']);
    const nav = new Navigator({
      onGenerateRoute: factory,
      initialRoute: '/',
      // Dialogs pass whatever their screen; a page passes only when its screen is in the set.
      canPush: (route) => route.kind === 'dialog' || allowed.has(route.screen ?? ''),
    });
    const before = nav.stack;
    expect(await nav.push(pageRoute(() => null, 'Secret'))).toBeUndefined();
    expect(await nav.pushReplacement(pageRoute(() => null, 'Secret'))).toBeUndefined();
    expect(
      await nav.pushAndRemoveUntil(
        pageRoute(() => null, 'Secret'),
        removeAll,
      ),
    ).toBeUndefined();
    // Compares identity, not content: a refused push must not even put an equal new array in
    // place, since that would count as a change to subscribers.
    expect(nav.stack).toBe(before);
    void nav.push(pageRoute(() => null, 'open'));
    void nav.push(dialogRoute(() => null));
    // The initial route, the open page and the dialog. The constructor places the initial route
    // without asking canPush.
    expect(nav.stack).toHaveLength(3);
  });
});
