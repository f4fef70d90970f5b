import type { SqlExecutor } from './sql-database';

/**
 * The full-text index of the note list's search: every live, unsealed note's title and plain
 * text cut into trigrams (any letter case folded), keyed by the note row's rowid. It stores no
 * copy of the text and only which notes hold a trigram (no positions), so it serves as a
 * filter: the search still applies its own LIKE test to the notes the index names.
 */
export const SEARCH_INDEX_TABLE = 'notes_search';

/** The rows the index holds: exactly those the note list's search reads. */
const SEARCHABLE = (row: 'new' | 'old') => `${row}.deleted IS NOT 1 AND ${row}.is_encrypted = 0`;

/**
 * The look-up indexes. `notes_listed` holds, for every listed note (live, unsealed), all that
 * the note list's statement reads without a search text, so that listing, sorting and tag or
 * date filtering never read the long rows themselves.
 */
const INDEXES = {
  tags_note_id: 'tags (note_id)',
  note_depencies_note_id: 'Note_depencies (note_id)',
  notes_listed:
    'Notes (created_at, author_id, id, title) WHERE deleted IS NOT 1 AND is_encrypted = 0',
  // The sealed notes alone: the keychain's look-ups and counts read no other row.
  notes_sealed: 'Notes (author_id) WHERE is_encrypted = 1',
} as const;

const TRIGGERS = ['notes_search_insert', 'notes_search_update', 'notes_search_delete'] as const;

const add = (row: 'new') =>
  `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, title, plain_text) ` +
  `SELECT ${row}.rowid, ${row}.title, ${row}.plain_text WHERE ${SEARCHABLE(row)};`;

// A contentless index forgets a row by being handed the values it was given for it.
const remove = (row: 'old') =>
  `INSERT INTO ${SEARCH_INDEX_TABLE} (${SEARCH_INDEX_TABLE}, rowid, title, plain_text) ` +
  `SELECT 'delete', ${row}.rowid, ${row}.title, ${row}.plain_text WHERE ${SEARCHABLE(row)};`;

/**
 * Builds the look-up indexes, the search index and the triggers that keep the search index in
 * step with Notes, from scratch: whatever a file already holds of them is dropped first, so a
 * file whose version says it has none rebuilds them rather than trusting them. The triggers
 * live in the file, so every build that writes it keeps the index current.
 *
 * The search index removes a deleted row's entries from its pages rather than marking them
 * ("secure-delete"), and the connection zeroes freed pages, so no trigram of a note that was
 * sealed or deleted stays in the file.
 */
export async function createSearchIndexes(tx: SqlExecutor): Promise<void> {
  for (const name of TRIGGERS) await tx.run(`DROP TRIGGER IF EXISTS ${name}`);
  await tx.run(`DROP TABLE IF EXISTS ${SEARCH_INDEX_TABLE}`);
  for (const [name, on] of Object.entries(INDEXES)) {
    await tx.run(`DROP INDEX IF EXISTS ${name}`);
    await tx.run(`CREATE INDEX ${name} ON ${on}`);
  }
  await tx.run(
    `CREATE VIRTUAL TABLE ${SEARCH_INDEX_TABLE} USING fts5(title, plain_text, content='', ` +
      `detail=none, columnsize=0, tokenize='trigram case_sensitive 0')`,
  );
  await tx.run(
    `INSERT INTO ${SEARCH_INDEX_TABLE} (${SEARCH_INDEX_TABLE}, rank) VALUES ('secure-delete', 1)`,
  );
  await tx.run(
    `INSERT INTO ${SEARCH_INDEX_TABLE} (rowid, title, plain_text) ` +
      `SELECT rowid, title, plain_text FROM Notes WHERE deleted IS NOT 1 AND is_encrypted = 0`,
  );
  await tx.run(`CREATE TRIGGER notes_search_insert AFTER INSERT ON Notes BEGIN ${add('new')} END`);
  await tx.run(
    'CREATE TRIGGER notes_search_update AFTER UPDATE OF title, plain_text, deleted, is_encrypted ' +
      `ON Notes BEGIN ${remove('old')} ${add('new')} END`,
  );
  await tx.run(
    `CREATE TRIGGER notes_search_delete AFTER DELETE ON Notes BEGIN ${remove('old')} END`,
  );
}

/** Which of these schema objects the file holds. */
async function present(db: SqlExecutor, names: readonly string[]): Promise<Set<string>> {
  const rows = await db.select<{ name: string }>(
    'SELECT name FROM sqlite_master WHERE name IN (SELECT value FROM json_each(?))',
    [JSON.stringify(names)],
  );
  return new Set(rows.map((r) => r.name));
}

/** Whether the file holds every index and trigger this build's statements rely on. */
export async function hasSearchIndexes(db: SqlExecutor): Promise<boolean> {
  const names = [SEARCH_INDEX_TABLE, ...TRIGGERS, ...Object.keys(INDEXES)];
  return (await present(db, names)).size === names.length;
}

/**
 * Builds what a file lacks of the indexes: a file marked with a newer version than this
 * build's is used as it is, yet the note list needs its indexes, and a file made before a
 * look-up index was added gets just that index. A search index or trigger missing rebuilds
 * the search index whole.
 */
export async function ensureSearchIndexes(tx: SqlExecutor): Promise<void> {
  const search = [SEARCH_INDEX_TABLE, ...TRIGGERS];
  if ((await present(tx, search)).size !== search.length) return createSearchIndexes(tx);
  const found = await present(tx, Object.keys(INDEXES));
  for (const [name, on] of Object.entries(INDEXES)) {
    if (!found.has(name)) await tx.run(`CREATE INDEX ${name} ON ${on}`);
  }
}
