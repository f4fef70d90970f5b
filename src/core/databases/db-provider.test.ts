/*
 * Exercises the shared provider against real SQLite files in a fresh temporary directory for each
 * test. A test configures an opener, asks for the handle and then compares the names opened, the
 * rows stored or the session marker. The provider is one static instance, so it is reset after
 * each test, and within a test a reset stands for closing the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeSqlDatabase } from '../../platform/sqlite/node';
import { DBProvider, DATABASE_NAME } from './db-provider';
import { WELCOME_NOTE } from './welcome-note';
import { MemoryLocalSettings } from '../../platform/local-settings/memory';
import type { SqlDatabase } from './sql-database';

describe('DBProvider', () => {
  let dir: string;
  // Counts openings: the opener adds each name it is given. The array is emptied in place, because
  // the opener closes over this same one.
  const opened: string[] = [];
  const fileOpener = (name: string) => {
    opened.push(name);
    return openNodeSqlDatabase(join(dir, name));
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'nookrest-db-'));
    opened.length = 0;
  });
  afterEach(async () => {
    // The reset closes the file, so it has to come before the directory is removed.
    await DBProvider.instance.reset();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives every request, also those made during the first opening, one handle opened once', async () => {
    DBProvider.configure(fileOpener);
    // Both requests are made before the opening has settled, so the second finds the promise the
    // first one stored.
    const [a, b] = await Promise.all([DBProvider.database, DBProvider.database]);
    const c = await DBProvider.database;
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(opened).toEqual([DATABASE_NAME]);
    expect(await a.select('SELECT COUNT(*) AS c FROM Notes')).toEqual([{ c: 1 }]);
    expect(await a.getVersion()).toBe(7);
  });

  it('opens the same data again on the next start', async () => {
    DBProvider.configure(fileOpener);
    const first = await DBProvider.database;
    await first.run('INSERT INTO Notes (id, created_at, title, deleted) VALUES (?, ?, ?, 0)', [
      'kept',
      1800000000000,
      'Kept',
    ]);
    await DBProvider.instance.reset();

    DBProvider.configure(fileOpener);
    const second = await DBProvider.database;
    const ids = await second.select<{ id: string }>('SELECT id FROM Notes ORDER BY created_at');
    expect(ids.map((r) => r.id)).toEqual([WELCOME_NOTE.id, 'kept']);
    // One tag and one welcome note after two openings: the second start adds no starter rows
    // again.
    expect(await second.select('SELECT COUNT(*) AS c FROM tags')).toEqual([{ c: 1 }]);
  });

  it('passes an opening failure to every requester', async () => {
    // The opener throws synchronously, but it is called inside an async method, so requesters see
    // a rejected promise.
    DBProvider.configure(() => {
      throw new Error('no storage');
    });
    const results = await Promise.allSettled([DBProvider.database, DBProvider.database]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(results.map((r) => (r as PromiseRejectedResult).reason.message)).toEqual([
      'no storage',
      'no storage',
    ]);
  });

  it('ends the session of writes when the file is closed, so the next opening is not checked', async () => {
    const markers = new MemoryLocalSettings();
    const insert = 'INSERT INTO Notes (id, created_at, title, deleted) VALUES (?, 1, ?, 0)';
    DBProvider.configure(fileOpener, {}, markers);
    await (await DBProvider.database).run(insert, ['a', 'A']);
    expect([...markers.items.values()]).toEqual(['open']);
    // The reset does no more than close the handle, and that alone has to turn the marker from
    // open to closed.
    await DBProvider.instance.reset();
    expect([...markers.items.values()]).toEqual(['closed']);

    const seen: string[] = [];
    const recorded = (db: SqlDatabase): SqlDatabase => ({
      select: (sql, params) => (seen.push(sql), db.select(sql, params)),
      run: (sql, params) => db.run(sql, params),
      batch: (statements) => db.batch(statements),
      transaction: (work) => db.transaction(work),
      getVersion: () => db.getVersion(),
      close: () => db.close(),
    });
    DBProvider.configure((name) => recorded(openNodeSqlDatabase(join(dir, name))), {}, markers);
    await (await DBProvider.database).run(insert, ['b', 'B']);
    expect(seen.filter((sql) => /quick_check/.test(sql))).toEqual([]);
    // Shows that the recording handle was really used; otherwise the empty result above would
    // prove nothing.
    expect(seen.length).toBeGreaterThan(0);
  });
});
