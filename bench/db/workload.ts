// The database benchmark's workload: 10,000 diary notes of realistic size with tags and media
// rows (bench/support's diary entries), made before any timing, then the home-list query, a
// LIKE search and the app's search through its index. The browser engine runs it through the
// app's SQL port; the native reference runs the same statements directly, with the same page
// size and page cache.
import { createSearchIndexes } from '../../src/core/databases/search-index-schema';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlStatement,
  SqlValue,
} from '../../src/core/databases/sql-database';
import { seededRandom as random } from '../../test-support/seeded-random';
import { diaryEntry, PLACES } from '../support/diary-notes';
import { authorCondition } from '../../src/features/notes/data/data-sources/author-condition';
import { listStatement } from '../../src/features/notes/data/data-sources/notes-local-data-source';

export const NOTE_COUNT = 10_000;
const USER_ID = 'bench-user';
const GUEST_ID = 'guest_user_id';
export const SEARCH_TEXT = PLACES[0];

/** Note `i` of the workload as its Notes row, tag rows and media rows. */
function makeNote(i: number, next: () => number): BenchNote {
  const entry = diaryEntry(i);
  const row: SqlValue[] = [
    entry.id,
    entry.createdAt,
    entry.title,
    entry.body,
    entry.id.padEnd(40, '0'),
    entry.createdAt + 60_000,
    entry.plainText,
    0,
    next() < 0.5 ? USER_ID : GUEST_ID,
  ];
  return { row, tags: entry.tags, assets: entry.assets.map((a) => [a.type, a.path]) };
}

interface BenchNote {
  row: SqlValue[];
  tags: string[];
  assets: [string, string][];
}

export interface BenchFigures {
  engine: string;
  /** The settings that decide the work each side does, as the engine reports them. */
  settings: string;
  /** Milliseconds, each the median of the timed runs. */
  insert: number;
  list: number;
  search: number;
  /** The app's search through the index. */
  indexSearch: number;
  listRows: number;
  searchRows: number;
  indexSearchRows: number;
}

/** The statements that store the notes, made before any timing starts. */
export interface InsertWork {
  statements: SqlStatement[];
  bytesOfText: number;
}

export const INSERT_NOTE =
  'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const INSERT_ASSET =
  'INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES (?, ?, ?)';
export const INSERT_TAG = 'INSERT INTO tags (note_id, name) VALUES (?, ?)';
/**
 * Empties the tables between timed inserts. Deleting notes one by one through the search
 * index's triggers would erase each note's entries from it in place, far slower than building
 * the index anew: the triggers go first, and the index and triggers are then made again over
 * the empty table, as a new file has them.
 */
export async function clearTables(tx: SqlExecutor): Promise<void> {
  for (const trigger of ['notes_search_insert', 'notes_search_update', 'notes_search_delete'])
    await tx.run(`DROP TRIGGER ${trigger}`);
  for (const table of ['tags', 'Note_depencies', 'Notes']) await tx.run(`DELETE FROM ${table}`);
  await createSearchIndexes(tx);
}

/** Every statement that stores the 10,000 notes with their media and tag rows, in order. */
export function makeInsertWork(): InsertWork {
  const next = random(20240601);
  const statements: SqlStatement[] = [];
  let bytesOfText = 0;
  for (let i = 0; i < NOTE_COUNT; i++) {
    const note = makeNote(i, next);
    bytesOfText += String(note.row[3]).length + String(note.row[6]).length;
    statements.push({ sql: INSERT_NOTE, params: note.row });
    for (const [type, path] of note.assets)
      statements.push({ sql: INSERT_ASSET, params: [note.row[0], type, path] });
    for (const tag of note.tags) statements.push({ sql: INSERT_TAG, params: [note.row[0], tag] });
  }
  return { statements, bytesOfText };
}

/**
 * The home list's query as the notes data source runs it without a search text (the start of
 * each text only), and the search query, which reads the whole text.
 */
const LIST_WHERE =
  'FROM Notes WHERE deleted IS NOT 1 AND is_encrypted = 0 AND (title LIKE ? OR plain_text LIKE ?) ' +
  'AND author_id IN (?, ?) ORDER BY created_at DESC';
export const LIST_SQL = `SELECT id, title, substr(plain_text, 1, 600) AS plain_text, created_at ${LIST_WHERE}`;
export const SEARCH_SQL = `SELECT id, title, plain_text, created_at ${LIST_WHERE}`;
export const LIST_PARAMS: SqlValue[] = ['%%', '%%', USER_ID, GUEST_ID];
export const SEARCH_PARAMS: SqlValue[] = [
  `%${SEARCH_TEXT}%`,
  `%${SEARCH_TEXT}%`,
  USER_ID,
  GUEST_ID,
];

/** The app's own list statement for the search text: through the search index, card snippets. */
export const INDEX_SEARCH = listStatement({
  searchText: SEARCH_TEXT,
  tags: [],
  author: authorCondition(USER_ID),
});

/** How many notes the app's list statement named: it returns their ids as one JSON list text. */
export function listedCount(rows: readonly Record<string, unknown>[]): number {
  const ids: unknown = JSON.parse(String(rows[0]?.ids ?? '[]'));
  return Array.isArray(ids) ? ids.length : 0;
}

export const RUNS = 5;

/** Median of a few timed runs after one warm-up run; `reset` runs before each, untimed. */
export async function timed<T>(
  work: () => Promise<T> | T,
  reset: () => Promise<void> | void = () => undefined,
): Promise<{ ms: number; result: T }> {
  await reset();
  let result = await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await reset();
    const start = performance.now();
    result = await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], result };
}

/** The page size the browser build of SQLite gives a new file (its default). */
export const BROWSER_PAGE_SIZE = 8192;

/** The pragmas whose values the benchmark prints for each engine. */
export const SETTINGS = [
  'journal_mode',
  'synchronous',
  'page_size',
  'cache_size',
  'secure_delete',
] as const;

/** "journal_mode=delete synchronous=2 ..." from each pragma's single value. */
export function describeSettings(value: (pragma: string) => unknown): string {
  return SETTINGS.map((pragma) => `${pragma}=${String(value(pragma))}`).join(' ');
}

/** The statements per message on the browser engine: a transaction is a few large messages. */
export const STATEMENTS_PER_BATCH = 2000;

/**
 * The workload through the app's SQL port: the inserts as one transaction of a few batches,
 * then the two queries.
 */
export async function runThroughPort(db: SqlDatabase, engine: string): Promise<BenchFigures> {
  const { statements } = makeInsertWork();
  const insert = await timed(
    () =>
      db.transaction(async (tx) => {
        for (let i = 0; i < statements.length; i += STATEMENTS_PER_BATCH)
          await tx.batch(statements.slice(i, i + STATEMENTS_PER_BATCH));
      }),
    () => db.transaction(clearTables),
  );
  const list = await timed(() => db.select(LIST_SQL, LIST_PARAMS));
  const search = await timed(() => db.select(SEARCH_SQL, SEARCH_PARAMS));
  const indexSearch = await timed(() => db.select(INDEX_SEARCH.sql, INDEX_SEARCH.params));
  const values = new Map<string, unknown>();
  for (const pragma of SETTINGS)
    values.set(pragma, Object.values((await db.select(`PRAGMA ${pragma}`))[0] ?? {})[0]);
  return {
    engine,
    settings: describeSettings((pragma) => values.get(pragma)),
    insert: insert.ms,
    list: list.ms,
    search: search.ms,
    indexSearch: indexSearch.ms,
    listRows: list.result.length,
    searchRows: search.result.length,
    indexSearchRows: listedCount(indexSearch.result),
  };
}
