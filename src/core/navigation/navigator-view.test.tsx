// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator } from './navigator';
import { NavigatorView, useWillPop, DIALOG_SURFACE_ATTRIBUTE } from './navigator-view';
import { bindBrowserBack } from './browser-back';
import { dialogRoute, pageRoute } from './route';

// React expects this flag wherever act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The count lives only in component state, so a label that still shows it proves the component was
 * never unmounted.
 */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-label={props.label} onClick={() => setN(n + 1)}>
      {props.label}:{n}
    </button>
  );
}

function Guarded(props: { allow: () => boolean }) {
  useWillPop(props.allow);
  return <p>guarded</p>;
}

let root: Root | undefined;
let el: HTMLElement;
/**
 * The container is attached to the document because focus only works on connected elements, and
 * NavigatorView moves the focus when dialogs open and close.
 */
function mount(nav: Navigator) {
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  act(() => root!.render(<NavigatorView navigator={nav} />));
}
const click = (node: Element) =>
  act(() => {
    // React listens at the root container, so the event has to bubble to reach an onClick handler.
    node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
const button = (label: string) => el.querySelector(`[data-label="${label}"]`)!;

// Unmounting inside act runs the effect cleanups, which clear pending timers and key listeners
// before the next test. Real timers come back last, since the dialog test replaces them.
afterEach(() => {
  act(() => root?.unmount());
  el?.remove();
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps lower pages mounted with their state, and only the top route takes input', () => {
    const nav = new Navigator({
      onGenerateRoute: (s) => pageRoute(() => <Counter label={s.name} />),
      initialRoute: 'home',
    });
    mount(nav);
    click(button('home'));
    act(() => void nav.pushNamed('detail'));
    const [home, detail] = [...el.querySelectorAll('.route')];
    expect(home.hasAttribute('inert')).toBe(true);
    expect(detail.hasAttribute('inert')).toBe(false);

    act(() => void nav.pop());
    // The 1 comes from the click made before detail was pushed.
    expect(button('home').textContent).toBe('home:1');
    expect(el.querySelector('.route')!.hasAttribute('inert')).toBe(false);
    expect(button('detail')).toBeNull();
  });

  it('closes a dialog with no value on a tap beside its surface, not on one inside it', async () => {
    // With fake timers the leaving transition ends only when the test moves the clock.
    vi.useFakeTimers();
    const nav = new Navigator({
      onGenerateRoute: () => pageRoute(() => <p>page</p>),
      initialRoute: '/',
    });
    mount(nav);
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(
        dialogRoute(() => (
          <div {...{ [DIALOG_SURFACE_ATTRIBUTE]: '' }}>
            <span className="inside">card</span>
          </div>
        )),
      );
    });
    // The click bubbles to the route's handler, which finds the surface attribute on an ancestor
    // of the target and leaves the dialog open.
    click(el.querySelector('.inside')!);
    expect(nav.stack).toHaveLength(2);

    // This element wraps the surface, so no ancestor carries the attribute and the route is
    // removed without a result.
    click(el.querySelector('.route-dialog-page')!);
    expect(nav.stack).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
    // the dialog stays on screen while it leaves, then unmounts
    expect(el.querySelector('.route-dialog.route-leave')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    expect(el.querySelector('.route-dialog')).toBeNull();
  });

  it('sends the browser back button to the top page and keeps the address bar at the base', async () => {
    const nav = new Navigator({
      onGenerateRoute: () => pageRoute(() => <p>page</p>),
      initialRoute: '/',
    });
    let allow = false;
    // Starts away from the base, so the next check shows that binding itself resets the address.
    window.history.replaceState(null, '', '/settings');
    const stop = bindBrowserBack(nav, window, '/');
    expect(window.location.pathname).toBe('/');
    mount(nav);
    act(() => void nav.push(pageRoute(() => <Guarded allow={() => allow} />)));

    // Going back is asynchronous, so the listener is added before the call. It runs after the one
    // from bindBrowserBack, which was registered earlier and has put the guard back by then.
    const back = async () => {
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await popped;
      // The will-pop answer is awaited, so the stack may change after popstate; the empty act lets
      // those promises settle and React render.
      await act(async () => {});
      // the guard entry is back on top, ready for the next press
      expect(window.history.state?.['nookrest-back-guard']).toBe(true);
    };
    await back();
    expect(nav.stack).toHaveLength(2);
    allow = true;
    await back();
    expect(nav.stack).toHaveLength(1);
    expect(window.location.pathname).toBe('/');
    // The window outlives this test, and a listener left on it would keep driving this navigator.
    stop();
  });
});
