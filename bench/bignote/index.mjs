// Large note benchmark (not a test): the built app in Chromium opens a note of about 200 KB
// (a long diary text with checklists and pictures) from the home list in the read-only page,
// then switches to the editor. For each: the time until the first screenful of its text is in
// the page, the time until its last line is, and the longest main-thread task meanwhile; the
// median of a few runs.
/* global window */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { median } from '../support/home-measures.mjs';
import { openLongNote } from '../support/long-note.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;

const BODY_BYTES = 200_000;
const RUNS = 5;
const GOAL_MS = 50;

const { openProbeSite } = await load('e2e/support/probe-site.ts');
const site = await openProbeSite({ index: 'index.html', bignote: 'bench/bignote/page.html' });
try {
  const page = site.context.pages()[0] ?? (await site.context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${site.baseUrl}/bench/bignote/page.html`);
  await page.waitForFunction(() => 'bignote' in window);
  const note = await page.evaluate((bytes) => window.bignote.seed(bytes), BODY_BYTES);
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));

  const figures = { reader: [], editor: [] };
  for (let run = 0; run < RUNS; run++) {
    const { reader, editor } = await openLongNote(page, site.baseUrl, note);
    figures.reader.push(reader);
    figures.editor.push(editor);
  }
  const line = (label, runs) => {
    const m = (k) => median(runs.map((r) => r[k]));
    const all = runs.map((r) => r.longest.toFixed(0)).join(', ');
    return (
      `  ${label.padEnd(16)} first screenful ${m('first').toFixed(0).padStart(5)} ms, ` +
      `whole note ${m('whole').toFixed(0).padStart(5)} ms, longest task ${m('longest').toFixed(0).padStart(4)} ms (runs: ${all})`
    );
  };
  console.log(
    `a note of ${(note.bodyBytes / 1000).toFixed(0)} KB (${note.lineCount} lines), median of ${RUNS}:`,
  );
  console.log(line('read-only page', figures.reader));
  console.log(line('editor', figures.editor));
  const missed = Object.entries(figures)
    .filter(([, runs]) => median(runs.map((r) => r.longest)) > GOAL_MS)
    .map(([k]) => k);
  console.log(
    missed.length === 0
      ? `all goals met (longest task <= ${GOAL_MS} ms)`
      : `goals missed: longest task over ${GOAL_MS} ms in ${missed.join(', ')}`,
  );
} finally {
  await site.close();
}
