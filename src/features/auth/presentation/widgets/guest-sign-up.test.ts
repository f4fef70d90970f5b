/*
 * Checks rules of the sign-in screen without rendering anything: when guest entry is offered, and
 * how the privacy address is built and opened. Session states are constructed directly and the
 * lock is passed in as a plain function, so no bloc or repository has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { Authenticated, Unauthenticated } from '../bloc/auth-session-bloc';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import { offersGuestEntry } from './guest-sign-up';
import { launchUrl, privacyPolicyUrl } from './privacy-policy';
import { MemoryUrlLauncher } from '../../../../platform/url-launcher/memory';

describe('offersGuestEntry', () => {
  // Rows two and three share the same state and differ only in the lock, which alone turns the
  // offer from true to false.
  it.each([
    ['nobody signed in yet', new Unauthenticated(null), false, true],
    ['the guest signed out without a lock', new Unauthenticated(GUEST_USER_ID), false, true],
    ['the guest with a lock on', new Unauthenticated(GUEST_USER_ID), true, false],
    ['a registered user signed out', new Unauthenticated('u1'), false, false],
    ['someone signed in', new Authenticated(LoggedInUser.getGuestUserModel(), true), false, false],
  ])('%s: %s', (_n, state, lockOn, offered) => {
    expect(offersGuestEntry(state, () => lockOn)).toBe(offered);
  });
});

describe('privacy link', () => {
  // The site's trailing slash is dropped, so the join gives no double slash.
  it('joins the configured site with the fixed path', () => {
    expect(privacyPolicyUrl('https://example.org/')).toBe(
      'https://example.org/privacy-policies/pellmoor',
    );
  });

  it('fails with "Could not launch" and the address when the browser opens nothing', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.refuse = true;
    await expect(launchUrl('https://example.org/p', launcher)).rejects.toThrow(
      'Could not launch https://example.org/p',
    );
  });
});
