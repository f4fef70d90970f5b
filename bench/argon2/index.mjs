// Argon2id of the local account table (64 MiB, 3 passes, 1 lane, 32-byte tag, 16-byte salt)
// through hash-wasm, checked against and timed next to the reference `argon2` command
// (Debian package "argon2") on the same input. Prints both times and their ratio.
import { argon2id } from 'hash-wasm';
import { spawnSync } from 'node:child_process';

const PASSWORD = 'correct horse battery';
const SALT = 'nookrest-salt-16'; // 16 ASCII bytes, passed as-is to both implementations
const PARAMS = { iterations: 3, parallelism: 1, memorySize: 65536, hashLength: 32 };
const RUNS = 5;

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function wasmOnce() {
  const t = performance.now();
  const hex = await argon2id({ password: PASSWORD, salt: SALT, ...PARAMS, outputType: 'hex' });
  return { ms: performance.now() - t, hex };
}

function cliOnce() {
  const args = [SALT, '-id', '-t', '3', '-m', '16', '-p', '1', '-l', '32', '-r'];
  const t = performance.now();
  const r = spawnSync('argon2', args, { input: PASSWORD, encoding: 'utf8' });
  const ms = performance.now() - t;
  if (r.error) return { missing: r.error.code === 'ENOENT', error: r.error };
  if (r.status !== 0) return { error: new Error(r.stderr) };
  return { ms, hex: r.stdout.trim() };
}

await wasmOnce(); // load and compile the module once before timing
const wasm = [];
for (let i = 0; i < RUNS; i++) wasm.push(await wasmOnce());
const wasmMs = median(wasm.map((r) => r.ms));
console.log(`hash-wasm argon2id m=64MiB t=3 p=1: median ${wasmMs.toFixed(1)} ms over ${RUNS} runs`);

const first = cliOnce();
if (first.missing) {
  console.log(
    'reference `argon2` command not found (apt-get install -y argon2): comparison skipped',
  );
  process.exit(0);
}
if (first.error) {
  console.error(`reference argon2 failed: ${first.error.message}`);
  process.exit(1);
}
const cli = [first];
for (let i = 1; i < RUNS; i++) cli.push(cliOnce());
const cliMs = median(cli.map((r) => r.ms));
console.log(
  `argon2 command (incl. process start): median ${cliMs.toFixed(1)} ms over ${RUNS} runs`,
);

const same = wasm[0].hex === first.hex;
console.log(`same tag: ${same ? 'yes' : 'NO'} (${wasm[0].hex})`);
console.log(`ratio hash-wasm / argon2 command: ${(wasmMs / cliMs).toFixed(2)}`);
process.exit(same ? 0 : 1);
