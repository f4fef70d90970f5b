/*
 * Drives the two sign-in locks through the real screens: a four-digit PIN, and a fingerprint
 * answered by a virtual authenticator. Each test signs up a fresh user, switches a lock on in the
 * security settings, and in most cases restarts the app to see which screen comes up. Every suite
 * keeps its open session in a variable that afterEach closes, so a failed test still releases its
 * browser.
 */
import { createHash } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  openAuthApp,
  openSecuritySettings,
  restart,
  signUp,
  toast,
  uniqueEmail,
  waitForTop,
} from './support/auth-helpers';
import type { AppSession } from './support/browser';

const PASSWORD = 'correct-horse-7';

/**
 * Clicks the on-screen keys one after another. The exact match keeps a digit from also matching a
 * button whose name merely contains it.
 */
async function pressDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) {
    await page.getByRole('button', { name: d, exact: true }).click();
  }
}

/**
 * Counts at once without waiting, so a change that takes time is awaited with waitForFunction
 * instead.
 */
const filledDots = (page: Page) => page.locator('.pin-dot-filled').count();

/** A virtual platform authenticator with user verification, through the DevTools protocol. */
async function addAuthenticator(cdp: CDPSession, isUserVerified: boolean): Promise<string> {
  // isUserVerified decides whether the simulated fingerprint check succeeds, and
  // automaticPresenceSimulation lets the authenticator answer with no gesture from the test. The
  // returned id is needed to change or remove it later.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

const PIN_SWITCH = 'Enable PIN login';
const FINGERPRINT_SWITCH = 'Enable fingerprint login';

/** A switch of the security section, by its title; `checked` waits for that state. */
const lockSwitch = (page: Page, title: string, checked?: boolean) =>
  page.getByRole('switch', { name: title, checked });

/**
 * Reads the present state only; to wait for a change, pass checked to lockSwitch and wait for the
 * result.
 */
async function switchState(page: Page, title: string): Promise<boolean> {
  return lockSwitch(page, title).isChecked();
}

describe('PIN lock', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // The session is still undefined if opening the app failed, hence the optional call.
    await session?.close();
    session = undefined;
  });

  it('switched on with a new PIN, shows the PIN screen at the next start; a wrong PIN is refused', async () => {
    session = await openAuthApp();
    const { page } = session;
    await signUp(page, uniqueEmail('pin'), PASSWORD);
    await openSecuritySettings(page);
    expect(await switchState(page, PIN_SWITCH)).toBe(false);

    await lockSwitch(page, PIN_SWITCH).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Reset PIN').waitFor();
    const [first, second] = [
      dialog.getByPlaceholder('Enter your PIN'),
      dialog.getByPlaceholder('Confirm your new PIN'),
    ];
    await first.fill('1234');
    await second.fill('1243');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, "PINs don't match");
    // The mismatch left the dialog open with 1234 in the first field, so only the second is
    // refilled. The letter is dropped from 12a34, which leaves 1234 and makes the two match.
    await second.fill('12a34');
    expect(await second.inputValue()).toBe('1234');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await dialog.waitFor({ state: 'detached' });
    await lockSwitch(page, PIN_SWITCH, true).waitFor();

    // Neither the PIN nor its digest is kept in localStorage.
    const digest = createHash('sha256').update('1234').digest('hex');
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(digest);
    // The quotes limit the match to a whole key or value, so the digits 1234 inside a longer
    // number, such as a time, do not count.
    expect(stored).not.toContain('"1234"');

    await restart(page);
    await waitForTop(page, 'PINAuthPage');
    expect(await page.getByText('Enter your PIN', { exact: true }).count()).toBe(1);
    // Three digits, two taken back, three more: the check starts with the fourth entered digit.
    await pressDigits(page, '129');
    await page.getByRole('button', { name: 'backspace' }).click();
    await page.getByRole('button', { name: 'backspace' }).click();
    // Three digits less two leaves one dot, for the digit 1.
    expect(await filledDots(page)).toBe(1);
    // The entry is now 1999, whose fourth digit starts the check without a submit button.
    await pressDigits(page, '999');
    await toast(page, 'Wrong PIN');
    await page.waitForFunction(() => document.querySelectorAll('.pin-dot-filled').length === 0);
    expect(await page.locator('[data-screen=PINAuthPage]').count()).toBe(1);

    // The entry was cleared after the refusal, so these four digits form a complete new attempt.
    await pressDigits(page, '1234');
    await waitForTop(page, 'HomePage');
    expect(session.errors).toEqual([]);
  });

  it('"Sign in with Email" opens the sign-in screen, whose back arrow returns to the PIN screen', async () => {
    session = await openAuthApp();
    const { page } = session;
    await signUp(page, uniqueEmail('pin-mail'), PASSWORD);
    await openSecuritySettings(page);
    await lockSwitch(page, PIN_SWITCH).click();
    const dialog = page.getByRole('dialog');
    // Two equal but short entries pass the comparison, so the refusal can only be about the
    // length.
    await dialog.getByPlaceholder('Enter your PIN').fill('12');
    await dialog.getByPlaceholder('Confirm your new PIN').fill('12');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Please enter a 4-digit PIN');
    await dialog.getByPlaceholder('Enter your PIN').fill('5678');
    await dialog.getByPlaceholder('Confirm your new PIN').fill('5678');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await dialog.waitFor({ state: 'detached' });

    await restart(page);
    await waitForTop(page, 'PINAuthPage');
    // The fingerprint lock is off: its key is an empty space.
    await page.getByTestId('fingerprint-space').waitFor();
    // Two digits are too few to start a check; they are there to show that leaving the screen
    // discards them.
    await pressDigits(page, '56');
    await page.getByText('Sign in with Email').click();
    await waitForTop(page, 'AuthPage');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForTop(page, 'PINAuthPage');
    // the digits typed before are cleared once the screen is back on top
    await page.waitForFunction(() => document.querySelectorAll('.pin-dot-filled').length === 0);
    expect(await filledDots(page)).toBe(0);
  });
});

