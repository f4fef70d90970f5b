// Unlock and sync benchmark (not a test): the longest task on the page's thread while a user
// unlocks the app with a PIN, unlocks the encrypted notes with the passphrase, and runs a sync
// of a few hundred notes to Debian's Apache WebDAV server, each in the built app in a fresh
// Chromium profile. The app is built with `--mode test`, which differs from the production
// build only by the automation hook that opens named routes.
/* global window, document */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { homeDrawn, longestTaskDuring } from '../support/long-tasks.mjs';
import { serveBuild } from '../support/site.mjs';

/**
 * The first `..` only drops the file name, so three steps lead from bench/unlock-sync/index.mjs to
 * the project folder.
 */
const root = resolve(fileURLToPath(import.meta.url), '../../..');
/**
 * Runs a TypeScript module of the project through Vite, so this plain Node script can use its
 * exports.
 */
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;
const { chromiumPath, CHROMIUM_ARGS } = await load('e2e/support/browser.ts');
const { startAccountServer } = await load('test-support/account-server/account-server.ts');
const { apacheAvailable, startApacheWebdav } = await load('test-support/webdav/apache-webdav.ts');
const { ACCOUNT_SERVICE_OVERRIDE_KEY } = await load('src/core/config/app-config.ts');

/**
 * The observer reports nothing below 50 ms, so a part that meets the goal prints 0 ms, or 50 ms at
 * the very edge.
 */
const GOAL_MS = 50;
const NOTES = 300;
const PIN = '2580';
const PASSPHRASE = 'correct horse battery';
const WEBDAV_USER = { name: 'bench', password: 'bench password 1' };

/**
 * Covered screens are inert and closing ones carry `route-leave`; leaving both out gives the
 * screen the user can act on.
 */
const top = (page) => page.locator('.navigator > .route:not([inert]):not(.route-leave)');
/**
 * `:not(:empty)` makes the wait last until the screen has content, not merely its frame.
 */
const topScreen = (page, screen) =>
  page
    .locator(
      `.navigator > .route:not([inert]):not(.route-leave):not(:empty)[data-screen=${screen}]`,
    )
    .waitFor({ timeout: 30000 });
/**
 * Skips a dialog that is closing, so a step that follows another dialog does not act on the old
 * one.
 */
const dialog = (page) => page.locator('.route-dialog:not(.route-leave) .custom-dialog-card');
const toast = (page, text) =>
  page.locator('.toast', { hasText: text }).first().waitFor({ timeout: 60000 });
/**
 * Opens a route through the test build's automation hook. `void` drops the call's result, so
 * `evaluate` neither waits for it nor has to serialise it.
 */
const pushNamed = (page, name, args) =>
  page.evaluate(([n, a]) => void window.__nookrest.navigator.pushNamed(n, a), [name, args]);
/**
 * Unlike `dialog`, this also counts closing dialogs, so it resolves only once they have left the
 * page.
 */
const noDialog = (page) => page.waitForFunction(() => !document.querySelector('.route-dialog'));

/** A registered user turns the PIN lock on; the longest task while the app opens on the PIN. */
async function pinUnlock(browser, app, accounts) {
  // A context has its own storage, which keeps this account and its PIN away from the guest's
  // runs.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  // Local storage belongs to an origin, so the app's page must be open before the override can be
  // written. The account address is put on `localhost` like the app's own, so that both share a
  // site and its cookies.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      ACCOUNT_SERVICE_OVERRIDE_KEY,
      JSON.stringify({
        endpoint: accounts.url.replace('127.0.0.1', 'localhost'),
        projectId: accounts.projectId,
        passwordResetUrl: 'https://diary.example.com/reset',
      }),
    ],
  );
  // The app starts again, now with the override in place.
  await page.reload();
  await topScreen(page, 'AuthPage');
  // The card has two sides and the hidden one is inert, so this matches the form only while its
  // side is showing.
  const signUp = page.locator('.flip-card-side:not([inert]) [data-testid=sign-up-form]');
  await signUp.locator('input[type=email]').fill(`bench-pin-${Date.now()}@example.com`);
  await signUp.locator('input[placeholder=password]').fill('Correct-horse-7');
  await signUp.locator('.submit-button').click();
  await topScreen(page, 'HomePage');
  await pushNamed(page, '/settings-details', 'security');
  await page.getByTestId('security-settings').waitFor({ timeout: 30000 });
  await page.getByTestId('pin-switch').click();
  const pinDialog = page.locator('.custom-dialog');
  await pinDialog.locator('input').nth(0).fill(PIN);
  await pinDialog.locator('input').nth(1).fill(PIN);
  await pinDialog.locator('.submit-button').click();
  await pinDialog.waitFor({ state: 'detached' });
  // Starting afresh is what brings up the PIN page, as the PIN has just been set.
  await page.reload();
  await topScreen(page, 'PINAuthPage');
  // The pattern is anchored because a plain `hasText` would accept a button that merely contains
  // the digit.
  const digit = (d) => page.locator('.number-button', { hasText: new RegExp(`^${d}$`) });
  // For 2580 the digits 2, 5 and 8 are entered before the recording; only the 0, which completes
  // the PIN, and the opening of the home screen fall inside it.
  for (const d of PIN.slice(0, -1)) await digit(d).click();
  const ms = await longestTaskDuring(page, async () => {
    await digit(PIN.at(-1)).click();
    await homeDrawn(page);
  });
  await context.close();
  return ms;
}

