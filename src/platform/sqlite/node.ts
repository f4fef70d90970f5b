import Database from 'better-sqlite3';
import { QueuedSqlDatabase, type SqlConnection } from '../../core/databases/queued-sql-database';
import type {
  RunResult,
  SqlDatabase,
  SqlParams,
  SqlRow,
  SqlValue,
} from '../../core/databases/sql-database';

/** better-sqlite3 binds Buffers, not plain Uint8Arrays. */
function bindable(params: SqlParams): unknown[] {
  return params.map((v: SqlValue) =>
    v instanceof Uint8Array && !Buffer.isBuffer(v)
      ? Buffer.from(v.buffer, v.byteOffset, v.byteLength)
      : v,
  );
}

/** One native SQLite connection (better-sqlite3); used by tests, tools and benchmarks. */
class NodeSqlConnection implements SqlConnection {
  constructor(private readonly db: Database.Database) {}

  async select(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return statement.all(...bindable(params)) as SqlRow[];
  }

  async run(sql: string, params: SqlParams): Promise<RunResult> {
    const info = this.db.prepare(sql).run(...bindable(params));
    return { changes: info.changes };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * Opens a SQLite file (created when missing) or, for ":memory:", a private in-memory database.
 * Nothing is read or written until the first statement runs.
 */
export function openNodeSqlDatabase(path: string): SqlDatabase {
  return new QueuedSqlDatabase(new NodeSqlConnection(new Database(path)));
}
