// Import benchmark (not a test): a backup of 10,000 diary entries (bench/support's generator)
// imported through the app's import in Chromium, beside one batch that inserts the rows the
// import stores (notes, tags, checklist items) through the app's database port; the median of
// a few runs of each.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;

const NOTE_COUNT = 10_000;
const RUNS = 3;
const GOAL = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { openProbeSite } = await load('e2e/support/probe-site.ts');
const site = await openProbeSite({ bench: 'bench/import/page.html' });
try {
  const page = site.context.pages()[0] ?? (await site.context.newPage());
  await page.goto(`${site.baseUrl}/bench/import/page.html`);
  await page.waitForFunction(() => 'runImportBench' in globalThis);
  const r = await page.evaluate(
    ([count, runs]) => globalThis.runImportBench(count, runs),
    [NOTE_COUNT, RUNS],
  );
  if (r.imported !== NOTE_COUNT) throw new Error(`only ${r.imported} notes were imported`);
  const insert = median(r.insertMs);
  const imported = median(r.importMs);
  const ratio = imported / insert;
  const runs = (xs) => xs.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `backup of ${NOTE_COUNT} notes (${(r.bytes / 1e6).toFixed(1)} MB; ${r.tags} tags, ${r.todos} checklist items), median of ${RUNS}:`,
  );
  console.log(
    `  import through the app   ${imported.toFixed(0).padStart(7)} ms   (runs: ${runs(r.importMs)})`,
  );
  console.log(
    `  one batch of the rows    ${insert.toFixed(0).padStart(7)} ms   (runs: ${runs(r.insertMs)})`,
  );
  console.log(`  ratio                    ${ratio.toFixed(2).padStart(7)}x    goal <= ${GOAL}x`);
  console.log(ratio <= GOAL ? 'all goals met' : 'goals missed: import');
} finally {
  await site.close();
}
