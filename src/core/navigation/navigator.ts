import { printer } from '../logger/logger';
import type { Route, RouteFactory, RouteSettings } from './route';

const log = printer();

/** Asked before the top route is popped by a back press; false keeps the route. */
export type WillPopHandler = () => boolean | Promise<boolean>;
/** Tells which routes stay when a route is pushed with `pushAndRemoveUntil`. */
export type RoutePredicate = (route: Route) => boolean;

let nextEntryId = 1;

/** A route on the stack together with the promise its pusher awaits. */
export class RouteEntry {
  readonly id = nextEntryId++;
  readonly result: Promise<unknown>;
  private settleResult!: (value: unknown) => void;
  private readonly willPopHandlers = new Set<WillPopHandler>();

  constructor(readonly route: Route) {
    this.result = new Promise((resolve) => {
      this.settleResult = resolve;
    });
  }

  /** Registers a will-pop handler; returns the function that removes it. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.add(handler);
    return () => {
      this.willPopHandlers.delete(handler);
    };
  }

  /** True when every handler lets the route go (a route without handlers always does). */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal called by the navigator when the entry leaves the stack. */
  complete(value: unknown): void {
    this.settleResult(value);
  }
}

export interface NavigatorOptions {
  /** Builds the route of a pushed name. */
  onGenerateRoute: RouteFactory;
  /** The first route, built through `onGenerateRoute`. */
  initialRoute?: string;
  /**
   * Decides whether a name may be opened now; a refused push changes nothing and resolves with
   * no value. Routes pushed directly (not by name) are not asked.
   */
  canOpen?: (settings: RouteSettings) => boolean;
  /**
   * Decides whether a route may be pushed now, whatever way it comes (by name or as a route
   * object); a refused push changes nothing and resolves with no value.
   */
  canPush?: (route: Route) => boolean;
}

/**
 * The in-memory screen stack of the application. Screens are pushed by route name with an
 * optional argument; each push returns a promise of the value the route is popped with. The
 * stack never follows the address bar.
 */
export class Navigator {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly onGenerateRoute: RouteFactory;
  private readonly canOpen: (settings: RouteSettings) => boolean;
  private readonly canPush: (route: Route) => boolean;

  constructor(options: NavigatorOptions) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.canOpen = options.canOpen ?? (() => true);
    this.canPush = options.canPush ?? (() => true);
    if (options.initialRoute !== undefined) {
      this.entries = [new RouteEntry(this.onGenerateRoute({ name: options.initialRoute }))];
    }
  }

  /** The routes from bottom to top; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Calls the listener after every change of the stack. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isCurrent(entry: RouteEntry): boolean {
    return this.top === entry;
  }

  contains(entry: RouteEntry): boolean {
    return this.entries.includes(entry);
  }

  /** True when there is a route below the top one to go back to. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    if (this.refuses(route)) return Promise.resolve(undefined);
    const entry = new RouteEntry(route);
    this.set([...this.entries, entry]);
    return entry.result as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routeFor({ name, arguments: args });
    return route ? this.push<T>(route) : Promise.resolve(undefined);
  }

  /** Replaces the top route; the replaced route's pusher receives `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    if (this.refuses(route)) return Promise.resolve(undefined);
    const old = this.top;
    const entry = new RouteEntry(route);
    this.set([...this.entries.slice(0, -1), entry]);
    old?.complete(result);
    return entry.result as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeFor({ name, arguments: args });
    return route ? this.pushReplacement<T>(route, result) : Promise.resolve(undefined);
  }

  /**
   * Pushes the route, then removes the routes below it from the top down until one satisfies
   * the predicate. A predicate that is always false leaves the new route alone on the stack.
   */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    if (this.refuses(route)) return Promise.resolve(undefined);
    let keep = this.entries.length;
    while (keep > 0 && !predicate(this.entries[keep - 1].route)) keep--;
    const removed = this.entries.slice(keep);
    const entry = new RouteEntry(route);
    this.set([...this.entries.slice(0, keep), entry]);
    for (const r of removed) r.complete(undefined);
    return entry.result as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeFor({ name, arguments: args });
    return route ? this.pushAndRemoveUntil<T>(route, predicate) : Promise.resolve(undefined);
  }

  /**
   * Closes the top route and completes its push with `result`. The last route stays: there is
   * nothing to go back to. Returns whether a route was closed.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.entries[this.entries.length - 1], result);
  }

  /** Closes the given route wherever it is on the stack; false when it is no longer there. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    if (!this.contains(entry) || this.entries.length === 1) return false;
    this.set(this.entries.filter((e) => e !== entry));
    entry.complete(result);
    return true;
  }

  /**
   * Pops the top route if its will-pop handlers allow it. The route is popped only if it is
   * still on top once the handlers have answered.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    const allowed = await entry.willPop();
    if (!allowed || !this.isCurrent(entry)) return false;
    return this.pop(result);
  }

  /** The browser's back button and a phone's back key land here. */
  handleBackPress(): Promise<boolean> {
    return this.maybePop();
  }

  private refuses(route: Route): boolean {
    if (this.canPush(route)) return false;
    log.w(`not pushing ${route.screen ?? route.kind}: refused in the current session`);
    return true;
  }

  private routeFor(settings: RouteSettings): Route | null {
    if (!this.canOpen(settings)) {
      log.w(`not opening ${settings.name}: refused in the current session`);
      return null;
    }
    return this.onGenerateRoute(settings);
  }

  private set(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

/** A predicate for `pushAndRemoveUntil` that removes every route. */
export const removeAll: RoutePredicate = () => false;
