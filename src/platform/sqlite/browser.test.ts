/*
 * Drives the real database client against a fake worker, so late replies, batches and failures can
 * be staged without SQLite. A test sets FakeWorker.answer before opening the database, because
 * opening already sends a request that needs a reply. FakeWorker.last then gives access to the
 * worker the client created, and the helpers answer() and sent() pack replies and unpack requests.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DatabaseOpenException } from '../../core/databases/database-open-exception';
import type { SqlValue } from '../../core/databases/sql-database';
import type { SqliteReply, SqliteRequest } from './messages';
import { openBrowserSqlDatabase } from './browser';
import { ValueReader, ValueWriter } from './packed-values';

/** Stands in for the SQLite worker: answers each request through `answer`, possibly late. */
class FakeWorker {
  static answer: (request: SqliteRequest, worker: FakeWorker) => void = () => {};
  static last: FakeWorker | undefined;
  onmessage: ((event: { data: SqliteReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  readonly received: SqliteRequest[] = [];

  constructor() {
    // The client constructs its worker itself, so the newest instance is noted here for the test
    // to reach.
    FakeWorker.last = this;
  }
  postMessage(request: SqliteRequest): void {
    this.received.push(request);
    // Runs inside postMessage, so an immediate reply reaches the client before its postMessage
    // call returns.
    FakeWorker.answer(request, this);
  }
  reply(data: SqliteReply): void {
    this.onmessage?.({ data });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** A worker's answer: per statement its column names and rows, packed as the worker packs them. */
function answer(
  id: number,
  statements: { columns: string[]; rows: SqlValue[][]; changes?: number }[],
) {
  const values = new ValueWriter();
  // Values of all statements go into one flat sequence, row by row. Rows ['n1', 'Walk'] and ['n2',
  // null] become n1, Walk, n2, null; the row count 2 and the two column names tell the reader
  // where to cut.
  for (const { rows } of statements) for (const row of rows) for (const v of row) values.add(v);
  const results = {
    columns: statements.map((s) => s.columns),
    rowCounts: Uint32Array.from(statements, (s) => s.rows.length),
    changes: Float64Array.from(statements, (s) => s.changes ?? 0),
  };
  return { id, ok: true as const, results, values: values.finish() };
}

/** The statement texts of an exec request, in order, and their values. */
function sent(request: SqliteRequest & { kind: 'exec' }) {
  const { sql, statements, valueCounts, values } = request.batch;
  const reader = new ValueReader(values);
  // Each element of statements is an index into the sql list, while s is the position that selects
  // the value count. The reader only moves forward, so parameters must be taken in statement
  // order: with counts 2 and 0, the first statement takes 'n1' and 'sea' and the second takes
  // nothing.
  return Array.from(statements, (index, s) => ({
    sql: sql[index],
    params: Array.from({ length: valueCounts[s] }, () => reader.next()),
  }));
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;
// The fake stays in place for all tests here, and the real global returns after the last one.
(globalThis as { Worker?: unknown }).Worker = FakeWorker;
afterEach(() => {
  FakeWorker.answer = () => {};
});
afterAll(() => {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
});

describe('the browser database client', () => {
  it('pairs late, out-of-order replies with their requests by id', async () => {
    const held: SqliteRequest[] = [];
    FakeWorker.answer = (request, worker) => {
      if (request.kind === 'open') worker.reply({ id: request.id, ok: true });
      else held.push(request);
    };
    const db = await openBrowserSqlDatabase('prod.db');
    const worker = FakeWorker.last!;
    const a = db.select('SELECT a');
    // The queue sends one request at a time: the second waits for the first reply.
    const b = db.run('UPDATE b');
    // A zero timer fires after the pending promise callbacks, which gives the client time to post
    // what it is going to post. One held request then proves that b is still waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(held).toHaveLength(1);
    worker.reply(answer(held[0].id, [{ columns: ['a'], rows: [[1]] }]));
    await expect(a).resolves.toEqual([{ a: 1 }]);
    await new Promise((r) => setTimeout(r, 0));
    const write = { columns: [], rows: [], changes: 3 };
    // Adding 100 gives an id that no request has used. If the client took this reply for b, the
    // test could not tell by value, since both carry the same write.
    worker.reply(answer(held[1].id + 100, [write])); // unknown id: ignored
    worker.reply(answer(held[1].id, [write]));
    await expect(b).resolves.toEqual({ changes: 3 });
  });

  it('sends a batch as one message and turns its compact rows into objects', async () => {
    const received: SqliteRequest[] = [];
    FakeWorker.answer = (request, worker) => {
      received.push(request);
      // The open request carries no statements, so a bare ok is enough for it.
      if (request.kind !== 'exec') return worker.reply({ id: request.id, ok: true });
      worker.reply(
        answer(
          request.id,
          sent(request).map(({ sql }) =>
            sql.startsWith('SELECT')
              ? {
                  columns: ['id', 'title'],
                  rows: [
                    ['n1', 'Walk'],
                    ['n2', null],
                  ],
                }
              : { columns: [], rows: [], changes: 1 },
          ),
        ),
      );
    };
    const db = await openBrowserSqlDatabase('prod.db');
    const results = await db.transaction((tx) =>
      tx.batch([
        { sql: 'INSERT INTO tags (note_id, name) VALUES (?, ?)', params: ['n1', 'sea'] },
        { sql: 'SELECT id, title FROM Notes' },
      ]),
    );
    expect(results).toEqual([
      { rows: [], changes: 1 },
      {
        rows: [
          { id: 'n1', title: 'Walk' },
          { id: 'n2', title: null },
        ],
        changes: 0,
      },
    ]);
    // BEGIN, the batch, COMMIT: three messages, whatever the number of statements.
    const execs = received.filter((r) => r.kind === 'exec').map(sent);
    // Reduces each statement to its first word, which leaves the shape of the messages: one inner
    // list per exec request.
    expect(execs.map((r) => r.map((st) => st.sql.split(' ')[0]))).toEqual([
      ['BEGIN'],
      ['INSERT', 'SELECT'],
      ['COMMIT'],
    ]);
    expect(execs[1].map((st) => st.params)).toEqual([['n1', 'sea'], []]);
  });

  it('turns the worker’s "owned elsewhere" answer into the second-tab start-up error', async () => {
    // Refuses whatever is sent, so the very first request, the open, fails with the locked flag
    // set.
    FakeWorker.answer = (request, worker) =>
      worker.reply({ id: request.id, ok: false, locked: true, message: 'owned by another tab' });
    const failure = openBrowserSqlDatabase('prod.db');
    await expect(failure).rejects.toBeInstanceOf(DatabaseOpenException);
    await expect(failure).rejects.toThrow(/already open in another tab/);
    expect(FakeWorker.last!.terminated).toBe(true);
  });

  it('fails waiting and later statements once the worker itself fails', async () => {
    FakeWorker.answer = (request, worker) => {
      // Exec requests get no answer, so the select below stays pending until the worker fails.
      if (request.kind === 'open') worker.reply({ id: request.id, ok: true });
    };
    const db = await openBrowserSqlDatabase('prod.db');
    const pending = db.select('SELECT 1');
    // Lets the select reach the worker first, so the failure hits a statement that is already
    // waiting for its reply.
    await new Promise((r) => setTimeout(r, 0));
    FakeWorker.last!.onerror?.({ message: 'out of memory', preventDefault() {} });
    await expect(pending).rejects.toThrow('The database worker failed: out of memory');
    // The fake would leave this statement unanswered too, so its rejection has to come from the
    // client remembering the failure.
    await expect(db.run('DELETE FROM t')).rejects.toThrow(/worker failed/);
  });
});
