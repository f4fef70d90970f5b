// Sync benchmark (not a test): the first sync of 1,000 notes (one in twenty with a picture) to
// an in-process WebDAV server against putting the same files one by one, and the requests of a
// sync with nothing to do for 10, 100 and 1,000 notes. Both sides go through the same counting
// proxy; three rounds each onto a new root, the median round is shown.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openModuleRunner } from '../support/module-runner.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const runner = await openModuleRunner(root);
let r;
try {
  r = await (await runner.import('bench/sync/run.ts')).runSyncBench();
} finally {
  await runner.close();
}
const ratio = r.syncMs / r.plainMs;
console.log(
  `first sync of 1000 notes + the welcome note, ${r.pictures} pictures: ${r.syncMs.toFixed(0)} ms in ${r.syncRequests} requests; ` +
    `plain folder + PUTs of the same files: ${r.plainMs.toFixed(0)} ms in ${r.plainRequests} requests; ratio ${ratio.toFixed(2)}x (goal <= 1.5x)`,
);
console.log(
  `ratios of the three rounds: ${r.ratios.map((x) => x.toFixed(2)).join(', ')} (the median shown)`,
);
for (const { notes, requests } of r.idle) {
  console.log(`sync with nothing to do, ${String(notes).padStart(4)} notes: ${requests} requests`);
}
const same = r.idle.every((x) => x.requests === r.idle[0].requests);
console.log(
  `requests of an idle sync ${same ? 'are the same' : 'differ'} for 10, 100 and 1000 notes`,
);
