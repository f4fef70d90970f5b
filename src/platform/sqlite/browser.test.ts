import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DatabaseOpenException } from '../../core/databases/database-open-exception';
import type { SqliteReply, SqliteRequest } from './messages';
import { openBrowserSqlDatabase } from './browser';

/** Stands in for the SQLite worker: answers each request through `answer`, possibly late. */
class FakeWorker {
  static answer: (request: SqliteRequest, worker: FakeWorker) => void = () => {};
  static last: FakeWorker | undefined;
  onmessage: ((event: { data: SqliteReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  readonly received: SqliteRequest[] = [];

  constructor() {
    FakeWorker.last = this;
  }
  postMessage(request: SqliteRequest): void {
    this.received.push(request);
    FakeWorker.answer(request, this);
  }
  reply(data: SqliteReply): void {
    this.onmessage?.({ data });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;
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
    await new Promise((r) => setTimeout(r, 0));
    expect(held).toHaveLength(1);
    worker.reply({
      id: held[0].id,
      ok: true,
      results: [{ columns: ['a'], rows: [[1]], changes: 0 }],
    });
    await expect(a).resolves.toEqual([{ a: 1 }]);
    await new Promise((r) => setTimeout(r, 0));
    const write = { columns: [], rows: [], changes: 3 };
    worker.reply({ id: held[1].id + 100, ok: true, results: [write] }); // unknown id: ignored
    worker.reply({ id: held[1].id, ok: true, results: [write] });
    await expect(b).resolves.toEqual({ changes: 3 });
  });

  it('sends a batch as one message and turns its compact rows into objects', async () => {
    const received: SqliteRequest[] = [];
    FakeWorker.answer = (request, worker) => {
      received.push(request);
      if (request.kind !== 'exec') return worker.reply({ id: request.id, ok: true });
      worker.reply({
        id: request.id,
        ok: true,
        results: request.statements.map(({ sql }) =>
          sql.startsWith('SELECT')
            ? {
                columns: ['id', 'title'],
                rows: [
                  ['n1', 'Walk'],
                  ['n2', null],
                ],
                changes: 0,
              }
            : { columns: [], rows: [], changes: 1 },
        ),
      });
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
    const execs = received.filter((r) => r.kind === 'exec');
    expect(execs.map((r) => r.statements.map((st) => st.sql.split(' ')[0]))).toEqual([
      ['BEGIN'],
      ['INSERT', 'SELECT'],
      ['COMMIT'],
    ]);
    expect(execs[1].statements[1].params).toEqual([]);
  });

  it('turns the worker’s "owned elsewhere" answer into the second-tab start-up error', async () => {
    FakeWorker.answer = (request, worker) =>
      worker.reply({ id: request.id, ok: false, locked: true, message: 'owned by another tab' });
    const failure = openBrowserSqlDatabase('prod.db');
    await expect(failure).rejects.toBeInstanceOf(DatabaseOpenException);
    await expect(failure).rejects.toThrow(/already open in another tab/);
    expect(FakeWorker.last!.terminated).toBe(true);
  });

  it('fails waiting and later statements once the worker itself fails', async () => {
    FakeWorker.answer = (request, worker) => {
      if (request.kind === 'open') worker.reply({ id: request.id, ok: true });
    };
    const db = await openBrowserSqlDatabase('prod.db');
    const pending = db.select('SELECT 1');
    await new Promise((r) => setTimeout(r, 0));
    FakeWorker.last!.onerror?.({ message: 'out of memory', preventDefault() {} });
    await expect(pending).rejects.toThrow('The database worker failed: out of memory');
    await expect(db.run('DELETE FROM t')).rejects.toThrow(/worker failed/);
  });
});
