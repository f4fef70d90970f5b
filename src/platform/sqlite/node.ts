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
import { APP_SQL_FUNCTIONS } from '../../core/text/sql-functions';
import { StatementCache } from './statement-cache';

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
  private readonly statements: StatementCache<Database.Statement>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(STATEMENT_CACHE_SIZE, (sql) => db.prepare(sql));
  }

  async select(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.step({ sql, params }).rows;
  }

  async run(sql: string, params: SqlParams): Promise<RunResult> {
    return { changes: this.statements.get(sql).run(...bindable(params)).changes };
  }

  async exec(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return statements.map((statement) => this.step(statement));
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private step({ sql, params = [] }: SqlStatement): StatementResult {
    const statement = this.statements.get(sql);
    if (!statement.reader) return { rows: [], changes: statement.run(...bindable(params)).changes };
    return { rows: statement.all(...bindable(params)) as SqlRow[], changes: 0 };
  }
}

const STATEMENT_CACHE_SIZE = 128;

/** The app's own SQL functions, on a Node connection. */
export function installNodeSqlFunctions(db: Database.Database): void {
  for (const f of APP_SQL_FUNCTIONS) {
    db.function(f.name, { deterministic: true, varargs: true }, (...args: unknown[]) => {
      const out = f.apply(...args);
      return out instanceof Uint8Array ? Buffer.from(out.buffer, out.byteOffset, out.length) : out;
    });
  }
}

/**
 * Opens a SQLite file (created when missing) or, for ":memory:", a private in-memory database.
 * Nothing is read or written until the first statement runs.
 */
export function openNodeSqlDatabase(path: string): SqlDatabase {
  const db = new Database(path);
  installNodeSqlFunctions(db);
  return new QueuedSqlDatabase(new NodeSqlConnection(db));
}
