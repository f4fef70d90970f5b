import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import type { Navigator, RouteEntry, WillPopHandler } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The navigator of the application. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside of a NavigatorView');
  return nav;
}

/** The stack entry of the route this component is part of. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/** True while this component's route is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const nav = useNavigator();
  const entry = useRouteEntry();
  return useSyncExternalStore(
    nav.subscribe,
    () => entry !== null && nav.isCurrent(entry),
    () => entry !== null && nav.isCurrent(entry),
  );
}

/** Asks the handler before a back press closes this component's route. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => entry?.addWillPop(() => latest.current()), [entry]);
}

/** Marks the part of a dialog that is not its barrier: taps inside it do not close the dialog. */
export const DIALOG_SURFACE_ATTRIBUTE = 'data-dialog-surface';

interface Shown {
  stack: readonly RouteEntry[];
  /** Routes that left the stack and still play their leaving transition. */
  leaving: readonly RouteEntry[];
}

/** Where the focus was when each dialog opened: it returns there when the dialog closes. */
const openers = new WeakMap<RouteEntry, Element>();

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Gives the focus back to an element that can take it again (still shown and not inert). */
function refocus(target: Element | undefined): void {
  if (!(target instanceof HTMLElement) || !target.isConnected) return;
  if (target.closest('[inert]')) return;
  target.focus({ preventScroll: true });
}

function transitionMs(entry: RouteEntry): number {
  return entry.route.transitionMs ?? 0;
}

/**
 * Renders the whole stack: every route stays mounted while routes lie above it, so a page
 * keeps its state under the page pushed on top of it. Only the top route takes input.
 */
export function NavigatorView(props: { navigator: Navigator }) {
  const nav = props.navigator;
  const stack = useSyncExternalStore(
    nav.subscribe,
    () => nav.stack,
    () => nav.stack,
  );
  const [shown, setShown] = useState<Shown>({ stack, leaving: [] });

  if (shown.stack !== stack) {
    // Read before this render reaches the page: the focus is still where the dialog was opened.
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    for (const e of stack) {
      if (e.route.kind === 'dialog' && !shown.stack.includes(e) && focused) openers.set(e, focused);
    }
    // Dialogs that left play their leaving transition above the stack before they unmount.
    const left = shown.stack.filter(
      (e) => !stack.includes(e) && e.route.kind === 'dialog' && transitionMs(e) > 0,
    );
    setShown({ stack, leaving: [...shown.leaving, ...left] });
  }

  // A dialog that closed hands the focus back to where it was when it opened.
  const previous = useRef(stack);
  useEffect(() => {
    const closed = previous.current.filter((e) => !stack.includes(e) && e.route.kind === 'dialog');
    previous.current = stack;
    const last = closed[closed.length - 1];
    if (last) refocus(openers.get(last));
  }, [stack]);

  const leaving = shown.leaving;
  useEffect(() => {
    if (leaving.length === 0) return;
    const longest = Math.max(...leaving.map(transitionMs));
    const timer = setTimeout(() => {
      setShown((s) => ({ ...s, leaving: s.leaving.filter((e) => !leaving.includes(e)) }));
    }, longest);
    return () => clearTimeout(timer);
  }, [leaving]);

  const lastPage = stack.reduce((last, e, i) => (e.route.kind === 'page' ? i : last), -1);
  const all = [...stack, ...leaving];
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="navigator">
        {all.map((entry, i) => (
          <RouteHost
            key={entry.id}
            entry={entry}
            navigator={nav}
            state={i >= stack.length ? 'leaving' : i === stack.length - 1 ? 'top' : 'below'}
            covered={i < lastPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteHost(props: {
  entry: RouteEntry;
  navigator: Navigator;
  state: 'top' | 'below' | 'leaving';
  covered: boolean;
}) {
  const { entry, navigator: nav, state, covered } = props;
  const route = entry.route;
  // Rebuilt with the stack (a new language or theme reaches every screen); the element type
  // stays the same, so each screen keeps its own state.
  const content = route.build();
  const style = { '--route-ms': `${transitionMs(entry)}ms` } as CSSProperties;
  const classes = [
    'route',
    `route-${route.kind}`,
    state === 'leaving' ? 'route-leave' : 'route-enter',
  ];
  if (covered) classes.push('route-covered');

  const onBarrierClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!route.barrierDismissible || state !== 'top') return;
    if ((e.target as Element).closest(`[${DIALOG_SURFACE_ATTRIBUTE}]`)) return;
    nav.removeRoute(entry);
  };

  // The open dialog takes the focus; Escape closes it where a tap beside it would.
  const host = useRef<HTMLDivElement>(null);
  const isTopDialog = route.kind === 'dialog' && state === 'top';
  useEffect(() => {
    if (!isTopDialog) return;
    const el = host.current;
    if (el && !el.contains(document.activeElement)) {
      const first = el.querySelector<HTMLElement>(`.route-dialog-page :is(${FOCUSABLE})`);
      (first ?? el).focus({ preventScroll: true });
    }
    if (!route.barrierDismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      nav.removeRoute(entry);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTopDialog, route.barrierDismissible, nav, entry]);

  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        ref={host}
        tabIndex={route.kind === 'dialog' ? -1 : undefined}
        className={classes.join(' ')}
        style={style}
        inert={state !== 'top'}
        aria-hidden={covered || state === 'leaving' ? true : undefined}
        data-route-id={entry.id}
        data-screen={route.screen}
        role={route.kind === 'dialog' ? 'dialog' : undefined}
        aria-modal={route.kind === 'dialog' ? true : undefined}
        onClick={route.kind === 'dialog' ? onBarrierClick : undefined}
      >
        {route.kind === 'dialog' ? (
          <>
            <div
              className="route-barrier"
              style={{ background: route.barrierColor }}
              aria-hidden
              title={route.barrierLabel}
            />
            <div className="route-dialog-page">{content}</div>
          </>
        ) : (
          content
        )}
      </div>
    </RouteEntryContext.Provider>
  );
}
