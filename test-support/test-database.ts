import { prepareDatabase } from '../src/core/databases/prepare-database';
import { DBProvider } from '../src/core/databases/db-provider';
import type { SqlDatabase } from '../src/core/databases/sql-database';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node';

/** A fresh private in-memory database at the current schema version, with the welcome note. */
export function openTestDatabase(): Promise<SqlDatabase> {
  return prepareDatabase(openNodeSqlDatabase(':memory:'), 'prod.db');
}

/**
 * Points `DBProvider` at a fresh in-memory database for a test; returns the handle it will give.
 * Call `DBProvider.instance.reset()` in afterEach to drop it.
 */
export async function useTestDatabase(): Promise<SqlDatabase> {
  await DBProvider.instance.reset();
  const db = await openTestDatabase();
  DBProvider.configure(() => db);
  return DBProvider.database;
}
