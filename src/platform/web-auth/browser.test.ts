// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupWebAuth } from './browser';
import { WEB_AUTH_CHANNEL, WebAuthCancelled } from './index';

/**
 * The redirect address every case expects; the rejected addresses in the first test are variations
 * of it.
 */
const REDIRECT = 'https://diary.example.org/oauth2redirect.html';

/**
 * Replaces window.open with a stub that returns a bare object holding only `closed`, the one
 * property the sign-in reads from its window. The caller gets the same object, so setting `closed`
 * later is how a test closes the window.
 */
function fakePopup() {
  const popup = { closed: false };
  vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  return popup;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sign-in window', () => {
  it('takes from the channel only an address at exactly the redirect page', async () => {
    fakePopup();
    const done = new PopupWebAuth().authenticate(
      'https://www.dropbox.com/oauth2/authorize',
      REDIRECT,
    );
    // A channel never receives its own messages, so the test posts from a second one of the same
    // name, as another page would.
    const page = new BroadcastChannel(WEB_AUTH_CHANNEL);
    page.postMessage('https://elsewhere.example.org/?code=stolen');
    page.postMessage(42);
    // the redirect address as a prefix only, another path, another origin with the same path
    page.postMessage(`${REDIRECT}.evil.example.org/?code=stolen`);
    page.postMessage(`${REDIRECT}x?code=stolen`);
    page.postMessage(`${REDIRECT}/more?code=stolen`);
    page.postMessage('https://diary.example.org/other.html?code=stolen');
    page.postMessage('https://diary.example.org.evil.example/oauth2redirect.html?code=stolen');
    page.postMessage('http://diary.example.org/oauth2redirect.html?code=stolen');
    page.postMessage('not an address');
    // messages arrive in order: the foreign ones are seen, and passed over, first
    page.postMessage(`${REDIRECT}?code=abc&state=xyz`);
    await expect(done).resolves.toBe(`${REDIRECT}?code=abc&state=xyz`);
    page.close();
  });

  it('fails when the window is blocked, closed by the user, or left open too long', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new PopupWebAuth().authenticate('u', REDIRECT)).rejects.toBeInstanceOf(
      WebAuthCancelled,
    );

    // The fake clock must be in place before authenticate runs, because that call starts its
    // timers at once.
    vi.useFakeTimers();
    const popup = fakePopup();
    const closed = new PopupWebAuth().authenticate('u', REDIRECT);
    popup.closed = true;
    // The poll at 500 ms sees the closed window and grants another 500 ms for a late message, so
    // the rejection falls at exactly 1000 ms.
    vi.advanceTimersByTime(1000);
    await expect(closed).rejects.toThrow('The sign-in was cancelled');

    fakePopup();
    // This window stays open, so the polls find nothing and only the time-out can end the wait.
    const late = new PopupWebAuth().authenticate('u', REDIRECT, { timeoutMs: 5000 });
    vi.advanceTimersByTime(5000);
    await expect(late).rejects.toThrow('The sign-in timed out');
  });
});
