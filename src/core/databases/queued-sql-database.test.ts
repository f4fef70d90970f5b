/*
 * Exercises the single queue that QueuedSqlDatabase puts in front of a connection. The first group
 * works on a real in-memory SQLite database and judges visible results such as rows, change counts
 * and rollbacks. The later groups wrap hand-written connections that record the SQL they receive,
 * so they can check the exact requests and make COMMIT or ROLLBACK fail on demand. Each test opens
 * its own handle, so rows and queue state do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeSqlDatabase } from '../../platform/sqlite/node';
import { QueuedSqlDatabase, type SqlConnection } from './queued-sql-database';

/**
 * Looks up setTimeout when called, so under fake timers it resolves only once the test advances
 * the clock.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function memoryDb() {
  const db = openNodeSqlDatabase(':memory:');
  await db.run('CREATE TABLE t (n INTEGER, b BLOB)');
  return db;
}

// Runs after a failed test too, so a faked clock cannot stall a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the queued SQL port', () => {
  it('binds parameters, reports changed rows and round-trips blobs', async () => {
    const db = await memoryDb();
    await db.run('INSERT INTO t (n, b) VALUES (?, ?), (?, ?)', [
      1,
      new Uint8Array([1, 2, 3]),
      2,
      null,
    ]);
    // Both rows satisfy n >= 1, so 1 and 2 become 11 and 12 and two changes are reported.
    const changed = await db.run('UPDATE t SET n = n + 10 WHERE n >= ?', [1]);
    expect(changed.changes).toBe(2);
    const rows = await db.select<{ n: number; b: Uint8Array | null }>(
      'SELECT n, b FROM t ORDER BY n',
    );
    expect(rows.map((r) => r.n)).toEqual([11, 12]);
    // Spreading into plain arrays compares the bytes alone, whichever Uint8Array subclass the
    // engine returns.
    expect([...(rows[0].b as Uint8Array)]).toEqual([1, 2, 3]);
    // A quote inside a bound value is data, never SQL.
    await db.run('INSERT INTO t (n, b) VALUES (?, ?)', [3, "x'); DROP TABLE t; --"]);
    // Two rows from the first insert plus this one; getting a count at all shows that the table
    // survived.
    expect(await db.select('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 3 }]);
  });

  it('holds back other statements until a running transaction commits', async () => {
    const db = await memoryDb();
    vi.useFakeTimers();
    const seen: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (n) VALUES (1)');
      seen.push('tx first insert');
      await pause(30);
      await t.run('INSERT INTO t (n) VALUES (2)');
      seen.push('tx second insert');
    });
    // Issued while the transaction waits between its statements.
    const outside = db.select<{ c: number }>('SELECT COUNT(*) AS c FROM t').then((rows) => {
      seen.push(`outside saw ${rows[0].c}`);
    });
    // Promises settle before the paused transaction's timer is due; then it goes on.
    await vi.advanceTimersByTimeAsync(30);
    await Promise.all([tx, outside]);
    // A select let in during the pause would share the connection and see the uncommitted first
    // row, putting "outside saw 1" in the middle.
    expect(seen).toEqual(['tx first insert', 'tx second insert', 'outside saw 2']);
  });

  it('rolls back a failed transaction, rethrows, and keeps serving statements', async () => {
    const db = await memoryDb();
    await db.run('INSERT INTO t (n) VALUES (1)');
    // Keeps the executor beyond its transaction. Its check() throws synchronously, so the late
    // call below sits in an async function that turns the throw into a rejection.
    let leaked: { run(sql: string): Promise<unknown> } | undefined;
    const failure = db.transaction(async (t) => {
      leaked = t;
      await t.run('INSERT INTO t (n) VALUES (2)');
      await t.run('INSERT INTO missing_table VALUES (1)');
    });
    await expect(failure).rejects.toThrow(/missing_table/);
    expect(await db.select('SELECT n FROM t')).toEqual([{ n: 1 }]);
    // The executor of an ended transaction cannot run statements outside the queue.
    await expect(async () => leaked!.run('INSERT INTO t (n) VALUES (3)')).rejects.toThrow(
      /already ended/,
    );
    // transaction() hands back what its callback returns. One deleted row means the late insert
    // added nothing, and the queue still serves after a failure.
    expect(await db.transaction(async (t) => (await t.run('DELETE FROM t')).changes)).toBe(1);
  });

  it('runs a batch in order with each statement’s rows and changes, all or nothing', async () => {
    const db = await memoryDb();
    const results = await db.batch([
      { sql: 'INSERT INTO t (n) VALUES (?), (?)', params: [1, 2] },
      { sql: 'UPDATE t SET n = n * 10 WHERE n = ?', params: [2] },
      { sql: 'SELECT n FROM t ORDER BY n' },
    ]);
    // The update touches only the row with n = 2, giving 20. The select brings rows and counts 0
    // changes.
    expect(results).toEqual([
      { rows: [], changes: 2 },
      { rows: [], changes: 1 },
      { rows: [{ n: 1 }, { n: 20 }], changes: 0 },
    ]);

    // A failing statement undoes the batch's earlier ones and leaves the later ones unrun.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (n) VALUES (3)' },
        { sql: 'INSERT INTO missing_table VALUES (1)' },
        { sql: 'DELETE FROM t' },
      ]),
    ).rejects.toThrow(/missing_table/);
    expect(await db.select('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 20 }]);

    // Inside a transaction the batch is part of it: a later failure rolls it back too.
    await expect(
      db.transaction(async (tx) => {
        // The executor's batch adds no BEGIN or COMMIT of its own, because SQLite refuses a BEGIN
        // inside an open transaction.
        await tx.batch([{ sql: 'DELETE FROM t' }]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.select('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 2 }]);
  });

  it('refuses statements after close, and closing twice is harmless', async () => {
    const db = await memoryDb();
    // The second call gets the promise kept by the first. A second queued job would find the
    // handle closed and reject.
    await Promise.all([db.close(), db.close()]);
    await expect(db.select('SELECT 1')).rejects.toThrow(/closed/);
  });
});

/** A connection whose COMMIT and ROLLBACK fail with the given messages; records what ran. */
function stuckConnection(commitError: string, rollbackError: string | null) {
  const ran: string[] = [];
  const connection: SqlConnection = {
    async select(sql) {
      ran.push(sql);
      return [];
    },
    async run(sql) {
      // Recorded before any throw, so a failing COMMIT or ROLLBACK still counts as having reached
      // the connection.
      ran.push(sql);
      if (sql === 'COMMIT') throw new Error(commitError);
      if (sql === 'ROLLBACK' && rollbackError !== null) throw new Error(rollbackError);
      return { changes: 0 };
    },
    async exec(statements) {
      ran.push(...statements.map((s) => s.sql));
      return statements.map(() => ({ rows: [], changes: 0 }));
    },
    async close() {},
  };
  return { connection, ran };
}

