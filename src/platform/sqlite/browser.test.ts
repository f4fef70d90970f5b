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
    // The queue sends one statement at a time: the second waits for the first reply.
    const b = db.run('UPDATE b');
    await new Promise((r) => setTimeout(r, 0));
    expect(held.map((r) => r.kind)).toEqual(['select']);
    worker.reply({ id: held[0].id, ok: true, rows: [{ a: 1 }] });
    await expect(a).resolves.toEqual([{ a: 1 }]);
    await new Promise((r) => setTimeout(r, 0));
    worker.reply({ id: held[1].id + 100, ok: true, changes: 99 }); // unknown id: ignored
    worker.reply({ id: held[1].id, ok: true, changes: 3 });
    await expect(b).resolves.toEqual({ changes: 3 });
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
