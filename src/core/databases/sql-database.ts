/**
 * The one asynchronous SQL port every data source uses. Values are always bound parameters;
 * statement text never contains outside input.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** What one statement of a batch gave: its rows (none for a write) and the rows it changed. */
export interface StatementResult<R extends SqlRow = SqlRow> {
  rows: R[];
  changes: number;
}

/** What a statement can be run on: the database itself or an open transaction. */
export interface SqlExecutor {
  select<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs the statements in order as one unit of work (in the browser one message to the
   * worker), stopping at the first that fails. On the database itself the batch is one
   * transaction; inside a transaction it is part of that one.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` inside one exclusive transaction. No other statement on this database runs
   * until it commits or rolls back; a throw rolls everything back and is rethrown.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** SQLite's user_version. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}
