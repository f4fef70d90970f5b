/**
 * The browser sign-in of an OAuth provider: opens the provider's page in a window of its own
 * and resolves with the address that window ends at, the redirect address with the answer in
 * its query. Fails when the user closes the window, when it cannot be opened, or after the
 * time-out.
 */
export interface WebAuth {
  authenticate(url: string, redirectUri: string, options?: { timeoutMs?: number }): Promise<string>;
}

/** The sign-in window was closed, blocked or timed out before the provider answered. */
export class WebAuthCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebAuthCancelled';
  }
}

/** How long a sign-in window may stay open. */
export const WEB_AUTH_TIMEOUT_MS = 300_000;

/** The channel on which the redirect page (public/oauth2redirect.html) hands its address back. */
export const WEB_AUTH_CHANNEL = 'nookrest-oauth-redirect';

/** A device without sign-in windows: every sign-in fails at once. */
export class UnavailableWebAuth implements WebAuth {
  authenticate(): Promise<string> {
    return Promise.reject(new WebAuthCancelled('The sign-in window could not be opened'));
  }
}
