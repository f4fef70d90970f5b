// Database benchmark (not a test): 10,000 notes with tags and media rows, the home-list query
// and a LIKE search, on the native engine in Node and on the wasm engine in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, runnerImport } from 'vite';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;

async function runInChromium() {
  const { chromiumPath, CHROMIUM_ARGS } = await load('e2e/support/browser.ts');
  const outDir = mkdtempSync(join(tmpdir(), 'nookrest-bench-build-'));
  const profile = mkdtempSync(join(tmpdir(), 'nookrest-bench-profile-'));
  let server;
  let context;
  try {
    await build({
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { bench: join(here, 'page.html') } },
      },
    });
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const base = server.resolvedUrls.local[0].replace(/\/$/, '');
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/bench/db/page.html`);
    await page.waitForFunction(() => 'runBench' in globalThis);
    return await page.evaluate(() => globalThis.runBench());
  } finally {
    await context?.close();
    if (server) await new Promise((done) => server.httpServer.close(done));
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

const { runNative } = await load('bench/db/node-run.ts');
const { NOTE_COUNT, SEARCH_TEXT } = await load('bench/db/workload.ts');
const native = await runNative();
const wasm = await runInChromium();

const ms = (v) => `${v.toFixed(1)} ms`.padStart(12);
console.log(
  `${NOTE_COUNT} notes, ${(native.bytesOfText / NOTE_COUNT / 1024).toFixed(1)} KiB of body and plain text each on average`,
);
console.log(
  `list: ${native.listRows} rows; search "%${SEARCH_TEXT}%": ${native.searchRows} rows (median of 5 after a warm-up)`,
);
console.log(
  `${'engine'.padEnd(32)}${'insert'.padStart(12)}${'list'.padStart(12)}${'search'.padStart(12)}`,
);
for (const f of [native, wasm])
  console.log(`${f.engine.padEnd(32)}${ms(f.insert)}${ms(f.list)}${ms(f.search)}`);
const ratio = (k) => `${(wasm[k] / native[k]).toFixed(2)}x`.padStart(12);
console.log(
  `${'wasm/native ratio'.padEnd(32)}${ratio('insert')}${ratio('list')}${ratio('search')}`,
);
if (wasm.listRows !== native.listRows || wasm.searchRows !== native.searchRows) {
  console.error('the engines returned different row counts');
  process.exit(1);
}
