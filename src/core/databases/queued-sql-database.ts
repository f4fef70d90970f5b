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
 * The raw statement runner an engine provides (better-sqlite3 in Node, the worker client in
 * the browser). It runs one statement at a time and knows nothing about queueing.
 */
export interface SqlConnection {
  select(sql: string, params: SqlParams): Promise<SqlRow[]>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  /** The statements in order, as one request to the engine; the first failure ends it. */
  exec(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}

const BEGIN: SqlStatement = { sql: 'BEGIN EXCLUSIVE', params: [] };
const COMMIT: SqlStatement = { sql: 'COMMIT', params: [] };

/**
 * Puts every statement and every transaction of one connection into a single queue, so a
 * transaction's statements are never interleaved with any other statement on the handle.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private closing: Promise<void> | undefined;
  /** Set when a transaction could neither commit nor roll back; every later statement fails. */
  private unusable: Error | undefined;

  constructor(private readonly connection: SqlConnection) {}

  select<R extends SqlRow = SqlRow>(sql: string, params: SqlParams = []): Promise<R[]> {
    return this.enqueue(() => this.connection.select(sql, params) as Promise<R[]>);
  }

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  /**
   * A batch of its own is one transaction: all of its statements, or none. The transaction's
   * start and commit travel with the statements, so a batch is one request to the engine; only
   * a failure costs a second one, the rollback.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.enqueue(async () => {
      let results: StatementResult[];
      try {
        results = await this.connection.exec([BEGIN, ...statements, COMMIT]);
      } catch (error) {
        await this.rollBack();
        throw error;
      }
      return results.slice(1, -1);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new TransactionExecutor(this.connection);
      await this.connection.run(BEGIN.sql, []);
      try {
        const result = await work(tx);
        tx.finish();
        await this.connection.run(COMMIT.sql, []);
        return result;
      } catch (error) {
        tx.finish();
        await this.rollBack();
        throw error;
      }
    });
  }

  /**
   * Ends a failed transaction. When the ROLLBACK fails too (and not because the failure had
   * already ended the transaction), the connection may still be inside it: any later
   * statement would join it and be lost or half-applied, so the handle is marked unusable.
   */
  private async rollBack(): Promise<void> {
    try {
      await this.connection.run('ROLLBACK', []);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (/no transaction is active/i.test(text)) return;
      this.unusable = new Error(
        `The database handle is unusable: a transaction could neither commit nor roll back (${text})`,
      );
    }
  }

  async getVersion(): Promise<number> {
    const rows = await this.select<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    // Closing also ends a stuck transaction (SQLite rolls it back), so it runs when unusable.
    this.closing ??= this.enqueue(async () => {
      this.closed = true;
      await this.connection.close();
    }, true);
    return this.closing;
  }

  private enqueue<T>(job: () => Promise<T>, evenWhenUnusable = false): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed');
      if (this.unusable && !evenWhenUnusable) throw this.unusable;
      return job();
    });
    // The queue moves on whether the job succeeded or not.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The statements of one running transaction; unusable once it has committed or rolled back. */
class TransactionExecutor implements SqlExecutor {
  private done = false;

  constructor(private readonly connection: SqlConnection) {}

  select<R extends SqlRow = SqlRow>(sql: string, params: SqlParams = []): Promise<R[]> {
    this.check();
    return this.connection.select(sql, params) as Promise<R[]>;
  }

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    this.check();
    return this.connection.run(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    this.check();
    return this.connection.exec(statements);
  }

  finish(): void {
    this.done = true;
  }

  private check(): void {
    if (this.done) throw new Error('The transaction has already ended');
  }
}
