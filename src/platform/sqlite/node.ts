import Database from 'better-sqlite3';
import { QueuedSqlDatabase, type SqlConnection } from '../../core/databases/queued-sql-database';
import type {
  RunResult,
  SqlDatabase,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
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
  /** Compiled statements by their text, most recently used last. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  async select(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.step({ sql, params }).rows;
  }

  async run(sql: string, params: SqlParams): Promise<RunResult> {
    return { changes: this.prepared(sql).run(...bindable(params)).changes };
  }

  async exec(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return statements.map((statement) => this.step(statement));
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private step({ sql, params = [] }: SqlStatement): StatementResult {
    const statement = this.prepared(sql);
    if (!statement.reader) return { rows: [], changes: statement.run(...bindable(params)).changes };
    return { rows: statement.all(...bindable(params)) as SqlRow[], changes: 0 };
  }

  private prepared(sql: string): Database.Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      this.statements.delete(this.statements.keys().next().value as string);
    }
    return statement;
  }
}

const STATEMENT_CACHE_SIZE = 128;

/**
 * Opens a SQLite file (created when missing) or, for ":memory:", a private in-memory database.
 * Nothing is read or written until the first statement runs.
 */
export function openNodeSqlDatabase(path: string): SqlDatabase {
  return new QueuedSqlDatabase(new NodeSqlConnection(new Database(path)));
}
