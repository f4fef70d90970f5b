/*
 * Runs the window's background listener against bare event targets, so the order of events and the
 * visibility state are entirely in the test's hands.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppWindow } from './browser';

/** A window and its document as far as the listeners go; `visibilityState` is set by the test. */
function fakeWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), { close: () => undefined, document });
  return { win, document };
}

describe('BrowserAppWindow.onBackground', () => {
  it('calls the listener when the page is hidden or left, not when it comes back, until unsubscribed', () => {
    const { win, document } = fakeWindow();
    const calls: string[] = [];
    const stop = new BrowserAppWindow(win as unknown as Window).onBackground(() =>
      calls.push(document.visibilityState),
    );
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    stop();
    win.dispatchEvent(new Event('pagehide'));
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The first entry comes from the hidden page. Its return to view adds nothing, then "pagehide"
    // adds the second entry, which reads "visible" because the state was not changed before it.
    // The two events after `stop` add none.
    expect(calls).toEqual(['hidden', 'visible']);
  });
});
