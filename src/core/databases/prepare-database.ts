import { printer } from '../logger/logger';
import { DatabaseOpenException } from './database-open-exception';
import {
  SCHEMA_VERSION,
  TABLE_NAMES,
  createSchema,
  ensureUniqueNoteIds,
  upgradeSchema,
} from './schema';
import { ensureSearchIndexes } from './search-index-schema';
import type { SqlDatabase, SqlExecutor } from './sql-database';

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

async function tableNames(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.select<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table'",
  );
  return new Set(rows.map((r) => r.name));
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

/**
 * Brings an opened file to the current schema: creation for an empty file, the upgrade steps
 * for versions 1 to 5, nothing for newer ones, all in one exclusive transaction that also sets
 * the version. A damaged or foreign file is refused untouched and the handle is closed.
 */
export async function prepareDatabase(db: SqlDatabase, name: string): Promise<SqlDatabase> {
  let version: number;
  let tables: Set<string>;
  try {
    // Freed pages are zeroed, so a note encrypted in place or deleted leaves no clear text in
    // the file. A connection setting: it must be set on every opening, on every engine.
    await db.run('PRAGMA secure_delete = ON');
    version = await db.getVersion();
    tables = await tableNames(db);
    await quickCheck(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw isUnreadable(error) ? DatabaseOpenException.unreadable(name, error) : error;
  }
  if (looksForeign(version, tables)) {
    await db.close().catch(() => undefined);
    throw DatabaseOpenException.foreign(name);
  }
  try {
    await db.transaction(async (tx) => {
      if (version === 0) await createSchema(tx);
      else if (version < SCHEMA_VERSION) await upgradeSchema(tx, version);
      else if (version > SCHEMA_VERSION) await ensureSearchIndexes(tx);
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
  return db;
}
