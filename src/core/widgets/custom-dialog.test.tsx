// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Navigator } from '../navigation/navigator';
import { NavigatorView, useNavigator } from '../navigation/navigator-view';
import { pageRoute } from '../navigation/route';
import { cleanup, click, render } from '../../../test-support/react-render';
import { showCustomDialog } from './custom-dialog';

/**
 * Stands in for a real dialog body: it closes itself by popping the surrounding navigator, and the
 * popped value becomes the result of `showCustomDialog`.
 */
function Question() {
  const nav = useNavigator();
  return (
    <div>
      <p className="text">Leave?</p>
      <button className="yes" onClick={() => nav.pop(true)}>
        yes
      </button>
      <button className="no" onClick={() => nav.pop(false)}>
        no
      </button>
    </div>
  );
}

/**
 * Leaves the dialog open over a home page, so the stack holds two entries, and a length of 1 later
 * means that just the dialog has gone.
 */
function setup() {
  const nav = new Navigator({
    onGenerateRoute: () => pageRoute(() => <p>home</p>),
    initialRoute: '/',
  });
  const view = render(<NavigatorView navigator={nav} />);
  let result!: Promise<boolean | undefined>;
  // The push changes what the view draws; inside `act` the dialog is in the DOM before a test
  // queries it.
  act(() => {
    result = showCustomDialog<boolean>(nav, <Question />);
  });
  return { nav, el: view.container, result: () => result };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showCustomDialog', () => {
  // The false row matters because a popped false must arrive as false and not be mistaken for a
  // dismissal, which gives undefined.
  it.each([
    ['a value popped by the child', '.yes', true],
    ['false from a cancel button', '.no', false],
  ])('resolves with %s', async (_case, selector, expected) => {
    const { nav, el, result } = setup();
    expect(el.querySelector('[role=dialog] .custom-dialog-card .text')?.textContent).toBe('Leave?');
    click(el.querySelector(selector));
    await expect(result()).resolves.toBe(expected);
    expect(nav.stack).toHaveLength(1);
  });

  it('resolves with nothing on a tap beside the card, and stays open on a tap on the card', async () => {
    const { nav, el, result } = setup();
    // Clicks on the text and the card bubble through `.custom-dialog` as well, yet must not
    // dismiss. The card carries the dialog surface attribute and the wrapper around it does not.
    click(el.querySelector('.text'));
    click(el.querySelector('.custom-dialog-card'));
    expect(nav.stack).toHaveLength(2);
    click(el.querySelector('.custom-dialog'));
    await expect(result()).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('resolves with nothing on a back press', async () => {
    const { nav, result } = setup();
    await act(() => nav.handleBackPress());
    await expect(result()).resolves.toBeUndefined();
  });

  it('keeps the card above the on-screen keyboard', () => {
    const listeners: Record<string, () => void> = {};
    const vv = {
      height: 860,
      offsetTop: 0,
      // Keeps the latest listener under its event name, so the test can fire `resize` by hand.
      addEventListener: (name: string, f: () => void) => (listeners[name] = f),
      removeEventListener: () => undefined,
    };
    // The stubs must be in place before `setup`, because the dialog reads the viewport and
    // subscribes to it as it mounts.
    vi.stubGlobal('visualViewport', vv);
    vi.stubGlobal('innerHeight', 860);
    try {
      const { el } = setup();
      const page = el.querySelector<HTMLElement>('.custom-dialog')!;
      expect(page.style.marginBottom).toBe('0px');
      vv.height = 560; // the keyboard covers 300 px
      // Changing the height alone does nothing; the inset is recomputed on the event, as 860 - 560
      // - 0 = 300.
      act(() => listeners.resize());
      expect(page.style.marginBottom).toBe('300px');
      vv.height = 860;
      act(() => listeners.resize());
      expect(page.style.marginBottom).toBe('0px');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
