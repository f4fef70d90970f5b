// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  listenForNotificationTaps,
  NOTIFICATION_TAP_MESSAGE,
  NOTIFICATION_TAP_PARAM,
  reportPageNotificationTap,
  takeLaunchTap,
} from './taps';

// Resets only the address; a launch tap already taken lives in the module's variable until a
// listener collects it.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('listenForNotificationTaps', () => {
  it('delivers the launch tap once and takes it out of the address, keeping the rest', () => {
    const payload = '{"noteId":"n1"}';
    window.history.replaceState(
      null,
      '',
      `/?keep=1&${NOTIFICATION_TAP_PARAM}=${encodeURIComponent(payload)}#top`,
    );
    takeLaunchTap(window);
    expect(window.location.search).toBe('?keep=1');
    expect(window.location.hash).toBe('#top');
    // The address may be rewritten before the app listens (the back-button guard does so).
    window.history.replaceState(null, '', '/');
    // The address no longer holds the parameter here, so the payload can only come from what
    // takeLaunchTap kept.
    const taps: string[] = [];
    const stop = listenForNotificationTaps(window, (p) => taps.push(p));
    expect(taps).toEqual([payload]);
    stop();
    // Listens and stops at once: a launch tap is handed out during the call itself, so a repeat
    // would already show up in the list.
    listenForNotificationTaps(window, (p) => taps.push(p))();
    expect(taps).toEqual([payload]);
  });

  it('delivers page notification clicks until it stops listening', () => {
    const taps: string[] = [];
    const stop = listenForNotificationTaps(window, (p) => taps.push(p));
    reportPageNotificationTap(window, '{"todos":true}');
    // A payload that is not a string is still a tap; it arrives as '', the second expected entry.
    reportPageNotificationTap(window, 42);
    stop();
    reportPageNotificationTap(window, '{"todos":true}');
    expect(taps).toEqual(['{"todos":true}', '']);
  });

  it('delivers the service worker’s tap messages and nothing else it posts', () => {
    const target = new EventTarget();
    // Must be in place before listening starts, since the container is read once at that moment;
    // configurable lets the property be deleted afterwards.
    Object.defineProperty(window.navigator, 'serviceWorker', { value: target, configurable: true });
    try {
      const taps: string[] = [];
      listenForNotificationTaps(window, (p) => taps.push(p));
      const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
      post({ type: NOTIFICATION_TAP_MESSAGE, payload: '{"noteId":"n2"}' });
      post({ type: 'other', payload: 'x' });
      // Unlike a page click, a worker message with a non-string payload is dropped entirely.
      post({ type: NOTIFICATION_TAP_MESSAGE, payload: 5 });
      expect(taps).toEqual(['{"noteId":"n2"}']);
    } finally {
      delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });
});
