import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';
import { toast, uniqueEmail, waitForTop } from './support/auth-helpers';

// The quick start of the README, as a new user: `npm start` (its launcher, on a free port, with
// no account service configured), a fresh browser profile, the keyboard alone.

let server: ChildProcess | undefined;
let appUrl = '';

/** Starts `npm start`'s launcher and waits for the address it serves the app on. */
function startDevServer(): Promise<string> {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      // eslint-disable-next-line no-control-regex -- colour codes of the server's output
      out += chunk.toString().replace(/\u001b\[[0-9;]*m/g, '');
      const found = /Local:\s+(http:\/\/localhost:\d+)\//.exec(out);
      if (found && out.includes('local development account service')) resolve(found[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start ended with ${code}: ${out}`)));
  });
}

/** Presses Tab until the focused element matches the selector (a bounded number of times). */
async function tabTo(page: Page, selector: string, shift = false): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Waits until the focused element matches the selector. */
const focusIs = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.activeElement?.matches(s) ?? false, selector);

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent ?? '');

beforeAll(async () => {
  appUrl = await startDevServer();
}, 120000);

afterAll(() => {
  server?.kill('SIGTERM');
});

describe('first run as a new user', () => {
  let session: AppSession | undefined;
  afterAll(async () => session?.close());

  it('signs up, is signed out by a restart, signs in again and writes a checklist note with the keyboard alone', async () => {
    session = await openApp('/', { baseUrl: appUrl, viewport: { width: 390, height: 844 } });
    const { page } = session;
    const email = uniqueEmail('first-run');
    const password = 'Quick-start-2024!';

    // the welcome screen moves on to the sign-in screen, whose front is the sign-up form, which
    // starts in its first field
    await waitForTop(page, 'AuthPage', 90000);
    await focusIs(page, '[data-testid=sign-up-form] input[type=email]');
    await page.keyboard.type(email);
    await tabTo(page, '[data-testid=sign-up-form] input[placeholder=password]');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await waitForTop(page, 'HomePage', 60000);

    // a restart signs the user out: the sign-in screen again, the sign-in side by its link
    await page.reload();
    await waitForTop(page, 'AuthPage', 60000);
    await focusIs(page, '[data-testid=sign-up-form] input[type=email]');
    await tabTo(page, '[data-testid=sign-up-form] .auth-change-page button');
    await page.keyboard.press('Enter');
    await focusIs(page, '[data-testid=sign-in-form] input[type=email]');

    // the reset-password dialog closes on Escape and hands the focus back to its button
    await tabTo(page, '[data-testid=sign-in-form] > button.auth-link');
    const opener = await focusedText(page);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.route-dialog'));
    expect(await focusedText(page)).toBe(opener);

    await tabTo(page, '[data-testid=sign-in-form] input[type=email]', true);
    await page.keyboard.type(email);
    await tabTo(page, '[data-testid=sign-in-form] input[placeholder=password]');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await waitForTop(page, 'HomePage', 60000);

    // The first editor of the load opens without a React complaint (the session checks the
    // console when it closes; this server runs React's development build, which reports them).
    // A new note starts in its title.
    await tabTo(page, '[data-testid=new-note]');
    await page.keyboard.press('Enter');
    await waitForTop(page, 'NoteCreatePage', 30000);
    await focusIs(page, '[data-testid=note-title-input]');
    await page.keyboard.type('Shopping');

    // the title's fold button, then the toolbar as one stop, its controls under the arrow keys,
    // then the text
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Bold');
    await page.keyboard.press('End');
    expect(await focusedLabel(page)).toBe('Search');
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('Bold');
    await page.keyboard.press('Tab');
    await focusIs(page, '.ql-editor');
    await page.keyboard.type('For the weekend');
    await page.keyboard.press('Enter');

    // Escape hands Tab back to the browser: Shift+Tab returns to the toolbar's last control
    await page.keyboard.press('Escape');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedLabel(page)).toBe('Bold');
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('Checked list');
    await page.keyboard.press('Enter');
    await focusIs(page, '.ql-editor');
    await page.keyboard.type('milk');
    await page.keyboard.press('Enter');
    await page.keyboard.type('bread');
    // the checklist button, pressed again, ends the list; inside the text Tab is a tab
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedLabel(page)).toBe('Checked list');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe(
      'true',
    );
    await page.keyboard.press('Enter');
    await focusIs(page, '.ql-editor');
    await page.keyboard.type('a');
    await page.keyboard.press('Tab');
    await page.keyboard.type('b');
    await focusIs(page, '.ql-editor');
    const editor = page.locator('[data-testid=note-create-page] .ql-editor');
    const items = await editor.locator('li[data-list=unchecked]').allTextContents();
    // (the set-reminder markers at the start of the items are embeds without text)
    expect(items.map((t) => t.replace(/\uFEFF/g, ''))).toEqual(['milk', 'bread']);
    expect(await editor.textContent()).toContain('a\tb');
    // Escape, then Tab leaves the text for the next control after it, past the items' reminder
    // buttons: the app bar's close button
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Close');

    // the save shortcut does what the save button does
    await page.keyboard.press('Control+s');
    await toast(page, 'Note saved successfully');
    await waitForTop(page, 'HomePage');
    await page.locator('[data-screen=HomePage]').getByText('Shopping').first().waitFor();
    expect(session.errors).toEqual([]);
  }, 240000);
});