describe('fingerprint lock', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // Signs up a user with the fingerprint lock on. The authenticator has to exist before the switch
  // is clicked, because switching on creates a credential in it; exactly one is expected
  // afterwards.
  async function enrolled(): Promise<{ page: Page; cdp: CDPSession; authenticatorId: string }> {
    session = await openAuthApp();
    const { page, context } = session;
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const authenticatorId = await addAuthenticator(cdp, true);
    await signUp(page, uniqueEmail('finger'), PASSWORD);
    await openSecuritySettings(page);
    await lockSwitch(page, FINGERPRINT_SWITCH).click();
    await lockSwitch(page, FINGERPRINT_SWITCH, true).waitFor();
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    return { page, cdp, authenticatorId };
  }

  it('signs the user in with a verified fingerprint at the next start', async () => {
    const { page } = await enrolled();
    // The authenticator still verifies the user, so no click is needed on the way to the home
    // page.
    await restart(page);
    // The sign-in screen starts the prompt by itself; the authenticator answers it.
    await waitForTop(page, 'HomePage', 30000);
  });

  it('reports a failed fingerprint and stays signed out; the key tries again', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    // Set before the restart because the prompt starts by itself, and it must meet an
    // authenticator that refuses verification.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await restart(page);
    await waitForTop(page, 'AuthPage', 30000);
    await toast(page, 'Fingerprint login failed');
    expect(await page.locator('[data-screen=HomePage]').count()).toBe(0);

    // Verification works again from here, but the failed prompt is over, so the fingerprint key
    // has to start another.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'fingerprint' }).click();
    await waitForTop(page, 'HomePage', 30000);
  });

  it('switches the lock off without a fingerprint, and cannot switch it on without an authenticator', async () => {
    const { page, cdp, authenticatorId } = await enrolled();
    // With the authenticator gone, no prompt could be answered, so reaching the off state shows
    // that switching off needs none.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    await lockSwitch(page, FINGERPRINT_SWITCH).click();
    await lockSwitch(page, FINGERPRINT_SWITCH, false).waitFor();
    await lockSwitch(page, FINGERPRINT_SWITCH).click();
    await toast(page, "device doesn't support fingerprint");
    // The refused attempt must leave the switch off, not just show the message.
    expect(await switchState(page, FINGERPRINT_SWITCH)).toBe(false);
  });
});
