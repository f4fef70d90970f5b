/*
 * Runs SQL in a web worker and gives the page a queued database over it. Opening starts the
 * worker, sends an open request and wraps the connection only once that succeeds. After that,
 * select and run go through exec, which packs the statements, posts them and unpacks the reply.
 * Requests share one id counter and one map of waiting promises, so replies can settle in any
 * order.
 */
import { DatabaseOpenException } from '../../core/databases/database-open-exception';
import { QueuedSqlDatabase, type SqlConnection } from '../../core/databases/queued-sql-database';
import type {
  RunResult,
  SqlDatabase,
  SqlParams,
  SqlRow,
  SqlStatement,
  StatementResult,
} from '../../core/databases/sql-database';
import type { SqliteReply, SqliteRequest } from './messages';
import { packStatements, rowObjects } from './packed-batch';
import { packedBuffers } from './packed-values';

type Pending = {
  resolve: (reply: SqliteReply & { ok: true }) => void;
  reject: (error: Error) => void;
};
/**
 * A plain Omit on the union would keep only the keys its members share, losing `name` and `batch`;
 * the conditional type is applied to each member separately.
 */
type RequestBody = SqliteRequest extends infer R
  ? R extends SqliteRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** Talks to the SQLite worker: one message per statement or batch, replies matched by id. */
class WorkerSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(
        new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`),
      );
    };
  }

  /**
   * Buffers in `moved` are detached here by the post, so the caller must not read them afterwards.
   */
  send(body: RequestBody, moved: Transferable[] = []): Promise<SqliteReply & { ok: true }> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqliteRequest, moved);
    });
  }

  async select(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return (await this.exec([{ sql, params }]))[0].rows;
  }

  async run(sql: string, params: SqlParams): Promise<RunResult> {
    return { changes: (await this.exec([{ sql, params }]))[0].changes };
  }

  /** All the statements in one message; the rows come back packed and become objects here. */
  async exec(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    if (statements.length === 0) return [];
    const batch = packStatements(statements);
    const reply = await this.send({ kind: 'exec', batch }, packedBuffers(batch.values));
    const { results, values } = reply;
    // `values` is one flat list divided by these counts: a first statement with 2 columns and 3
    // rows takes the first six values, and the next statement starts at the seventh.
    if (!results || !values || results.columns.length !== statements.length)
      throw new Error('The database worker answered a different number of statements');
    return rowObjects(results, values);
  }

  async close(): Promise<void> {
    try {
      await this.send({ kind: 'close' });
    } finally {
      this.worker.terminate();
    }
  }

  private settle(reply: SqliteReply): void {
    const waiting = this.pending.get(reply.id);
    // A reply that arrives after failAll has emptied the map finds no entry and is dropped.
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else
      waiting.reject(reply.locked ? new OwnedElsewhere(reply.message) : new Error(reply.message));
  }

  /**
   * A worker error carries no request id, so every waiting request is rejected, and the kept error
   * makes later sends reject at once.
   */
  private failAll(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class OwnedElsewhere extends Error {}

/**
 * Starts the SQLite worker and opens the named file in it. A second tab gets a clear
 * start-up error instead of a second writer on the same file.
 */
export async function openBrowserSqlDatabase(name: string): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const connection = new WorkerSqlConnection(worker);
  try {
    await connection.send({ kind: 'open', name });
  } catch (error) {
    // The caller gets no handle when opening fails, so the worker has to be stopped here.
    worker.terminate();
    if (error instanceof OwnedElsewhere) throw DatabaseOpenException.ownedElsewhere(name);
    throw error;
  }
  return new QueuedSqlDatabase(connection);
}
