// A returning guest's start: a profile that has used the app once (its database file, settings
// and the service worker's cached files are in place) is copied afresh for every run and opened
// in a new browser; the time to the first screen (home) and to home's first drawn note card, and
// the longest task on the page until that card.
/* global document */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { longestTaskSinceStart, recordLongTasksFromStart } from '../support/long-tasks.mjs';

const HOME = '.navigator > .route[data-screen=HomePage]';
const CARD = `${HOME} [data-testid=note-card]`;

const open = (dir, executablePath, args) =>
  chromium.launchPersistentContext(dir, {
    executablePath,
    args,
    headless: true,
    viewport: { width: 390, height: 844 },
  });

/** Milliseconds from navigation until `selector` is in the page. */
async function shownAt(page, selector) {
  const handle = await page.waitForFunction(
    (s) => document.querySelector(s) !== null && performance.now(),
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  return handle.jsonValue();
}

/** `runs` starts of the app at `url` by a guest who used it before. */
export async function returningGuestStarts(url, runs, executablePath, args) {
  const used = mkdtempSync(join(tmpdir(), 'nookrest-bench-profile-'));
  const first = await open(used, executablePath, args);
  const page = first.pages()[0] ?? (await first.newPage());
  await page.goto(url);
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  await page.reload();
  await page.locator(CARD).first().waitFor({ timeout: 30000 });
  // The service worker has taken the app's files into its cache.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await first.close();
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'nookrest-bench-profile-'));
      cpSync(used, dir, { recursive: true, filter: (p) => !/Singleton/.test(p) });
      const context = await open(dir, executablePath, args);
      await context.addInitScript(recordLongTasksFromStart);
      try {
        const tab = context.pages()[0] ?? (await context.newPage());
        await tab.goto(url, { waitUntil: 'commit' });
        const home = await shownAt(tab, HOME);
        const card = await shownAt(tab, CARD);
        results.push({ home, card, longest: await longestTaskSinceStart(tab) });
      } finally {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(used, { recursive: true, force: true });
  }
  return results;
}
