import { printer } from '../logger/logger';
import { createSearchIndexes } from './search-index-schema';
import type { SqlExecutor } from './sql-database';
import { addTodoOwnerColumn, type SchemaContext } from './todo-owner-column';

const log = printer();

/** The schema version this app reads and writes (SQLite's user_version). */
export const SCHEMA_VERSION = 7;

export const TABLE_NAMES = [
  'Users',
  'Notes',
  'Note_depencies',
  'tags',
  'Todos',
  'note_sync_receipts',
] as const;

const CREATE_USERS = 'CREATE TABLE Users (id TEXT PRIMARY KEY, email TEXT, password TEXT)';

const CREATE_NOTES =
  'CREATE TABLE Notes (id TEXT, created_at DATETIME, title TEXT, body TEXT, hash TEXT, ' +
  'last_modified DATETIME, plain_text TEXT, deleted INTEGER, author_id TEXT, ' +
  'is_encrypted INTEGER NOT NULL DEFAULT 0, encryption_version INTEGER NOT NULL DEFAULT 1, ' +
  'enc_salt TEXT, enc_wrapped_mk_pass TEXT, enc_wrapped_mk_recovery TEXT, wrapped_dek TEXT)';

const CREATE_NOTE_DEPENCIES =
  'CREATE TABLE Note_depencies (note_id TEXT, asset_type TEXT, asset_path TEXT)';

const CREATE_TAGS = 'CREATE TABLE tags (note_id TEXT, name TEXT)';

const CREATE_TODOS =
  'CREATE TABLE Todos (id TEXT PRIMARY KEY, note_id TEXT, note_title TEXT, text TEXT, ' +
  'is_checked INTEGER NOT NULL DEFAULT 0, reminder_at INTEGER, notification_id INTEGER)';

const CREATE_SYNC_RECEIPTS =
  'CREATE TABLE IF NOT EXISTS note_sync_receipts (sync_scope TEXT NOT NULL, note_id TEXT NOT NULL, ' +
  'content_hash TEXT NOT NULL, PRIMARY KEY (sync_scope, note_id))';

/** The columns a version-3 upgrade adds to Notes, in order. */
const ENCRYPTION_COLUMNS = [
  'ALTER TABLE Notes ADD COLUMN is_encrypted INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE Notes ADD COLUMN encryption_version INTEGER NOT NULL DEFAULT 1',
  'ALTER TABLE Notes ADD COLUMN enc_salt TEXT',
  'ALTER TABLE Notes ADD COLUMN enc_wrapped_mk_pass TEXT',
  'ALTER TABLE Notes ADD COLUMN enc_wrapped_mk_recovery TEXT',
  'ALTER TABLE Notes ADD COLUMN wrapped_dek TEXT',
];

export const NOTE_ID_INDEX = 'notes_id_unique';

/**
 * Keeps one Notes row per id. Older files may already hold repeated ids; the most recently
 * modified row of each id is kept (the later row on a tie) before the unique index is built,
 * so the index can never fail on old data and no later write can repeat an id.
 */
async function ensureUniqueNoteIds(tx: SqlExecutor): Promise<void> {
  const existing = await tx.select(
    "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?",
    [NOTE_ID_INDEX],
  );
  if (existing.length > 0) return;
  const removed = await tx.run(
    'DELETE FROM Notes WHERE rowid IN (SELECT a.rowid FROM Notes a JOIN Notes b ON a.id = b.id AND a.rowid <> b.rowid ' +
      'WHERE COALESCE(b.last_modified, 0) > COALESCE(a.last_modified, 0) ' +
      'OR (COALESCE(b.last_modified, 0) = COALESCE(a.last_modified, 0) AND b.rowid > a.rowid))',
  );
  if (removed.changes > 0) log.w(`Removed ${removed.changes} note rows that repeated an id`);
  await tx.run(`CREATE UNIQUE INDEX ${NOTE_ID_INDEX} ON Notes (id)`);
}

/**
 * Builds every table of a new, empty file and inserts the welcome note. The welcome document
 * is loaded only here, on a device's first start, so no other start fetches or parses it.
 */
export async function createSchema(tx: SqlExecutor): Promise<void> {
  try {
    const { WELCOME_NOTE, WELCOME_NOTE_TAG } = await import('./welcome-note');
    for (const statement of [
      CREATE_USERS,
      CREATE_NOTES,
      CREATE_NOTE_DEPENCIES,
      CREATE_TAGS,
      CREATE_TODOS,
    ]) {
      await tx.run(statement);
    }
    await tx.run(CREATE_SYNC_RECEIPTS);
    await addTodoOwnerColumn(tx);
    const count = await tx.select<{ count: number }>('SELECT COUNT(*) AS count FROM Notes');
    if (Number(count[0]?.count ?? 0) === 0) {
      const w = WELCOME_NOTE;
      await tx.run(
        'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          w.id,
          w.created_at,
          w.title,
          w.body,
          w.hash,
          w.last_modified,
          w.plain_text,
          w.deleted,
          w.author_id,
        ],
      );
      await tx.run('INSERT INTO tags (note_id, name) VALUES (?, ?)', [w.id, WELCOME_NOTE_TAG]);
    }
    await ensureUniqueNoteIds(tx);
    await createSearchIndexes(tx);
  } catch (error) {
    log.e('Creating the database failed', error);
    throw error;
  }
}

/** Brings a file of version 1 to 6 up to the current schema, step by step. */
export async function upgradeSchema(
  tx: SqlExecutor,
  oldVersion: number,
  context: SchemaContext = {},
): Promise<void> {
  log.i(`onUpgrade called with oldVersion: ${oldVersion}, newVersion: ${SCHEMA_VERSION}`);
  if (oldVersion < 2) await tx.run(CREATE_TAGS);
  if (oldVersion < 3) {
    for (const statement of ENCRYPTION_COLUMNS) await tx.run(statement);
  }
  if (oldVersion < 4) {
    await tx.run('UPDATE tags SET name = TRIM(name)');
    await tx.run(
      'DELETE FROM tags WHERE rowid NOT IN (SELECT MIN(rowid) FROM tags GROUP BY note_id, name)',
    );
  }
  if (oldVersion < 5) await tx.run(CREATE_TODOS);
  if (oldVersion < 6) await tx.run(CREATE_SYNC_RECEIPTS);
  if (oldVersion < 7) {
    await addTodoOwnerColumn(tx, context);
    await createSearchIndexes(tx);
  }
}

/** Runs after creation or an upgrade, and on every later opening of a file that lacks it. */
export { ensureUniqueNoteIds };