/** Stores `count` notes of the guest through the app's core (the probe page). */
async function storeNotes(page, app, count) {
  // The probe page has the same origin as the app, so what it stores in this context is there when
  // the app opens.
  await page.goto(`${app.url}/e2e/notes-storage-probe.html`);
  await page.evaluate(async (n) => {
    const probe = await window.notesProbe;
    const paragraph = 'A quiet morning by the lake, coffee, a few lines about the day. ';
    for (let i = 0; i < n; i++) {
      // Lengths cycle through one to eight paragraphs: note 0 has one, note 7 has eight, note 8
      // has one again. The closing number keeps every text different.
      const text = `${paragraph.repeat(1 + (i % 8))}Entry ${i}`;
      // Notes lie one minute apart, so they have a definite order by time.
      const at = 1800000000000 + i * 60000;
      // The index padded to 12 digits ends the id, so note 7 ends in 000000000007 and ids do not
      // clash. The body is a single insert closed by a newline, which `plain_text` leaves out.
      const result = await probe.repository.saveNote({
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        created_at: at,
        title: `Day ${i}`,
        body: JSON.stringify([{ insert: `${text}\n` }]),
        last_modified: at,
        plain_text: text,
        asset_dependencies: [],
        deleted: 0,
        tags: [],
        is_encrypted: 0,
        wrapped_dek: null,
        enc_salt: null,
        enc_wrapped_mk_pass: null,
        enc_wrapped_mk_recovery: null,
      });
      // One failed save ends the run, so the later figures cannot rest on fewer notes than stated.
      if (!result.ok) throw new Error(`note ${i} was not stored`);
    }
  }, count);
}

/** The guest sets up note encryption and locks it; the longest task while it unlocks. */
async function encryptedNotesUnlock(page) {
  await pushNamed(page, '/encryption-settings');
  await top(page).getByTestId('encryption-settings-page').waitFor({ timeout: 30000 });
  await page.getByTestId('encryption-switch').click();
  await dialog(page).getByRole('button', { name: 'Continue' }).click();
  await dialog(page).getByTestId('setup-passphrase').fill(PASSPHRASE);
  await dialog(page).getByTestId('setup-confirmation').fill(PASSPHRASE);
  await dialog(page).getByTestId('setup-loss-acknowledgement').check();
  await dialog(page).getByRole('button', { name: 'Set passphrase' }).click();
  await dialog(page).getByTestId('recovery-code').waitFor({ timeout: 60000 });
  await dialog(page).getByTestId('setup-recovery-acknowledgement').check();
  await dialog(page).getByRole('button', { name: 'Done' }).click();
  // The lock row lies under the dialog, so the dialog has to be gone before the row is clicked.
  await noDialog(page);
  const lockRow = page.getByTestId('encryption-lock-row');
  // A plain string in `hasText` matches any part and ignores case, so "Lock encrypted notes" would
  // be found in "Unlock encrypted notes" and end the recording at once. The anchored pattern
  // requires the whole label.
  const rowReads = (text) =>
    lockRow.filter({ hasText: new RegExp(`^${text}$`) }).waitFor({ timeout: 60000 });
  // The first click locks the notes; the second, once the label has changed, opens the unlock
  // dialog.
  await lockRow.click();
  await rowReads('Unlock encrypted notes');
  await lockRow.click();
  await dialog(page).getByTestId('unlock-input').fill(PASSPHRASE);
  // The passphrase is typed beforehand, so the recording runs from the press of the button to the
  // changed label.
  const ms = await longestTaskDuring(page, async () => {
    await dialog(page).getByRole('button', { name: 'Unlock', exact: true }).click();
    await rowReads('Lock encrypted notes');
  });
  await page.goBack();
  return ms;
}

