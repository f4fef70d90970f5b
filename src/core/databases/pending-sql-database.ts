import type {
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  StatementResult,
} from './sql-database';

/**
 * A database handle that may still be opening: every call waits for the opening, then runs on
 * the opened handle, so a data source can be built before the file is open. Calls made while
 * it opens reach the handle in the order they were made; after a failed opening each call
 * rejects with that failure.
 */
class PendingSqlDatabase implements SqlDatabase {
  constructor(private readonly opening: Promise<SqlDatabase>) {
    // The failure is reported to every call (and to whoever watches the opening), not as an
    // unhandled rejection of this promise.
    opening.catch(() => undefined);
  }

  async select<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return (await this.opening).select<R>(sql, params);
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return (await this.opening).run(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return (await this.opening).batch(statements);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.opening).transaction(work);
  }

  async getVersion(): Promise<number> {
    return (await this.opening).getVersion();
  }

  async close(): Promise<void> {
    return (await this.opening).close();
  }
}

/** The handle itself when it is open already, else one whose calls wait for the opening. */
export function whenOpen(database: Promise<SqlDatabase> | SqlDatabase): SqlDatabase {
  return database instanceof Promise ? new PendingSqlDatabase(database) : database;
}
