/// <reference lib="webworker" />
// The one place the browser build runs SQLite: a dedicated worker on the opfs-sahpool VFS,
// which keeps the file in the origin-private file system without special server headers.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { CACHE_KIB, databaseLockName, type SqliteReply, type SqliteRequest } from './messages';
import { packedBuffers } from './packed-values';
import { StatementRunner } from './statement-runner';

declare const self: DedicatedWorkerGlobalScope;

/** How long a new page waits for the lock to be released, e.g. by the page it reloads. */
const LOCK_WAIT_MS = 2000;

/**
 * Files the pool keeps ready: the database, its journal, and SQLite's temporary files (a
 * statement journal, the copy VACUUM writes). The pool makes them one by one at its first
 * install; a page closed or reloaded meanwhile leaves fewer, which the pool would keep for
 * good, and the first write needing a journal would then fail. So the pool is topped up at
 * every opening.
 */
const POOL_FILES = 6;

let db: Database | undefined;
let runner: StatementRunner | undefined;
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

/**
 * Opens (creating when missing) the named file in the pool, once this tab owns it. The
 * durability settings stay SQLite's defaults: a rollback journal and a full sync at every
 * commit, so a transaction reported as committed is on storage.
 */
async function open(name: string): Promise<boolean> {
  if (db) return true;
  if (!(await takeLock(name))) return false;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'opfs-sahpool',
    initialCapacity: POOL_FILES,
  });
  await pool.reserveMinimumCapacity(POOL_FILES);
  const opened = new pool.OpfsSAHPoolDb(`/${name}`);
  try {
    opened.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    runner = new StatementRunner(sqlite3, opened);
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
  return true;
}

async function handle(request: SqliteRequest): Promise<[SqliteReply, Transferable[]]> {
  switch (request.kind) {
    case 'open':
      if (!(await open(request.name))) {
        const message = 'The database is owned by another tab';
        return [{ id: request.id, ok: false, locked: true, message }, []];
      }
      return [{ id: request.id, ok: true }, []];
    case 'exec': {
      if (!runner) throw new Error('The database is not open');
      const { results, values } = runner.run(request.batch);
      const moved = [
        results.rowCounts.buffer,
        results.changes.buffer,
        ...packedBuffers(values),
        ...values.blobs.map((b) => b.buffer),
      ];
      return [{ id: request.id, ok: true, results, values }, moved];
    }
    case 'close':
      runner?.forget();
      runner = undefined;
      db?.close();
      db = undefined;
      releaseLock?.();
      return [{ id: request.id, ok: true }, []];
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let reply: SqliteReply;
    let moved: Transferable[] = [];
    try {
      [reply, moved] = await handle(request);
    } catch (error) {
      reply = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(reply, moved);
  });
};
