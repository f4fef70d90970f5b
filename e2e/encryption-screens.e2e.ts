/*
 * Walks the encryption screens of the built app in a real browser, signed in as the guest user. It
 * is one long scenario in which each step needs the state left by the one before: set-up yields
 * the recovery code, locking makes the unlock dialog appear, and the code read during set-up later
 * opens the locked list. The helpers return Playwright locators, which are looked up again at each
 * use, so they can be kept while dialogs and routes come and go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';

/**
 * Spaces inside a passphrase are accepted, while blanks at its ends are refused, so this one value
 * serves set-up, the storage search and both unlock attempts built from it.
 */
const PASSPHRASE = 'correct horse battery';

/** The route on top of the stack (the only one that takes input). */
const top = (page: Page) => page.locator('.navigator > .route:not([inert]):not(.route-leave)');
const dialog = (page: Page) => page.getByRole('dialog');
const lockRow = (page: Page) => page.getByTestId('encryption-lock-row');
/** Waits until the settings screen's lock row reads exactly this text. */
const rowReads = (page: Page, text: string) =>
  lockRow(page)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: 30000 });

/**
 * Writing the user id alone changes nothing on the screen. The reload starts the app again with
 * the id in place, and the home screen appearing shows that it was taken as a signed-in guest.
 */
async function signInAsGuest(session: AppSession) {
  const { page } = session;
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  await page.reload();
  await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
}

/**
 * The void drops whatever pushNamed returns, so evaluate comes back without waiting on it. Callers
 * have to wait for the new screen themselves.
 */
const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => void window.__nookrest!.navigator.pushNamed(n), name);

describe('encryption screens in the browser', () => {
  let session: AppSession | undefined;
  // The session is still undefined when openApp itself failed, hence the optional call.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('sets up with a recovery code shown once, locks, and unlocks by passphrase and by code', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session);
    await pushNamed(page, '/encryption-settings');
    await top(page).getByTestId('encryption-settings-page').waitFor();
    const toggle = page.getByRole('switch', { name: /^Enable note encryption/ });
    expect(await toggle.isChecked()).toBe(false);

    // set-up: explainer, passphrase twice with the acknowledgement, the code, Done
    await toggle.click();
    await dialog(page).getByRole('button', { name: 'Continue' }).click();
    // Without exact, the label would also match "Confirm passphrase", and Playwright refuses to
    // fill a locator that finds two fields.
    await dialog(page).getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await dialog(page).getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
    await dialog(page)
      .getByRole('checkbox', { name: 'I understand there is no way to recover' })
      .check();
    await dialog(page).getByRole('button', { name: 'Set passphrase' }).click();
    const codeText = dialog(page).getByTestId('recovery-code');
    await codeText.waitFor({ timeout: 30000 });
    const code = (await codeText.textContent())!;
    // Five groups of five joined by hyphens, 29 characters in all. The letters i, l and o and the
    // digits 0 and 1 do not occur, as they are easily confused when copied by hand.
    expect(code).toMatch(/^[a-hjkmnp-z2-9]{5}(-[a-hjkmnp-z2-9]{5}){4}$/);
    // Encryption already counts as enabled while the code is still on show, before Done is
    // pressed.
    expect(await toggle.isChecked()).toBe(true);
    await dialog(page)
      .getByRole('checkbox', { name: 'I have written down my recovery code' })
      .check();
    await dialog(page).getByRole('button', { name: 'Done' }).click();
    await page.getByRole('status').filter({ hasText: 'Encryption enabled' }).waitFor();
    // The next check reads the row once without retrying, so the dialog has to be out of the
    // document first.
    await page.waitForFunction(() => !document.querySelector('.route-dialog'));
    expect(await lockRow(page).textContent()).toBe('Lock encrypted notes');

    // neither the passphrase nor the code is kept in the key-value store
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(PASSPHRASE);
    // The code is lower case by the pattern above, so lowering the stored text finds it in either
    // case. The hyphens are taken out here and kept in the next check: abcde-fghjk is searched for
    // as abcdefghjk and as it stands.
    expect(stored.toLowerCase()).not.toContain(code.replace(/-/g, ''));
    expect(stored).not.toContain(code);

    // lock, then unlock through the dialog: a wrong passphrase first
    await lockRow(page).click();
    await rowReads(page, 'Unlock encrypted notes');
    await lockRow(page).click();
    await dialog(page).getByLabel('Passphrase', { exact: true }).fill('not the passphrase');
    await dialog(page).getByRole('button', { name: 'Unlock', exact: true }).click();
    await dialog(page).getByText('Incorrect passphrase').waitFor({ timeout: 30000 });
    // Blanks at either end are refused, never trimmed away.
    await dialog(page).getByLabel('Passphrase', { exact: true }).fill(`  ${PASSPHRASE} `);
    await dialog(page).getByRole('button', { name: 'Unlock', exact: true }).click();
    await dialog(page).getByText('A passphrase cannot start or end with a space').waitFor();
    await dialog(page).getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await dialog(page).getByRole('button', { name: 'Unlock', exact: true }).click();
    // A plain text filter ignores case and accepts substrings, so "Lock encrypted notes" would
    // also fit "Unlock encrypted notes". The anchors in rowReads keep the two states apart.
    await rowReads(page, 'Lock encrypted notes');

    // the list opened by name while locked offers to unlock; the recovery code opens it
    await lockRow(page).click();
    await rowReads(page, 'Unlock encrypted notes');
    await pushNamed(page, '/encrypted-notes');
    const list = top(page).getByTestId('encrypted-notes-page');
    await list.getByText('Encrypted notes are locked').waitFor();
    await list.getByRole('button', { name: 'Unlock', exact: true }).click();
    await dialog(page)
      .getByRole('button', { name: 'Forgot passphrase? Use recovery code' })
      .click();
    // The code was shown in lower case, so typing it in capitals proves that case does not matter
    // on entry.
    await dialog(page).getByLabel('Recovery code', { exact: true }).fill(code.toUpperCase());
    await dialog(page).getByRole('button', { name: 'Unlock', exact: true }).click();
    // No note was encrypted in this run, so the empty-list text is the sign that the list has
    // opened.
    await list.getByText('No encrypted notes yet').waitFor({ timeout: 30000 });

    // leaving the list locks the session again
    await list.getByRole('button', { name: 'Lock', exact: true }).click();
    await top(page).getByTestId('encryption-settings-page').waitFor();
    await rowReads(page, 'Unlock encrypted notes');
    expect(session.errors).toEqual([]);
  }, 120000);
});
