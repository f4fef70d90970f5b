// Argon2id of the local account table (64 MiB, 3 passes, 1 lane, 32-byte tag, 16-byte salt)
// through the app's Argon2 worker in Chromium, checked against and timed next to the reference
// `argon2` command (Debian package "argon2", installed by .ci/run) on the same input.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const PASSWORD = 'correct horse battery';
const SALT = 'nookrest-salt-16'; // 16 ASCII bytes, passed as-is to both implementations
const RUNS = 5;

/**
 * Sorts a copy, because sort() reorders the array it is called on. Five values give index 2, the
 * middle one; an even count gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function inChromium() {
  const load = async (path) =>
    (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;
  const { openProbeSite } = await load('e2e/support/probe-site.ts');
  const site = await openProbeSite({ argon2: 'bench/argon2/page.html' });
  try {
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    await page.goto(`${site.baseUrl}/bench/argon2/page.html`);
    await page.waitForFunction(() => 'runArgon2' in globalThis);
    // The callback runs in the page and can't see this module's constants, so they go in as
    // arguments. The await keeps the finally block from closing the site before the runs end.
    return await page.evaluate(
      ([p, s, n]) => globalThis.runArgon2(p, s, n),
      [PASSWORD, SALT, RUNS],
    );
  } finally {
    await site.close();
  }
}

function cliOnce() {
  // `-m` takes a power of two in KiB: 2^16 = 65536, the `memory` value in page.ts. `-r` prints
  // only the tag's hex, so stdout can be compared directly.
  const args = [SALT, '-id', '-t', '3', '-m', '16', '-p', '1', '-l', '32', '-r'];
  const t = performance.now();
  const r = spawnSync('argon2', args, { input: PASSWORD, encoding: 'utf8' });
  const ms = performance.now() - t;
  // Tested before the status, which is null when the process couldn't start. ENOENT is kept apart
  // so that the caller can print the install hint.
  if (r.error) return { missing: r.error.code === 'ENOENT', error: r.error };
  if (r.status !== 0) return { error: new Error(r.stderr) };
  return { ms, hex: r.stdout.trim() };
}

const browser = await inChromium();
const browserMs = median(browser.times);
console.log(
  `app's Argon2 worker in Chromium, m=64MiB t=3 p=1: median ${browserMs.toFixed(1)} ms over ${RUNS} runs after a warm-up`,
);

const first = cliOnce();
if (first.missing) {
  console.log('');
  console.log(
    '!!! the reference `argon2` command is missing (apt-get install -y argon2, or .ci/run):',
  );
  console.log('!!! no comparison was made');
  process.exit(1);
}
if (first.error) {
  console.error(`reference argon2 failed: ${first.error.message}`);
  process.exit(1);
}
/**
 * The probe run counts as the first sample, so the loop starts at 1 and adds four.
 */
const cli = [first];
for (let i = 1; i < RUNS; i++) cli.push(cliOnce());
const cliMs = median(cli.map((r) => r.ms));
console.log(
  `argon2 command (incl. process start): median ${cliMs.toFixed(1)} ms over ${RUNS} runs`,
);

const same = browser.hex === first.hex;
console.log(`same tag: ${same ? 'yes' : 'NO'} (${browser.hex})`);
console.log(`ratio browser worker / argon2 command: ${(browserMs / cliMs).toFixed(2)}x`);
// The exit code depends on the tags alone; a slow ratio doesn't fail the run.
process.exit(same ? 0 : 1);
