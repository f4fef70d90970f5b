// Scale benchmark (not a test): the built app in Chromium with 1,000, 10,000 and 50,000 diary
// entries (bench/support's generator) in its database. For each size, one line: the time from
// the start of the page to the first note card and its ratio to a fresh database (the welcome
// note alone), one search keystroke until the list has settled (median and 95th percentile
// over typing two words letter by letter), the longest main-thread task while typing, the
// page's JavaScript heap after garbage collection with the list on screen, the longest task
// while scrolling the home list through 300 cards by mouse wheel (reading its later pages on
// the way), and the longest task while a note of 200 KB, stored as one more, opens from its
// card in the read-only page and then in the editor (as bench/bignote opens it).
/* global window -- the functions handed to the page run there */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { homeDrawn, longestTaskDuring } from '../support/long-tasks.mjs';
import {
  median,
  p95,
  scrollHomeList,
  searchKeystroke,
  timeToFirstCard,
  watchFirstCard,
} from '../support/home-measures.mjs';
import { openLongNote } from '../support/long-note.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;

/** The sizes measured; `SCALE_SIZES=10000,50000` measures only those. */
const SIZES = (process.env.SCALE_SIZES ?? '1000,10000,50000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const RUNS = 3;
/** Timed openings for each first-card figure. */
const FIRST_CARD_RUNS = 5;
const SEED_CHUNK = 5_000;
/** Typed letter by letter; both are words a few entries in fifty hold. */
const WORDS = ['lighthouse', 'vineyard'];
/** Cards scrolled by; a long note's size. */
const SCROLLED_CARDS = 300;
const LONG_NOTE_BYTES = 200_000;
const TASK_GOAL_MS = 50;
const GOALS = {
  10000: { ratio: 1.3, p50: 60, p95: 120 },
  50000: { ratio: 1.6, p50: 150, heapMB: 20 },
};

const { openProbeSite } = await load('e2e/support/probe-site.ts');
const site = await openProbeSite({ index: 'index.html', scale: 'bench/scale/page.html' });
const ms = (v) => `${v.toFixed(0)} ms`;

async function openSeedPage(page) {
  await page.goto(`${site.baseUrl}/bench/scale/page.html`);
  await page.waitForFunction(() => 'scale' in window);
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

try {
  const page = site.context.pages()[0] ?? (await site.context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(watchFirstCard);
  await openSeedPage(page);
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  const fresh = await timeToFirstCard(page, site.baseUrl, FIRST_CARD_RUNS);
  console.log(
    `fresh database (welcome note only): first card ${ms(fresh)} (median of ${FIRST_CARD_RUNS})`,
  );

  let stored = 0;
  for (const size of SIZES) {
    const seedStart = Date.now();
    await openSeedPage(page);
    let count = 0;
    for (let from = stored; from < size; from += SEED_CHUNK) {
      const to = Math.min(size, from + SEED_CHUNK);
      count = await page.evaluate(([a, b]) => window.scale.seed(a, b), [from, to]);
    }
    await page.evaluate(() => window.scale.close());
    stored = size;
    const seedSeconds = (Date.now() - seedStart) / 1000;

    const first = await timeToFirstCard(page, site.baseUrl, FIRST_CARD_RUNS);
    await page.locator('[data-testid=note-card]').first().waitFor();
    const heap = await heapAfterGc(page);

    await page.getByTestId('open-search').click();
    await page.getByTestId('home-search-input').waitFor();
    const keystrokes = [];
    const longest = await longestTaskDuring(page, async () => {
      for (const word of WORDS)
        for (let n = 1; n <= word.length; n++)
          keystrokes.push(await searchKeystroke(page, word.slice(0, n)));
    });
    await page.goto(`${site.baseUrl}/`);
    await homeDrawn(page);
    let scrolled;
    const longestScrolling = await longestTaskDuring(page, async () => {
      scrolled = await scrollHomeList(page, SCROLLED_CARDS);
    });

    await openSeedPage(page);
    const note = await page.evaluate((bytes) => window.scale.addLong(bytes), LONG_NOTE_BYTES);
    await page.evaluate(() => window.scale.close());
    const opened = [];
    for (let run = 0; run < RUNS; run++) opened.push(await openLongNote(page, site.baseUrl, note));
    const longestOpening = (key) => median(opened.map((o) => o[key].longest));
    await openSeedPage(page);
    await page.evaluate((id) => window.scale.remove(id), note.id);
    await page.evaluate(() => window.scale.close());

    console.log(
      `${String(size).padStart(6)} notes (${count} stored, ${seedSeconds.toFixed(0)} s to store): ` +
        `first card ${ms(first)} (${(first / fresh).toFixed(2)}x fresh), ` +
        `search keystroke median ${ms(median(keystrokes))} p95 ${ms(p95(keystrokes))} ` +
        `(${keystrokes.length} keystrokes), longest task while typing ${ms(longest)}, ` +
        `page heap ${heap.toFixed(1)} MB, ` +
        `longest task while scrolling ${scrolled.passed} cards ${ms(longestScrolling)} ` +
        `(${scrolled.steps} wheel steps), ` +
        `while opening a ${(note.bodyBytes / 1000).toFixed(0)} KB note: read-only page ` +
        `${ms(longestOpening('reader'))}, editor ${ms(longestOpening('editor'))} (median of ${RUNS})`,
    );
    const goal = GOALS[size];
    if (goal) {
      const parts = [`first card <= ${goal.ratio}x`, `search p50 <= ${goal.p50} ms`];
      if (goal.p95) parts.push(`p95 <= ${goal.p95} ms`);
      if (goal.heapMB) parts.push(`heap <= ${goal.heapMB} MB`);
      parts.push(`longest tasks <= ${TASK_GOAL_MS} ms`);
      console.log(`        goals: ${parts.join(', ')}`);
    }
  }
} finally {
  await site.close();
}
