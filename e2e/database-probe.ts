// A page built only by the database browser test (never part of the app's build): it opens
// "prod.db" through the same provider, worker and VFS as the app, and lets the test run SQL.
import { DBProvider } from '../src/core/databases/db-provider';
import type { SqlParams, SqlStatement } from '../src/core/databases/sql-database';
import { openBrowserSqlDatabase } from '../src/platform/sqlite/browser';

DBProvider.configure(openBrowserSqlDatabase);

const probe = {
  async version(): Promise<number> {
    return (await DBProvider.database).getVersion();
  },
  async select(sql: string, params: SqlParams = []) {
    return (await DBProvider.database).select(sql, params);
  },
  async run(sql: string, params: SqlParams = []) {
    return (await DBProvider.database).run(sql, params);
  },
  /** The statements as one transaction; the rows of each. */
  async batch(statements: SqlStatement[]) {
    return (await DBProvider.database).batch(statements);
  },
  /** The opening's error text, or null once the database is open. */
  async openError(): Promise<string | null> {
    try {
      await DBProvider.database;
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

(window as unknown as { dbProbe: typeof probe }).dbProbe = probe;
