import { WebAuthCancelled, type WebAuth } from '../../src/platform/web-auth/index';

/**
 * The browser sign-in as a test plays it against the stand-in: it opens the authorization
 * address, where the stand-in answers at once with a redirect, and returns where that redirect
 * leads. `answer` may change the returned address (a forged state, a missing code).
 */
export class FollowingWebAuth implements WebAuth {
  readonly opened: string[] = [];
  answer: (callback: string) => string = (c) => c;

  async authenticate(url: string, redirectUri: string): Promise<string> {
    this.opened.push(url);
    const res = await fetch(url, { redirect: 'manual' });
    const location = res.headers.get('location');
    if (res.status !== 302 || !location?.startsWith(redirectUri)) {
      throw new WebAuthCancelled(`sign-in page answered ${res.status}`);
    }
    return this.answer(location);
  }
}
