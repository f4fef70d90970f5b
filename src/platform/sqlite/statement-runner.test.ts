import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlValue } from '../../core/databases/sql-database';
import { openBrowserSqlDatabase } from './browser';
import type { SqliteReply, SqliteRequest } from './messages';
import { packedBuffers } from './packed-values';
import { StatementRunner } from './statement-runner';

// The page's client and the worker's statement runner on the real wasm SQLite (in memory),
// joined by a stand-in worker that copies and moves every message as postMessage does.
let sqlite3: Sqlite3Static;
let memory: Database;

class InProcessWorker {
  onmessage: ((event: { data: SqliteReply }) => void) | null = null;
  onerror: unknown = null;
  private runner: StatementRunner | undefined;

  postMessage(message: SqliteRequest, moved: Transferable[] = []): void {
    const request = structuredClone(message, { transfer: moved });
    let reply: SqliteReply;
    let replyMoved: Transferable[] = [];
    try {
      if (request.kind === 'exec') {
        this.runner ??= new StatementRunner(sqlite3, memory);
        const { results, values } = this.runner.run(request.batch);
        reply = { id: request.id, ok: true, results, values };
        replyMoved = [results.rowCounts.buffer, results.changes.buffer, ...packedBuffers(values)];
      } else reply = { id: request.id, ok: true };
    } catch (error) {
      reply = { id: request.id, ok: false, message: (error as Error).message };
    }
    const data = structuredClone(reply, { transfer: replyMoved });
    queueMicrotask(() => this.onmessage?.({ data }));
  }
  terminate(): void {}
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;
let db: SqlDatabase;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  (globalThis as { Worker?: unknown }).Worker = InProcessWorker;
});
afterAll(() => {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
});
beforeEach(async () => {
  memory = new sqlite3.oo1.DB(':memory:');
  db = await openBrowserSqlDatabase('memory.db');
  await db.run('CREATE TABLE t (k INTEGER PRIMARY KEY, v)');
});
afterEach(() => memory.close());

/** Text that takes more bytes in UTF-8 than units in UTF-16, or that a C string would cut. */
const TEXTS = [
  '',
  'plain ASCII',
  'café crème',
  'emoji 😀 and 👩‍👩‍👧 together',
  'object \uFFFC replacement',
  'a NUL \u0000 inside and at the end\u0000',
  'مرحبا بالعالم',
  'ends with a wide one: あ',
  'ü',
];

describe('statements through the packed path', () => {
  it('stores and returns every kind of value as SQLite would bind it', async () => {
    const values: SqlValue[] = [
      ...TEXTS,
      0,
      -1,
      2 ** 31,
      -(2 ** 31) - 1,
      1_600_000_000_000,
      Number.MAX_SAFE_INTEGER,
      0.5,
      -2.25e-300,
      2n ** 62n,
      -(2n ** 63n),
      null,
      new Uint8Array(0),
      new Uint8Array([0, 255, 1]),
    ];
    await db.batch(values.map((v, k) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [k, v] })));
    const rows = await db.select<{ v: SqlValue; type: string; bytes: number | null }>(
      'SELECT v, typeof(v) AS type, length(CAST(v AS BLOB)) AS bytes FROM t ORDER BY k',
    );
    expect(rows.map((r) => r.v)).toEqual(
      values.map((v) =>
        typeof v === 'bigint' && v >= -(2n ** 53n) && v < 2n ** 53n ? Number(v) : v,
      ),
    );
    expect(rows.map((r) => r.type)).toEqual([
      ...TEXTS.map(() => 'text'),
      ...Array(6).fill('integer'),
      'real',
      'real',
      'integer',
      'integer',
      'null',
      'blob',
      'blob',
    ]);
    // The stored length is the text's exact UTF-8 length: nothing cut, nothing left over.
    const encoder = new TextEncoder();
    expect(rows.slice(0, TEXTS.length).map((r) => r.bytes)).toEqual(
      TEXTS.map((t) => encoder.encode(t).length),
    );
  });

  it('keeps each value in its place when plain and wide text alternate in a large batch', async () => {
    // Runs of plain text between wide values, values beginning and ending with a wide
    // character, and more wide text than the first reservation holds.
    const texts = Array.from({ length: 3000 }, (_, i) =>
      i % 3 === 0 ? `plain ${i}` : i % 3 === 1 ? `${'あ'.repeat(i % 50)}${i}` : `${i}😀`,
    );
    const results = await db.batch([
      ...texts.map((v, k) => ({ sql: 'INSERT INTO t VALUES (?, ?)', params: [k, v] })),
      { sql: 'SELECT ? AS echoed, ? AS second', params: [texts[1], texts[0]] },
      { sql: 'SELECT v FROM t ORDER BY k' },
    ]);
    expect(results[texts.length].rows).toEqual([{ echoed: texts[1], second: texts[0] }]);
    expect(results[texts.length + 1].rows.map((r) => r.v)).toEqual(texts);
  });

  it('keeps the halves of a pair split across two values apart, each a replacement character', async () => {
    // Joined, the two values would read as one emoji; stored, each is a lone half, which
    // UTF-8 cannot hold, so each becomes U+FFFD as SQLite's own binding makes it.
    await db.batch([
      { sql: 'INSERT INTO t VALUES (1, ?)', params: ['a\uD83D'] },
      { sql: 'INSERT INTO t VALUES (2, ?)', params: ['\uDE00b'] },
    ]);
    expect(await db.select('SELECT v FROM t ORDER BY k')).toEqual([
      { v: 'a\uFFFD' },
      { v: '\uFFFDb' },
    ]);
  });

  it('fails a batch at its first failing statement and rolls back what the batch wrote', async () => {
    await db.run('INSERT INTO t VALUES (1, ?)', ['kept']);
    const failed = db.batch([
      { sql: 'INSERT INTO t VALUES (2, ?)', params: ['first 😀'] },
      { sql: 'INSERT INTO t VALUES (1, ?)', params: ['repeats a key'] },
      { sql: 'INSERT INTO t VALUES (3, ?)', params: ['never runs'] },
    ]);
    await expect(failed).rejects.toThrow(/UNIQUE constraint failed: t\.k/);
    expect(await db.select('SELECT k, v FROM t')).toEqual([{ k: 1, v: 'kept' }]);
    // The failed statement's values were cleared: it runs again with new ones.
    await db.run('INSERT INTO t VALUES (4, ?)', ['after']);
    expect(await db.select('SELECT v FROM t WHERE k = 4')).toEqual([{ v: 'after' }]);
  });

  it('refuses a whole number that does not fit in 64 bits instead of storing another', async () => {
    await expect(db.run('INSERT INTO t VALUES (1, ?)', [2n ** 63n])).rejects.toThrow(/64 bits/);
    expect(await db.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});
