import type { SqlParams, SqlRow } from '../../core/databases/sql-database';

/** What the page asks the SQLite worker to do; `id` pairs each reply with its request. */
export type SqliteRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'select'; sql: string; params: SqlParams }
  | { id: number; kind: 'run'; sql: string; params: SqlParams }
  | { id: number; kind: 'close' };

export type SqliteReply =
  | { id: number; ok: true; rows?: SqlRow[]; changes?: number }
  /** `locked`: another tab or window owns the database. */
  | { id: number; ok: false; message: string; locked?: boolean };

/** The Web Lock a tab holds for as long as it owns the database file. */
export const databaseLockName = (name: string) => `nookrest-database:${name}`;
