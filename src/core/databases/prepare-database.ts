import { printer } from '../logger/logger';
import { DatabaseOpenException } from './database-open-exception';
import { CheckedWritesDatabase } from './checked-writes-database';
import {
  NOTE_ID_INDEX,
  SCHEMA_VERSION,
  TABLE_NAMES,
  createSchema,
  ensureUniqueNoteIds,
  upgradeSchema,
} from './schema';
import { ensureSearchIndexes, hasSearchIndexes } from './search-index-schema';
import type { ShutdownMarker } from './shutdown-marker';
import type { SqlDatabase, SqlExecutor } from './sql-database';
import type { SchemaContext } from './todo-owner-column';

const log = printer();

/** The tables a file of the given version (1 or later) holds. */
function tablesOfVersion(version: number): readonly string[] {
  if (version >= SCHEMA_VERSION) return TABLE_NAMES;
  return [
    'Users',
    'Notes',
    'Note_depencies',
    ...(version >= 2 ? ['tags'] : []),
    ...(version >= 5 ? ['Todos'] : []),
    ...(version >= 6 ? ['note_sync_receipts'] : []),
  ];
}

function isUnreadable(error: unknown): boolean {
  const text =
    error instanceof Error
      ? `${(error as { code?: string }).code ?? ''} ${error.message}`
      : String(error);
  return /NOTADB|CORRUPT|not a database|malformed/i.test(text);
}

/** The file's tables, and whether it holds the unique index on note ids: one read of the schema. */
async function tablesAndIdIndex(db: SqlExecutor): Promise<[Set<string>, boolean]> {
  const rows = await db.select<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type = 'table' OR name = ?",
    [NOTE_ID_INDEX],
  );
  const tables = new Set(rows.filter((r) => r.type === 'table').map((r) => r.name));
  return [tables, rows.some((r) => r.type === 'index')];
}

class DamagedFileError extends Error {
  constructor() {
    super('the integrity check found a damaged (malformed) file');
    this.name = 'DamagedFileError';
  }
}

/**
 * SQLite's quick integrity check: a damaged file that still opens is refused before anything
 * writes to it. Only the verdict is kept; the check's report names pages, not contents.
 */
async function quickCheck(db: SqlExecutor): Promise<void> {
  const rows = await db.select<{ quick_check: string }>('PRAGMA quick_check(1)');
  if (rows.length !== 1 || rows[0].quick_check !== 'ok') throw new DamagedFileError();
}

/** Why an existing file cannot be ours, judged before anything in it is changed. */
function looksForeign(version: number, tables: Set<string>): boolean {
  if (version === 0) return [...tables].some((name) => !name.startsWith('sqlite_'));
  return tablesOfVersion(version).some((name) => !tables.has(name));
}

/** The integrity verdict as an opening failure: a damaged file is refused with a clear error. */
async function checkIntegrity(db: SqlExecutor, name: string): Promise<void> {
  try {
    await quickCheck(db);
  } catch (error) {
    throw isUnreadable(error) ? DatabaseOpenException.unreadable(name, error) : error;
  }
}

/**
 * Brings an opened file to the current schema: creation for an empty file, the upgrade steps
 * for older versions, nothing for newer ones, all in one exclusive transaction that also sets
 * the version. A damaged or foreign file is refused untouched and the handle is closed.
 *
 * The integrity check reads the whole file. A file that must be changed now is checked first;
 * a file at the current version, which needs no change, is handed out at once for reading.
 * When the shutdown marker says the last session that wrote to it ended cleanly, it is not
 * checked at all; otherwise its first write (or `verifyDatabase`) waits for the check, so a
 * damaged file is still never written to. The handle keeps the marker from then on.
 */
export async function prepareDatabase(
  db: SqlDatabase,
  name: string,
  context: SchemaContext = {},
  marker?: ShutdownMarker,
): Promise<SqlDatabase> {
  let version: number;
  let tables: Set<string>;
  let ready: boolean;
  try {
    // Freed pages are zeroed, so a note encrypted in place or deleted leaves no clear text in
    // the file. A connection setting: it must be set on every opening, on every engine.
    await db.run('PRAGMA secure_delete = ON');
    version = await db.getVersion();
    let uniqueIds: boolean;
    [tables, uniqueIds] = await tablesAndIdIndex(db);
    ready = version === SCHEMA_VERSION && uniqueIds && (await hasSearchIndexes(db));
    if (!ready) await quickCheck(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw isUnreadable(error) ? DatabaseOpenException.unreadable(name, error) : error;
  }
  if (looksForeign(version, tables)) {
    await db.close().catch(() => undefined);
    throw DatabaseOpenException.foreign(name);
  }
  if (ready) {
    const check = marker?.closedCleanly()
      ? undefined
      : (inner: SqlDatabase) => checkIntegrity(inner, name);
    return new CheckedWritesDatabase(db, check, marker);
  }
  marker?.mark(true);
  try {
    await db.transaction(async (tx) => {
      if (version === 0) await createSchema(tx);
      else if (version < SCHEMA_VERSION) await upgradeSchema(tx, version, context);
      else await ensureSearchIndexes(tx);
      await ensureUniqueNoteIds(tx);
      if (version !== SCHEMA_VERSION) await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  } catch (error) {
    log.e('Opening the database failed', error);
    await db.close().catch(() => undefined);
    throw isUnreadable(error)
      ? DatabaseOpenException.unreadable(name, error)
      : DatabaseOpenException.notPrepared(name, error);
  }
  return new CheckedWritesDatabase(db, undefined, marker);
}
