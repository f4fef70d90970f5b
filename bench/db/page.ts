// The benchmark page: the workload on the app's browser engine (worker, wasm, opfs-sahpool).
import { prepareDatabase } from '../../src/core/databases/prepare-database';
import { openBrowserSqlDatabase } from '../../src/platform/sqlite/browser';
import { runThroughPort } from './workload';

async function runWasm() {
  const db = await prepareDatabase(await openBrowserSqlDatabase('bench.db'), 'bench.db');
  const figures = await runThroughPort(db, 'wasm (worker, opfs-sahpool)');
  await db.close();
  return figures;
}

(window as unknown as { runBench: typeof runWasm }).runBench = runWasm;
