// Database benchmark (not a test): 10,000 notes with tags and media rows, the home-list query,
// a LIKE search and the app's search through its index, on the native engine in Node and on
// the wasm engine in Chromium, both with the same page size and page cache (printed).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { openModuleRunner } from '../support/module-runner.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;

async function runInChromium() {
  const { openProbeSite } = await load('e2e/support/probe-site.ts');
  const site = await openProbeSite({ bench: 'bench/db/page.html' });
  try {
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    await page.goto(`${site.baseUrl}/bench/db/page.html`);
    await page.waitForFunction(() => 'runBench' in globalThis);
    return await page.evaluate(() => globalThis.runBench());
  } finally {
    await site.close();
  }
}

// The native run imports code of its own while it runs (a new file loads its first note's
// document on demand), so its modules come from a runner that stays open until it ends.
const runner = await openModuleRunner(root);
const { runNative } = await runner.import('bench/db/node-run.ts');
const { NOTE_COUNT, SEARCH_TEXT } = await runner.import('bench/db/workload.ts');
let native;
try {
  native = await runNative();
} finally {
  await runner.close();
}
const wasm = await runInChromium();

const ms = (v) => `${v.toFixed(1)} ms`.padStart(12);
const GOALS = { insert: 3, list: 2, search: 1.5 };
console.log(
  `${NOTE_COUNT} notes, ${(native.bytesOfText / NOTE_COUNT / 1024).toFixed(1)} KiB of body and plain text each on average`,
);
console.log(
  `list: ${native.listRows} rows; search "%${SEARCH_TEXT}%": ${native.searchRows} rows; each the median of 5 runs after a warm-up, inserts into emptied tables with the rows made before timing`,
);
console.log(
  `${'engine'.padEnd(32)}${'insert'.padStart(12)}${'list'.padStart(12)}${'search'.padStart(12)}${'index search'.padStart(14)}`,
);
for (const f of [native, wasm])
  console.log(
    `${f.engine.padEnd(32)}${ms(f.insert)}${ms(f.list)}${ms(f.search)}${ms(f.indexSearch).padStart(14)}`,
  );
const ratio = (k) => `${(wasm[k] / native[k]).toFixed(2)}x`.padStart(12);
const goal = (k) => `<= ${GOALS[k]}x`.padStart(12);
console.log(
  `${'wasm/native ratio'.padEnd(32)}${ratio('insert')}${ratio('list')}${ratio('search')}`,
);
console.log(`${'goal'.padEnd(32)}${goal('insert')}${goal('list')}${goal('search')}`);
for (const f of [native, wasm]) console.log(`${f.engine}: ${f.settings}`);
const INDEX_GOAL = 0.5;
const indexRatio = wasm.indexSearch / native.search;
console.log(
  `the app's search through the index (wasm) / native LIKE scan of the same rows: ${indexRatio.toFixed(2)}x (goal <= ${INDEX_GOAL}x)`,
);
const missed = Object.keys(GOALS).filter((k) => wasm[k] / native[k] > GOALS[k]);
if (indexRatio > INDEX_GOAL) missed.push('index search');
console.log(missed.length === 0 ? 'all goals met' : `goals missed: ${missed.join(', ')}`);
const setting = (f, name) => f.settings.split(' ').find((s) => s.startsWith(`${name}=`));
for (const name of ['page_size', 'cache_size']) {
  if (setting(native, name) !== setting(wasm, name)) {
    console.error(`the engines ran with different settings: ${name}`);
    process.exit(1);
  }
}
if (
  wasm.listRows !== native.listRows ||
  wasm.searchRows !== native.searchRows ||
  [native, wasm].some((f) => f.indexSearchRows !== f.searchRows)
) {
  console.error('the engines returned different row counts');
  process.exit(1);
}
