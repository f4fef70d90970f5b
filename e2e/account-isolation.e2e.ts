import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { todoReminderEmbed } from '../src/features/notes/core/todo-reminder-codec';
import {
  openAuthApp,
  openSecuritySettings,
  restart,
  signUp,
  uniqueEmail,
  waitForTop,
} from './support/auth-helpers';
import type { AppSession } from './support/browser';
import { dialog, top } from './support/editor-helpers';

const pushNamed = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void window.__nookrest!.navigator.pushNamed(n, a), [
    name,
    arg,
  ] as const);
/**
 * Looked up afresh at each use, so the same call serves to wait for a count and then to read the
 * tile.
 */
const todosTile = (page: Page) => top(page).getByTestId('dashboard-todos');

/**
 * These texts must not occur in the app's own wording, or the search for them at the end would
 * fail without any leak.
 */
const GUEST_TITLE = 'Guest secret plans';
const GUEST_ITEMS = ['guest item one', 'guest item two'];
const GUEST_ERRAND = 'guest errand';

/** A backup of one guest note holding two checklist lines, one with a reminder tomorrow. */
function guestBackup(): string {
  const now = Date.now();
  // The body is JSON inside JSON. A line's list type sits on the line break that ends it, so each
  // item is its text followed by a "\n" with attributes; the reminder stands before the first
  // break and so belongs to the first item.
  const body = JSON.stringify([
    { insert: GUEST_ITEMS[0] },
    { insert: todoReminderEmbed('guest-reminder', now + 24 * 3_600_000) },
    { insert: '\n', attributes: { list: 'unchecked' } },
    { insert: GUEST_ITEMS[1] },
    { insert: '\n', attributes: { list: 'checked' } },
  ]);
  return JSON.stringify([
    {
      id: '3b7f9a2c-1d4e-4f6a-8b9c-0d1e2f3a4b5c',
      title: GUEST_TITLE,
      body,
      hash: 'hash-guest',
      plain_text: GUEST_ITEMS.join('\n'),
      created_at: now - 3_600_000,
      last_modified: now - 3_600_000,
      deleted: 0,
      tags: [],
    },
  ]);
}

/**
 * Imports the backup through the real settings page and returns once the message is shown. The
 * message names a count of 1, so the backup must hold exactly one note. The import page stays on
 * the stack.
 */
async function importBackup(page: Page, json: string): Promise<void> {
  await pushNamed(page, '/settings-details', 'import-and-export');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Import from JSON' }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(json) });
  await page
    .getByRole('status')
    .filter({ hasText: 'Imported 1 notes' })
    .waitFor({ timeout: 20000 });
}

describe('accounts on one device', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // The session is kept outside the test so that it is closed after a failure too; `?.` covers a
    // start that failed before there was one.
    await session?.close();
    session = undefined;
  });

  it('an account signed up after the guest locked the app sees none of the guest’s checklist items or note titles', async () => {
    session = await openAuthApp();
    const { page, context, baseUrl } = session;
    // Granted before the import, since the imported note carries a reminder.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    // The guest writes a note with checklist lines and a stand-alone item.
    await page.evaluate(() =>
      localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'),
    );
    // With the guest's id stored as the last user, this start goes to the home page without a
    // sign-in.
    await restart(page);
    await waitForTop(page, 'HomePage');
    await importBackup(page, guestBackup());
    await pushNamed(page, '/todos');
    await top(page).getByTestId('todos-overview-page').getByText(GUEST_ITEMS[0]).waitFor();
    await top(page).getByRole('button', { name: 'Add a todo' }).click();
    await dialog(page).getByLabel('What needs doing?').fill(GUEST_ERRAND);
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await top(page).getByText(GUEST_ERRAND).waitFor();
    // Shows that the title does appear for the guest. Without this, its absence later would prove
    // little.
    const guestPage = await top(page).getByTestId('todos-overview-page').textContent();
    expect(guestPage).toContain(GUEST_TITLE);

    // The guest switches the PIN lock on.
    await openSecuritySettings(page);
    await page.getByRole('switch', { name: 'Enable PIN login' }).click();
    // The guest accepts the warning that a forgotten PIN locks it out.
    const warning = page.getByRole('dialog').filter({ hasText: 'I accept the risk to continue' });
    await warning.getByRole('checkbox', { name: 'I accept the risk to continue' }).check();
    await warning.getByRole('button', { name: 'Done' }).click();
    const pin = page.getByRole('dialog').filter({ hasText: 'Reset PIN' });
    await pin.waitFor();
    await pin.getByPlaceholder('Enter your PIN').fill('2468');
    await pin.getByPlaceholder('Confirm your new PIN').fill('2468');
    await pin.getByRole('button', { name: 'Submit' }).click();
    // The dialog goes away once the PIN is accepted; restarting earlier could miss the PIN screen.
    await pin.waitFor({ state: 'detached' });

    // At the next start the PIN screen shows; a new account signs up from there.
    await restart(page);
    await waitForTop(page, 'PINAuthPage');
    await page.getByText('Sign in with Email').click();
    await signUp(page, uniqueEmail('isolation'), 'correct-horse-7');

    // The guest has two open items, one from the note and the errand, and one completed. If they
    // leaked into the new account, the tile would not come to rest at zero for both.
    await todosTile(page)
      .filter({ hasText: /Open 0/ })
      .waitFor({ timeout: 15000 });
    expect(await todosTile(page).textContent()).toMatch(/Completed 0/);
    await pushNamed(page, '/todos');
    // The empty state is awaited before the text is read, as a page still loading would lack the
    // guest's texts too.
    await top(page).getByTestId('todos-empty').waitFor({ timeout: 15000 });
    const shown = await top(page).textContent();
    for (const text of [GUEST_TITLE, GUEST_ERRAND, ...GUEST_ITEMS])
      expect(shown).not.toContain(text);
    expect(session.errors).toEqual([]);
  }, 120000);
});
