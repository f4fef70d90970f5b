import type { PackedValues } from './packed-values';

/**
 * The statements of one request in packed form: each distinct statement text once, then per
 * statement the index of its text and the number of its values; every bound value of every
 * statement, in order, in `values`.
 */
export interface PackedStatements {
  sql: string[];
  statements: Uint32Array;
  valueCounts: Uint32Array;
  values: PackedValues;
}

/**
 * What the statements of a request gave back, one entry per statement in order (the values of
 * their rows are in the reply's `values`). Lists rather than an object per statement, so a
 * batch of thousands of writes answers in a few small pieces.
 */
export interface StatementOutcomes {
  /** Column names; statements without result columns share one empty list, sent once. */
  columns: string[][];
  rowCounts: Uint32Array;
  /** Rows changed by a statement that writes; 0 for one that reads. */
  changes: Float64Array;
}

/**
 * What the page asks the SQLite worker to do; `id` pairs each reply with its request. `exec`
 * runs its statements in order, so a transaction's statements cross to the worker as one
 * message; the first failing statement ends it.
 */
export type SqliteRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'exec'; batch: PackedStatements }
  | { id: number; kind: 'close' };

export type SqliteReply =
  /** `values`: the rows of every statement, row after row, statement after statement. */
  | { id: number; ok: true; results?: StatementOutcomes; values?: PackedValues }
  /** `locked`: another tab or window owns the database. */
  | { id: number; ok: false; message: string; locked?: boolean };

/** The Web Lock a tab holds for as long as it owns the database file. */
export const databaseLockName = (name: string) => `nookrest-database:${name}`;

/**
 * SQLite's page cache of the browser build, in KiB. The pool's files are read through a
 * synchronous call per page with no cache of the system's beneath, so every page that falls out
 * of this cache is read again: the note list and search read the whole Notes table, and a cache
 * that holds it (about 35 MB for 10,000 notes) halves their time. Memory is taken only as pages
 * are read.
 */
export const CACHE_KIB = 64 * 1024;