describe('a batch of its own', () => {
  it('reaches the engine as one request with its transaction, and a failure rolls it back', async () => {
    const requests: string[][] = [];
    let failAt: string | null = null;
    const connection: SqlConnection = {
      async select() {
        return [];
      },
      async run(sql) {
        requests.push([sql]);
        return { changes: 0 };
      },
      async exec(statements) {
        requests.push(statements.map((s) => s.sql));
        if (failAt && statements.some((s) => s.sql === failAt)) throw new Error('no such table');
        // Each result carries its position in the request. BEGIN is 0, so the batch's own two
        // statements must come back as 1 and 2.
        return statements.map((s, i) => ({ rows: [{ i }], changes: 1 }));
      },
      async close() {},
    };
    const db = new QueuedSqlDatabase(connection);
    const results = await db.batch([{ sql: 'INSERT a' }, { sql: 'INSERT b' }]);
    // the results are the statements' own, without those of the transaction around them
    expect(results).toEqual([
      { rows: [{ i: 1 }], changes: 1 },
      { rows: [{ i: 2 }], changes: 1 },
    ]);
    expect(requests).toEqual([['BEGIN EXCLUSIVE', 'INSERT a', 'INSERT b', 'COMMIT']]);

    // Emptied in place, since the connection's closures push into this same array.
    requests.length = 0;
    failAt = 'INSERT c';
    await expect(db.batch([{ sql: 'INSERT c' }])).rejects.toThrow('no such table');
    // COMMIT is listed because the whole request is recorded before it fails; the ROLLBACK then
    // arrives separately through run.
    expect(requests).toEqual([['BEGIN EXCLUSIVE', 'INSERT c', 'COMMIT'], ['ROLLBACK']]);
  });
});

describe('a transaction that can neither commit nor roll back', () => {
  it('reports the error and the handle as unusable; nothing runs inside the stuck transaction', async () => {
    const { connection, ran } = stuckConnection('disk I/O error', 'disk I/O error');
    const db = new QueuedSqlDatabase(connection);
    await expect(db.transaction((t) => t.run('INSERT INTO t (n) VALUES (1)'))).rejects.toThrow(
      'disk I/O error',
    );
    // BEGIN, the insert, COMMIT and ROLLBACK have run by now, so this is 4, and the refused calls
    // below must not raise it.
    const count = ran.length;
    await expect(db.select('SELECT 1')).rejects.toThrow(/unusable/);
    await expect(db.run('INSERT INTO t (n) VALUES (2)')).rejects.toThrow(/unusable/);
    await expect(db.transaction(async () => 1)).rejects.toThrow(/unusable/);
    expect(ran.length).toBe(count);
    // Closing is let through on an unusable handle, so this must resolve.
    await db.close();
  });

  it('stays usable when the failed COMMIT already ended the transaction', async () => {
    // rollBack() recognises "no transaction is active" as proof that the transaction is over, so
    // it leaves the handle usable while the caller still gets the COMMIT error.
    const { connection } = stuckConnection(
      'database or disk is full',
      'cannot rollback - no transaction is active',
    );
    const db = new QueuedSqlDatabase(connection);
    await expect(db.transaction(async () => 1)).rejects.toThrow('database or disk is full');
    await expect(db.select('SELECT 1')).resolves.toEqual([]);
  });
});
