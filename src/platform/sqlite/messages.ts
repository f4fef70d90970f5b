import type { SqlParams, SqlValue } from '../../core/databases/sql-database';

/** One statement of a request, with its bound values. */
export interface StatementRequest {
  sql: string;
  params: SqlParams;
}

/**
 * What one statement gave back, in compact form: the column names once and each row as a list
 * of values in that order (cheaper to pass between threads than one object per row).
 */
export interface StatementOutcome {
  columns: string[];
  rows: SqlValue[][];
  /** Rows changed by a statement that writes; 0 for one that reads. */
  changes: number;
}

/**
 * What the page asks the SQLite worker to do; `id` pairs each reply with its request. `exec`
 * runs its statements in order, so a transaction's statements cross to the worker as one
 * message; the first failing statement ends it.
 */
export type SqliteRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'exec'; statements: StatementRequest[] }
  | { id: number; kind: 'close' };

export type SqliteReply =
  | { id: number; ok: true; results?: StatementOutcome[] }
  /** `locked`: another tab or window owns the database. */
  | { id: number; ok: false; message: string; locked?: boolean };

/** The Web Lock a tab holds for as long as it owns the database file. */
export const databaseLockName = (name: string) => `nookrest-database:${name}`;
