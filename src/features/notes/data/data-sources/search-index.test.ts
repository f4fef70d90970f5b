import sqlite3InitModule, { type BindingSpec, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../../../../core/databases/prepare-database';
import {
  QueuedSqlDatabase,
  type SqlConnection,
} from '../../../../core/databases/queued-sql-database';
import type { SqlDatabase, SqlValue } from '../../../../core/databases/sql-database';
import { MemoryDocumentsDirectory } from '../../../../../test-support/node-documents';
import { openNodeSqlDatabase } from '../../../../platform/sqlite/node';
import { installSqlFunctions } from '../../../../platform/sqlite/statement-runner';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { seededRandom } from '../../../../../test-support/seeded-random';
import { bodySnippet, cardBodyText } from '../../core/search/card-text';
import { firstCharacters } from '../../../../core/text/card-text';
import { listStatement, NotesLocalDataSource, PREVIEW_CHARACTERS } from './notes-local-data-source';
import { authorCondition } from './author-condition';
import { NoteSortType } from '../../../settings/data/models/note-sort-type';
import { searchIndexQuery } from './search-match';

// Few characters, so that searches often match: ASCII letters in both cases, letters whose case
// only Unicode folds (German, Turkish, Greek final sigma, Cyrillic, the Kelvin sign), a
// combining accent, CJK, emoji (one of them with a modifier), LIKE's wildcards, quotes, spaces.
const ALPHABET = [
  'a', 'b', 'A', 'B', 'k', 'K', 'i', 'I', 'ä', 'Ä', 'ß', 'ẞ', 'ı', 'İ', 'σ', 'Σ', 'ς', 'я',
  'Я', '\u212a', 'e\u0301', '中', '文', '😀', '👍🏽', '%', '_', '"', "'", ' ', '\n',
]; // prettier-ignore

function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const text = (max: number) =>
    Array.from({ length: int(max + 1) }, () => ALPHABET[int(ALPHABET.length)]).join('');
  /** A piece of a stored text, each ASCII letter's case perhaps flipped. */
  const pieceOf = (source: string) => {
    const chars = [...source];
    const start = int(chars.length);
    return chars
      .slice(start, start + 1 + int(6))
      .map((c) => (next() < 0.3 ? (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) : c))
      .join('');
  };
  return { next, int, text, pieceOf };
}

async function dataSourceOn(db: SqlDatabase): Promise<NotesLocalDataSource> {
  return new NotesLocalDataSource(db, new MemoryDocumentsDirectory());
}

/**
 * Today's search without the index: every live unsealed note whose title or text is LIKE it,
 * with the text its card showed, cut on the page from the whole plain text.
 */
async function plainScan(db: SqlDatabase, searchText: string): Promise<[string, string][]> {
  const pattern = `%${searchText}%`;
  const rows = await db.select(
    `SELECT id, plain_text FROM Notes WHERE deleted IS NOT 1 AND is_encrypted = 0
       AND (title LIKE ? OR plain_text LIKE ?) AND author_id IN (?, ?) ORDER BY created_at DESC, rowid`,
    [pattern, pattern, 'someone', GUEST_USER_ID],
  );
  return rows.map((r) => {
    const whole = String(r.plain_text ?? '');
    const body = cardBodyText(
      searchText === '' ? firstCharacters(whole, PREVIEW_CHARACTERS) : whole,
    );
    const shown = bodySnippet(body, searchText);
    // Without a match the card showed the body's first lines: its start is enough.
    return [
      r.id as string,
      shown === body ? cardBodyText(firstCharacters(whole, PREVIEW_CHARACTERS)) : shown,
    ];
  });
}

/** The notes the list reads, with the text their cards show. */
async function indexed(
  source: NotesLocalDataSource,
  searchText: string,
): Promise<[string, string][]> {
  const previews = await source.searchNotes('someone', null, searchText, null, []);
  return previews.map((p) => [p.id, cardBodyText(p.plainText)]);
}

/**
 * Stores generated notes (some sealed, some deletion markers, some without title or text), then
 * changes them the ways the app does (edits, sealing in place, soft and hard deletion,
 * replacement, erasing freed pages) and after each round compares the search through the index
 * with the plain scan for many search texts: pieces of stored texts and random ones.
 */
