/// <reference lib="webworker" />
// The one place the browser build runs SQLite: a dedicated worker on the opfs-sahpool VFS,
// which keeps the file in the origin-private file system without special server headers.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../core/databases/sql-database';
import {
  databaseLockName,
  type SqliteReply,
  type SqliteRequest,
  type StatementOutcome,
  type StatementRequest,
} from './messages';

declare const self: DedicatedWorkerGlobalScope;

/** How long a new page waits for the lock to be released, e.g. by the page it reloads. */
const LOCK_WAIT_MS = 2000;

let db: Database | undefined;
let releaseLock: (() => void) | undefined;

/** Takes the database's Web Lock and keeps it until the database is closed; false when owned elsewhere. */
async function takeLock(name: string): Promise<boolean> {
  const locks = self.navigator.locks;
  if (!locks) return true;
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(
        databaseLockName(name),
        { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) },
        () => {
          resolve(true);
          return new Promise<void>((release) => (releaseLock = release));
        },
      )
      .catch((error: unknown) => {
        if (
          error instanceof DOMException &&
          (error.name === 'TimeoutError' || error.name === 'AbortError')
        ) {
          resolve(false);
        } else reject(error);
      });
  });
}

/** Opens (creating when missing) the named file in the pool, once this tab owns it. */
async function open(name: string): Promise<boolean> {
  if (db) return true;
  if (!(await takeLock(name))) return false;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  db = new pool.OpfsSAHPoolDb(`/${name}`);
  return true;
}

function database(): Database {
  if (!db) throw new Error('The database is not open');
  return db;
}

/**
 * Compiled statements by their text, most recently used last. The app runs the same few dozen
 * statements over and over; compiling each once saves most of a statement's cost in SQLite.
 */
const statements = new Map<string, PreparedStatement>();
const STATEMENT_CACHE_SIZE = 128;

function prepared(sql: string): PreparedStatement {
  const cached = statements.get(sql);
  if (cached) {
    statements.delete(sql);
    statements.set(sql, cached);
    return cached;
  }
  const statement = database().prepare(sql);
  statements.set(sql, statement);
  if (statements.size > STATEMENT_CACHE_SIZE) {
    const [oldest, evicted] = statements.entries().next().value as [string, PreparedStatement];
    statements.delete(oldest);
    evicted.finalize();
  }
  return statement;
}

function forgetStatements(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
}

function execute({ sql, params }: StatementRequest): StatementOutcome {
  const statement = prepared(sql);
  try {
    if (params.length > 0) statement.bind(params as SqlValue[]);
    // getColumnNames throws for a statement without result columns (a write).
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    return { columns, rows, changes: columns.length === 0 ? database().changes() : 0 };
  } finally {
    // A statement left mid-way would hold its read lock and its bound values.
    statement.reset(true);
  }
}

async function handle(request: SqliteRequest): Promise<SqliteReply> {
  switch (request.kind) {
    case 'open':
      if (!(await open(request.name))) {
        return {
          id: request.id,
          ok: false,
          locked: true,
          message: 'The database is owned by another tab',
        };
      }
      return { id: request.id, ok: true };
    case 'exec':
      return { id: request.id, ok: true, results: request.statements.map(execute) };
    case 'close':
      forgetStatements();
      db?.close();
      db = undefined;
      releaseLock?.();
      return { id: request.id, ok: true };
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let reply: SqliteReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(reply);
  });
};
