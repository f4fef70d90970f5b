import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../../src/core/databases/prepare-database';
import { openNodeSqlDatabase } from '../../src/platform/sqlite/node';
import { runWorkload, type BenchFigures } from './workload';

/** The workload on better-sqlite3 over a file in a temporary folder. */
export async function runNative(): Promise<BenchFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'nookrest-bench-'));
  try {
    const db = await prepareDatabase(openNodeSqlDatabase(join(dir, 'bench.db')), 'bench.db');
    const figures = await runWorkload(db, 'native (better-sqlite3, file)');
    await db.close();
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