async function compareOver(db: SqlDatabase, seed: number): Promise<number> {
  const g = generator(seed);
  const source = await dataSourceOn(db);
  const insert = (id: string, values: SqlValue[]) =>
    db.run(
      `INSERT INTO Notes (id, created_at, title, plain_text, deleted, author_id, is_encrypted)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, ...values],
    );
  const noteValues = (): SqlValue[] => [
    // Few distinct times, so that the order of notes of the same time is compared too.
    1_700_000_000_000 + g.int(5),
    g.next() < 0.1 ? null : g.text(8),
    g.next() < 0.1 ? null : g.text(g.next() < 0.1 ? 700 : 40),
    g.next() < 0.1 ? 1 : 0,
    g.next() < 0.9 ? GUEST_USER_ID : 'another account',
    g.next() < 0.1 ? 1 : 0,
  ];
  for (let i = 0; i < 60; i++) await insert(`n${i}`, noteValues());

  let indexedSearches = 0;
  const check = async (round: string) => {
    const stored = await db.select('SELECT title, plain_text FROM Notes');
    const texts = stored.flatMap((r) => [r.title, r.plain_text]).filter((t) => t !== null);
    const searches = Array.from({ length: 150 }, (_, i) =>
      i % 3 === 0 ? g.text(1 + g.int(5)) : g.pieceOf(String(texts[g.int(texts.length)])),
    );
    for (const searchText of ['', ...searches]) {
      if (searchIndexQuery(searchText) !== null) indexedSearches++;
      const found = await plainScan(db, searchText);
      expect(
        await indexed(source, searchText),
        `${round}: search for ${JSON.stringify(searchText)}`,
      ).toEqual(found);
      // The first page, read on its own, is the head of the same list.
      const limit = 1 + g.int(4);
      expect(
        await source.listNoteIds('someone', { searchText, tags: [] }, null, limit),
        `${round}: first ${limit} of the search for ${JSON.stringify(searchText)}`,
      ).toEqual(found.slice(0, limit).map(([id]) => id));
    }
  };

  await check('stored');
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 60; i++) {
      const id = `n${i}`;
      const what = g.int(8);
      if (what === 0)
        await db.run('UPDATE Notes SET plain_text = ? WHERE id = ?', [g.text(40), id]);
      if (what === 1) await db.run('UPDATE Notes SET title = ? WHERE id = ?', [g.text(8), id]);
      if (what === 2)
        await db.run(
          "UPDATE Notes SET is_encrypted = 1, title = '', plain_text = '' WHERE id = ?",
          [id],
        );
      if (what === 3)
        await db.run('UPDATE Notes SET is_encrypted = 0, plain_text = ? WHERE id = ?', [
          g.text(40),
          id,
        ]);
      if (what === 4)
        await source.deleteNote(id, g.next() < 0.5, GUEST_USER_ID).catch(() => undefined);
      if (what === 5) {
        await db.run('DELETE FROM Notes WHERE id = ?', [id]);
        await insert(id, noteValues());
      }
    }
    await check(`round ${round}`);
  }
  // Erasing freed pages rewrites the file.
  await db.run('VACUUM');
  await check('after VACUUM');
  return indexedSearches;
}

describe('the search index', () => {
  it.each([1, 2, 3])(
    'finds exactly the notes the plain scan finds, in the same order, with the same card texts (seed %i, native SQLite)',
    async (seed) => {
      const db = await prepareDatabase(openNodeSqlDatabase(':memory:'), 'prod.db');
      // Most searches must go through the index, or the comparison would prove little.
      expect(await compareOver(db, seed)).toBeGreaterThan(150);
      await db.close();
    },
  );

  describe('in the browser build of SQLite', () => {
    let sqlite3: Sqlite3Static;
    beforeAll(async () => {
      sqlite3 = await sqlite3InitModule();
    });

    it('finds exactly the notes the plain scan finds (seed 4)', async () => {
      const db = await prepareDatabase(new QueuedSqlDatabase(wasmConnection(sqlite3)), 'prod.db');
      expect(await compareOver(db, 4)).toBeGreaterThan(150);
      await db.close();
    });
  });

  describe.each([
    ['native SQLite', async () => openNodeSqlDatabase(':memory:')],
    [
      'the browser build of SQLite',
      async () => new QueuedSqlDatabase(wasmConnection(await sqlite3InitModule())),
    ],
  ])('the first page of the list in %s', (_, open) => {
    it.each([null, NoteSortType.sortByLatestFirst, NoteSortType.sortByOldestFirst])(
      'walks the listed notes in the order %s and stops at the limit, without and with a search text or dates',
      async (order) => {
        const db = await prepareDatabase(await open(), 'prod.db');
        const cases = [
          { searchText: '' },
          { searchText: 'a' },
          { searchText: 'lighthouse' },
          { searchText: 'light%house' },
          { searchText: '', startDate: new Date(1_000), endDate: new Date(2_000) },
          { searchText: 'lighthouse', startDate: new Date(1_000) },
        ];
        for (const filters of cases) {
          const author = authorCondition('someone');
          const page = listStatement({ ...filters, tags: [], author }, order, 31);
          const plan = await db.select<{ detail: string }>(
            `EXPLAIN QUERY PLAN ${page.sql}`,
            page.params,
          );
          const steps = plan.map((p) => p.detail);
          const what = `${JSON.stringify(filters)}: ${steps.join('; ')}`;
          expect(
            steps.some((d) =>
              /^(SCAN|SEARCH) Notes USING (COVERING )?INDEX notes_listed\b/.test(d),
            ),
            what,
          ).toBe(true);
          // Sorting the notes of one time is no sort of every row; a sort of all is.
          expect(steps, what).not.toContain('USE TEMP B-TREE FOR ORDER BY');
        }
        await db.close();
      },
    );
  });

  it('is used only for texts with three characters between wildcards', () => {
    expect(searchIndexQuery('ab')).toBeNull();
    expect(searchIndexQuery('a%b_c')).toBeNull();
    expect(searchIndexQuery('😀😀')).toBeNull(); // two characters, four UTF-16 units
    expect(searchIndexQuery('😀👍🏽')).toBe('"😀👍🏽"'); // two emoji of three characters
    expect(searchIndexQuery('ab%cde')).toBe('"cde"');
    expect(searchIndexQuery('abc\0def')).toBeNull();
  });
});

/** The browser's SQLite in memory, run directly by the statement queue. */
function wasmConnection(sqlite3: Sqlite3Static): SqlConnection {
  const db = new sqlite3.oo1.DB(':memory:');
  installSqlFunctions(db);
  const step = (sql: string, params: readonly SqlValue[] = []) => {
    const rows = db.selectObjects(sql, params as BindingSpec);
    return { rows: rows as Record<string, SqlValue>[], changes: db.changes() };
  };
  return {
    select: async (sql, params) => step(sql, params).rows,
    run: async (sql, params) => ({ changes: step(sql, params).changes }),
    exec: async (statements) => statements.map((s) => step(s.sql, s.params)),
    close: async () => db.close(),
  };
}
