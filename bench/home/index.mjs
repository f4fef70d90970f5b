// Home screen benchmark (not a test): the built app in Chromium, the time from the start of the
// page to the first note card on screen with 10,000 notes in the database, beside the same page
// over a fresh database (the welcome note alone), and the time of one search keystroke over the
// 10,000 notes until the new list is on screen.
/* global window -- the functions handed to the page run there */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import {
  median,
  searchKeystroke,
  timeToFirstCard,
  watchFirstCard,
} from '../support/home-measures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;

const NOTE_COUNT = 10_000;
const RUNS = 5;
const GOAL = 3;

function makeNotes(count) {
  const words =
    'morning coffee walked park rain sunlight friend river train market bread letter'.split(' ');
  const notes = [];
  for (let i = 0; i < count; i++) {
    const line = Array.from({ length: 40 }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(
      ' ',
    );
    notes.push({
      id: `bench-${i}`,
      title: `Day ${i} ${words[i % words.length]}`,
      lines: [line, `${line} ${i}`, 'The end of the entry.'],
      createdAt: 1_600_000_000_000 + i * 3_600_000,
      tags: i % 10 === 0 ? ['travel'] : [],
    });
  }
  return notes;
}

const { openProbeSite } = await load('e2e/support/probe-site.ts');
const site = await openProbeSite({ index: 'index.html', probe: 'e2e/home-probe.html' });
try {
  const page = site.context.pages()[0] ?? (await site.context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(watchFirstCard);
  await page.goto(`${site.baseUrl}/e2e/home-probe.html`);
  await page.waitForFunction(() => 'homeProbe' in window);
  await page.evaluate(async () => (await window.homeProbe).close());
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));

  const empty = await timeToFirstCard(page, site.baseUrl, RUNS);

  await page.goto(`${site.baseUrl}/e2e/home-probe.html`);
  await page.waitForFunction(() => 'homeProbe' in window);
  const seedStart = Date.now();
  const seeded = await page.evaluate(async (notes) => {
    const probe = await window.homeProbe;
    const ok = await probe.seed(notes);
    await probe.close();
    return ok;
  }, makeNotes(NOTE_COUNT));
  if (!seeded) throw new Error('seeding failed');
  const seedSeconds = (Date.now() - seedStart) / 1000;

  const full = await timeToFirstCard(page, site.baseUrl, RUNS);
  const rendered = await page.$$eval('[data-testid=note-card]', (els) => els.length);

  await page.getByTestId('open-search').click();
  await page.getByTestId('home-search-input').waitFor();
  const keystrokes = [];
  for (const typed of ['r', 'ri', 'riv', 'rive', 'river'])
    keystrokes.push(await searchKeystroke(page, typed));

  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(
    `${NOTE_COUNT} notes stored through the note repository in ${seedSeconds.toFixed(1)} s`,
  );
  console.log(
    `start to first card, fresh database (welcome note only): ${ms(empty)} (median of ${RUNS})`,
  );
  console.log(
    `start to first card, ${NOTE_COUNT} notes:                 ${ms(full)} (median of ${RUNS})`,
  );
  console.log(`cards in the document with ${NOTE_COUNT} notes listed: ${rendered}`);
  console.log(`ratio ${(full / empty).toFixed(2)}x (goal <= ${GOAL}x)`);
  console.log(
    `one search keystroke over ${NOTE_COUNT} notes until the new list shows: median ${ms(median(keystrokes))} (${keystrokes.map(ms).join(', ')})`,
  );
} finally {
  await site.close();
}