/** The guest signs in to the WebDAV server and chooses it; the longest task during the run. */
async function syncRun(page, webdav) {
  await pushNamed(page, '/settings-details', 'cloud-backup');
  await page.getByTestId('sync-settings').waitFor({ timeout: 30000 });
  await page.getByTestId('nextcloud-tile').click();
  const form = dialog(page).getByTestId('nextcloud-login-form');
  await form.getByTestId('webdav-url').fill(webdav.basicUrl);
  await form.locator('input[type=email]').fill(WEBDAV_USER.name);
  await form.locator('input[placeholder=password]').fill(WEBDAV_USER.password);
  await form.getByRole('button', { name: 'Log In' }).click();
  await toast(page, 'Configuration seems to be valid');
  // A click in the corner, outside the card, dismisses the login dialog, which is still open after
  // the check.
  await page.mouse.click(5, 5);
  await noDialog(page);
  await page.getByTestId('sync-source-button').click();
  await page.getByRole('menuitem', { name: 'NextCloud' }).click();
  // The sync must not start before the button shows the chosen source.
  await page.getByTestId('sync-source-button').filter({ hasText: 'NextCloud' }).waitFor();
  // The recording ends with the success toast, so a sync that does not report success within 60 s
  // throws instead of giving a figure.
  return longestTaskDuring(page, async () => {
    await page.getByTestId('sync-now-button').click();
    await toast(page, 'Notes sync successful (');
  });
}

/**
 * Both pages come from one build on one address, which `storeNotes` depends on.
 */
const app = await serveBuild({
  main: 'index.html',
  probe: 'e2e/notes-storage-probe.html',
});
const accounts = await startAccountServer();
/**
 * Without Apache this stays null: the other two parts still run, and the summary lists the sync as
 * not measured.
 */
const webdav = apacheAvailable() ? await startApacheWebdav([WEBDAV_USER]) : null;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const longest = {};
  longest['PIN unlock'] = await pinUnlock(browser, app, accounts);

  // The guest's parts share this context, so the stored notes and the encryption set up here are
  // still present when the sync runs.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await storeNotes(page, app, NOTES);
  await page.goto(`${app.url}/`);
  // Makes the guest the last logged-in user, so that after the reload the app opens on the home
  // screen without a sign-in.
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  await page.reload();
  await topScreen(page, 'HomePage');
  longest['encrypted-notes unlock'] = await encryptedNotesUnlock(page);
  if (webdav) longest[`a first sync of ${NOTES + 1} notes`] = await syncRun(page, webdav);
  else
    console.log(
      'MISSING: Apache WebDAV (/usr/sbin/apache2 with mod_dav_fs; Debian package "apache2"): the sync run is not measured',
    );
  await context.close();

  for (const [what, ms] of Object.entries(longest))
    console.log(
      `longest task on the page during ${what}: ${ms.toFixed(0)} ms, goal <= ${GOAL_MS} ms`,
    );
  // Exactly 50 ms still passes. With 0 ms for the PIN, 62 ms for the encrypted notes and no
  // Apache, the line below reads "goals missed: encrypted-notes unlock, sync run not measured". A
  // missed goal is only printed; it does not make the script fail.
  const missed = Object.entries(longest).filter(([, ms]) => ms > GOAL_MS);
  console.log(
    missed.length === 0 && webdav
      ? 'all goals met'
      : `goals missed: ${[...missed.map(([w]) => w), ...(webdav ? [] : ['sync run not measured'])].join(', ')}`,
  );
} finally {
  // The browser goes first, as its open connections could otherwise hold up `app.close`, which
  // waits for the HTTP server to finish closing.
  await browser.close();
  await accounts.stop();
  await webdav?.stop();
  await app.close();
}
