import { WEB_AUTH_CHANNEL, WEB_AUTH_TIMEOUT_MS, WebAuthCancelled, type WebAuth } from './index';

/**
 * Whether an address is an answer at the redirect address: the same origin and exactly the
 * same path (only its query and fragment may differ), so neither "…/oauth2redirect.html.evil"
 * nor "…/oauth2redirect.html/x" nor another page of the origin counts.
 */
export function isRedirectAnswer(address: unknown, redirectUri: string): address is string {
  if (typeof address !== 'string') return false;
  try {
    const answer = new URL(address);
    const expected = new URL(redirectUri);
    return answer.origin === expected.origin && answer.pathname === expected.pathname;
  } catch {
    return false;
  }
}

/**
 * Sign-in in a popup window. The provider sends the popup on to the app's redirect page, which
 * posts its own address on a same-origin broadcast channel and closes itself; only an address
 * at exactly the expected redirect address is taken. The opener is not needed, so this also works
 * when the provider's pages cut the link to it.
 */
export class PopupWebAuth implements WebAuth {
  authenticate(
    url: string,
    redirectUri: string,
    options: { timeoutMs?: number } = {},
  ): Promise<string> {
    const channel = new BroadcastChannel(WEB_AUTH_CHANNEL);
    const popup = window.open(url, 'nookrest-sign-in', 'popup,width=520,height=720');
    if (!popup) {
      channel.close();
      return Promise.reject(new WebAuthCancelled('The sign-in window could not be opened'));
    }
    return new Promise<string>((resolve, reject) => {
      const finish = (fn: () => void) => {
        clearTimeout(timeout);
        clearInterval(watch);
        channel.close();
        fn();
      };
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const address = event.data;
        if (!isRedirectAnswer(address, redirectUri)) return;
        finish(() => resolve(address));
      };
      const timeout = setTimeout(
        () => finish(() => reject(new WebAuthCancelled('The sign-in timed out'))),
        options.timeoutMs ?? WEB_AUTH_TIMEOUT_MS,
      );
      // A closed window is noticed by looking; no event tells of it across origins.
      const watch = setInterval(() => {
        if (popup.closed) {
          // The redirect page may close itself right after posting: give its message a turn.
          setTimeout(
            () => finish(() => reject(new WebAuthCancelled('The sign-in was cancelled'))),
            500,
          );
          clearInterval(watch);
        }
      }, 500);
    });
  }
}
