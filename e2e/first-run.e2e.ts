import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';
import { uniqueEmail, waitForTop } from './support/auth-helpers';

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

  it('signs up, is signed out by a restart, and signs in again with the keyboard alone', async () => {
    session = await openApp('/', { baseUrl: appUrl, viewport: { width: 390, height: 844 } });
    const { page } = session;
    const email = uniqueEmail('first-run');
    const password = 'Quick-start-2024!';

    // the welcome screen moves on to the sign-in screen, whose front is the sign-up form
    await waitForTop(page, 'AuthPage', 90000);
    await tabTo(page, '[data-testid=sign-up-form] input[type=email]');
    await page.keyboard.type(email);
    await tabTo(page, '[data-testid=sign-up-form] input[placeholder=password]');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await waitForTop(page, 'HomePage', 60000);

    // a restart signs the user out: the sign-in screen again, the sign-in side by its link
    await page.reload();
    await waitForTop(page, 'AuthPage', 60000);
    await tabTo(page, '[data-testid=sign-up-form] .auth-change-page button');
    await page.keyboard.press('Enter');

    // the reset-password dialog closes on Escape and hands the focus back to its button
    await tabTo(page, '[data-testid=sign-in-form] > button.auth-link');
    const opener = await focusedText(page);
    await page.keyboard.press('Enter');
    await page.locator('.route-dialog:not(.route-leave)').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.route-dialog'));
    expect(await focusedText(page)).toBe(opener);

    await tabTo(page, '[data-testid=sign-in-form] input[type=email]', true);
    await page.keyboard.type(email);
    await tabTo(page, '[data-testid=sign-in-form] input[placeholder=password]');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await waitForTop(page, 'HomePage', 60000);

    // the first editor of the load opens without a React complaint (the session checks the
    // console when it closes; this server runs React's development build, which reports them)
    await tabTo(page, '[data-testid=new-note]');
    await page.keyboard.press('Enter');
    await waitForTop(page, 'NoteCreatePage', 30000);
    await page.locator('[data-testid=note-create-page] .ql-editor').waitFor();
    expect(session.errors).toEqual([]);
  }, 240000);
});
