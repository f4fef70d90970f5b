// Runs every benchmark under bench/ (each a directory with an index.mjs), or the ones named.
import { readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
/**
 * With no names given, every directory found is kept; otherwise a name must match its directory
 * exactly.
 */
const benches = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, 'index.mjs')))
  .map((d) => d.name)
  .filter((n) => wanted.length === 0 || wanted.includes(n));

if (benches.length === 0) {
  console.log('no benchmarks found');
}
let failed = 0;
for (const name of benches) {
  console.log(`\n# bench/${name}`);
  // Blocks until the child exits, so benchmarks never compete with each other for the machine.
  const r = spawnSync(process.execPath, [join(here, name, 'index.mjs')], { stdio: 'inherit' });
  // Status is null when a signal ended the child, which counts as failed too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
