/*
 * Runs the preparation of a database file against real SQLite files: new ones, older fixtures,
 * damaged ones and foreign ones. A test writes a file at the shared `path`, opens it through
 * `prepareDatabase`, and then looks at the rows, the schema, the raw bytes or the order of the
 * statements. The later groups wrap the handle to record what reaches SQLite, and use a marker
 * store to show when the integrity check runs and when a session counts as ended. Hooks create the
 * directory before each test and close the collected handles before deleting it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  writeDatabaseFromSql,
  writeFixtureDatabase,
} from '../../../test-support/fixtures/db/fixtures';
import { openNodeSqlDatabase } from '../../platform/sqlite/node';
import { DatabaseOpenException } from './database-open-exception';
import { endWriteSession, verifyDatabase } from './checked-writes-database';
import { prepareDatabase } from './prepare-database';
import { ShutdownMarker } from './shutdown-marker';
import { MemoryLocalSettings } from '../../platform/local-settings/memory';
import { describeSchema, SCHEMA_7 } from '../../../test-support/fixtures/db/schema-shape';
import type { SqlDatabase } from './sql-database';

/**
 * Gives the fixture as script text rather than as a finished file, so a test can alter a statement
 * or the version before the database is built.
 */
const fixtureSql = (v: number) =>
  readFileSync(new URL(`../../../test-support/fixtures/db/v${v}.sql`, import.meta.url), 'utf8');

let dir: string;
let path: string;
/**
 * Handles opened by the running test; the hook after each test closes them, so a test may leave
 * its handle open.
 */
const handles: SqlDatabase[] = [];

/**
 * The raw handle is collected before the preparation starts, so it is closed even when the
 * preparation rejects and the test never receives a handle.
 */
async function openPrepared(): Promise<SqlDatabase> {
  const db = openNodeSqlDatabase(path);
  handles.push(db);
  return prepareDatabase(db, 'prod.db');
}

/** Opens the file without preparing it, to look at what is stored. */
async function inspect<T>(look: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = openNodeSqlDatabase(path);
  try {
    return await look(db);
  } finally {
    await db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nookrest-upgrade-'));
  path = join(dir, 'prod.db');
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its contents, so the next test starts with
  // none. A handle the test or a refused opening has closed already may reject here, which is
  // ignored.
  await Promise.all(handles.splice(0).map((h) => h.close().catch(() => undefined)));
  rmSync(dir, { recursive: true, force: true });
});

describe('upgrading an older file', () => {
  it.each([1, 2, 3, 4, 5] as const)(
    'brings version %i to version 7 with every table and no welcome note',
    async (v) => {
      writeFixtureDatabase(v, path);
      const before = await inspect((db) =>
        db.select('SELECT id, created_at, title, body, hash, deleted FROM Notes'),
      );
      const db = await openPrepared();
      expect(await db.getVersion()).toBe(7);
      expect(await describeSchema(db)).toEqual(SCHEMA_7);
      expect(
        await db.select('SELECT id, created_at, title, body, hash, deleted FROM Notes'),
      ).toEqual(before);
    },
  );

  it('keeps accounts, media rows and deletion markers of a version-1 file and fills the new columns', async () => {
    writeFixtureDatabase(1, path);
    const db = await openPrepared();
    expect(await db.select('SELECT * FROM Users')).toEqual([
      { id: 'u1', email: 'ada@example.org', password: 'salt$digest' },
    ]);
    expect(await db.select('SELECT * FROM Note_depencies')).toEqual([
      { note_id: 'n1', asset_type: 'image', asset_path: '/docs/cat.png' },
    ]);
    expect(
      await db.select(
        'SELECT id, deleted, is_encrypted, encryption_version, wrapped_dek FROM Notes ORDER BY id',
      ),
    ).toEqual([
      { id: 'n1', deleted: 0, is_encrypted: 0, encryption_version: 1, wrapped_dek: null },
      { id: 'n2', deleted: 1, is_encrypted: 0, encryption_version: 1, wrapped_dek: null },
    ]);
    expect(await db.select('SELECT * FROM tags')).toEqual([]);
  });

  it('trims tags and keeps one row per note and name, the earliest, from versions 2 and 3', async () => {
    writeFixtureDatabase(3, path);
    const db = await openPrepared();
    // Names are compared with their case, so "travel" and "Travel" both stay on n1, and n2 may
    // hold a name n1 also has. An empty name is kept as well. The kept rows retain their rowids,
    // which shows that the earliest one survived.
    expect(await db.select('SELECT rowid AS r, note_id, name FROM tags ORDER BY rowid')).toEqual([
      { r: 1, note_id: 'n1', name: 'travel' },
      { r: 4, note_id: 'n1', name: 'Travel' },
      { r: 5, note_id: 'n2', name: 'travel' },
      { r: 6, note_id: 'n2', name: '' },
    ]);
    const sealed = await db.select(
      'SELECT is_encrypted, enc_salt, wrapped_dek FROM Notes WHERE id = ?',
      ['n2'],
    );
    expect(sealed).toEqual([{ is_encrypted: 1, enc_salt: 'c2FsdA==', wrapped_dek: 'ZGVr' }]);

    writeFixtureDatabase(2, join(dir, 'v2.db'));
    // `openPrepared` opens whatever `path` names, so pointing it at the second file is enough; the
    // first handle is still open and is closed by the hook.
    path = join(dir, 'v2.db');
    const v2 = await openPrepared();
    expect(await v2.select('SELECT name FROM tags ORDER BY rowid')).toEqual([
      { name: 'travel' },
      { name: 'work' },
    ]);
  });

  it('keeps the checklist items of a version-5 file', async () => {
    writeFixtureDatabase(5, path);
    const db = await openPrepared();
    expect(await db.select('SELECT * FROM Todos')).toEqual([
      {
        id: 't1',
        note_id: 'n1',
        note_title: 'First day',
        text: 'Buy milk',
        is_checked: 0,
        reminder_at: 1800000000000,
        notification_id: 12345,
        owner_id: null,
      },
    ]);
    expect(await db.select('SELECT * FROM note_sync_receipts')).toEqual([]);
  });

  it.each([
    ['the account stored as signed in', () => 'u1', 'u1'],
    ['the guest when none is stored', () => null, 'guest_user_id'],
  ])('gives the stand-alone items of a version-6 file to %s', async (_, signedInUser, owner) => {
    writeDatabaseFromSql(
      fixtureSql(5).replace('PRAGMA user_version = 5;', '') +
        "INSERT INTO Todos (id, note_id, note_title, text) VALUES ('s1', NULL, '', 'Call mum');" +
        'CREATE TABLE note_sync_receipts (sync_scope TEXT NOT NULL, note_id TEXT NOT NULL, ' +
        'content_hash TEXT NOT NULL, PRIMARY KEY (sync_scope, note_id));' +
        'PRAGMA user_version = 6;',
      path,
    );
    const db = openNodeSqlDatabase(path);
    handles.push(db);
    // Called directly because `openPrepared` passes no context, and the owner depends on
    // `signedInUser`. Only s1 receives an owner; t1 belongs to a note and keeps null.
    await prepareDatabase(db, 'prod.db', { signedInUser });
    expect(await db.getVersion()).toBe(7);
    expect(await db.select('SELECT id, owner_id FROM Todos ORDER BY id')).toEqual([
      { id: 's1', owner_id: owner },
      { id: 't1', owner_id: null },
    ]);
  });

  it('keeps only the latest row of a note id that an old file repeats', async () => {
    writeFixtureDatabase(4, path);
    // Version 4 accepts a repeated id, since the unique index on it comes later. For n1 the larger
    // last_modified wins, 1700000009000 over 1700000000100, although that row was inserted first.
    // For n3 both values are 5, so the row inserted last wins.
    await inspect(async (db) => {
      const insert =
        'INSERT INTO Notes (id, created_at, title, last_modified, deleted) VALUES (?, ?, ?, ?, 0)';
      await db.run(insert, ['n1', 1700000000000, 'newer copy', 1700000009000]);
      await db.run(insert, ['n1', 1700000000000, 'older copy', 1700000000100]);
      await db.run(insert, ['n3', 1, 'tie one', 5]);
      await db.run(insert, ['n3', 1, 'tie two', 5]);
    });
    const db = await openPrepared();
    expect(await db.select('SELECT id, title FROM Notes ORDER BY id')).toEqual([
      { id: 'n1', title: 'newer copy' },
      { id: 'n3', title: 'tie two' },
    ]);
  });

  it('rolls back a failing upgrade, leaving the file at its old version', async () => {
    // A version-1 file whose Notes already has one of the sealing columns: the upgrade creates
    // tags and adds two columns before the third addition fails.
    writeDatabaseFromSql(
      fixtureSql(1)
        .replace('author_id TEXT)', 'author_id TEXT, enc_salt TEXT)')
        .replace(/INSERT INTO Notes[^;]*;/g, ''),
      path,
    );
    // Taken before the opening, so the comparison at the end also covers changes that a look at
    // the tables would not show.
    const before = readFileSync(path);
    await expect(openPrepared()).rejects.toThrow(
      /could not be prepared \(duplicate column name: enc_salt\)/,
    );
    const after = await inspect(async (db) => ({
      version: await db.getVersion(),
      tables: (
        await db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      ).map((r) => r.name),
      columns: (
        await db.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['Notes'])
      ).length,
    }));
    // No tags table and ten columns, enc_salt from the altered script among them: the new table
    // and the two columns added before the failure are gone again. Had the additions survived,
    // there would be twelve.
    expect(after).toEqual({
      version: 1,
      tables: ['Users', 'Notes', 'Note_depencies'],
      columns: 10,
    });
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('opening a file that is not at version 0 to 7', () => {
  it('opens a newer file without changing its tables and marks it version 7', async () => {
    // The first opening creates a current file, which then receives a column this code does not
    // know, as a newer version might have added.
    await (await openPrepared()).run('ALTER TABLE Notes ADD COLUMN mood TEXT');
    await inspect((db) => db.run('PRAGMA user_version = 9'));
    const db = await openPrepared();
    expect(await db.getVersion()).toBe(7);
    const columns = await db.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
      'Notes',
    ]);
    // ADD COLUMN appends, so `mood` still being last shows that no column was added after it.
    expect(columns.at(-1)?.name).toBe('mood');
    expect(await db.select('SELECT COUNT(*) AS c FROM Notes')).toEqual([{ c: 1 }]);
  });
});

/**
 * A file whose checklist table spans several pages, one of which has its cell pointers
 * overwritten: the schema reads fine, and only an integrity check notices.
 */
function damageTodosPage(): void {
  const raw = new Database(path, { readonly: true });
  const pageSize = Number(raw.pragma('page_size', { simple: true }));
  // `dbstat` lists the pages a table occupies. Only leaf pages hold rows of the table, and the
  // second one is used below, so the table has to fill at least two.
  const leaves = raw
    .prepare("SELECT pageno FROM dbstat WHERE name = 'Todos' AND pagetype = 'leaf'")
    .all() as { pageno: number }[];
  raw.close();
  const bytes = readFileSync(path);
  // Pages count from 1, so page 5 of a file with 4096-byte pages starts at 4 * 4096 = 16384. The 8
  // bytes of the leaf header are skipped and left intact; the cell pointers begin right after it,
  // here at 16392.
  const start = (leaves[1].pageno - 1) * pageSize + 8;
  // Pointers are two bytes long, so 32 bytes spoil sixteen of them. Each becomes 0x4141, or 16705,
  // which lies beyond the end of a 4096-byte page.
  bytes.fill(0x41, start, start + 32);
  writeFileSync(path, bytes);
}

/**
 * 300 rows of at least 100 characters make more than 30000 bytes, enough for several pages of
 * 4096. Each statement stands on its own line, because `writeDamagedCurrentFile` splits the text
 * at line breaks to run them one by one.
 */
const TODO_FILLER = Array.from(
  { length: 300 },
  (_, i) =>
    `INSERT INTO Todos (id, note_id, text) VALUES ('fill-${i}', 'n', '${'x'.repeat(100)}');`,
).join('\n');

function writeWithDamagedTodosPage(): void {
  writeDatabaseFromSql(`${fixtureSql(5)}\n${TODO_FILLER}`, path);
  damageTodosPage();
}

/** A file of this version with a damaged page; its bytes as left. */
async function writeDamagedCurrentFile(): Promise<Buffer> {
  const first = await openPrepared();
  for (const statement of TODO_FILLER.split('\n')) await first.run(statement);
  // The file has to be closed before its bytes are edited, so that everything written is in it and
  // no open connection works on the old pages.
  await first.close();
  damageTodosPage();
  return readFileSync(path);
}

describe('a file that is not a diary database', () => {
  // `write` is a function because `path` is only set in the hook before each test, long after this
  // table is built.
  const cases: { name: string; write: () => void; message: RegExp }[] = [
    {
      name: 'random bytes',
      write: () =>
        writeFileSync(path, Buffer.from('This is a text file, not SQLite at all.\n'.repeat(200))),
      message: /cannot be read: it is damaged or not a database/,
    },
    {
      name: 'a SQLite header followed by garbage',
      // The sixteen bytes of the text are the start of a genuine SQLite file, so a look at the
      // beginning alone would accept this one; what follows has to give it away.
      write: () =>
        writeFileSync(
          path,
          Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0xab)]),
        ),
      message: /cannot be read/,
    },
    {
      name: 'another application’s database',
      write: () =>
        writeDatabaseFromSql('CREATE TABLE photos (id INTEGER PRIMARY KEY, path TEXT);', path),
      message: /does not hold this app's data/,
    },
    {
      name: 'a version-4 file without its tags table',
      // The insert goes together with the table, as the script would otherwise fail while the file
      // is being built. The file still says version 4, so a missing table is refused and not
      // quietly created.
      write: () =>
        writeDatabaseFromSql(
          fixtureSql(4)
            .replace(/CREATE TABLE tags[^;]*;/, '')
            .replace(/INSERT INTO tags[^;]*;/, ''),
          path,
        ),
      message: /does not hold this app's data/,
    },
    {
      name: 'a version-6 file without the diary tables',
      write: () =>
        writeDatabaseFromSql('CREATE TABLE Users (id TEXT); PRAGMA user_version = 6;', path),
      message: /does not hold this app's data/,
    },
    {
      name: 'a diary file with a damaged page that SQLite still opens',
      // The schema is complete for version 5, so only the integrity check made before the upgrade
      // can refuse this file.
      write: () => writeWithDamagedTodosPage(),
      message: /cannot be read: it is damaged/,
    },
  ];

  it.each(cases)(
    'refuses $name with a clear error and leaves the file byte for byte',
    async ({ write, message }) => {
      write();
      const before = readFileSync(path);
      // One opening is kept and examined twice; calling again for the second expectation would
      // test another attempt.
      const failure = openPrepared();
      await expect(failure).rejects.toThrow(DatabaseOpenException);
      await expect(failure).rejects.toThrow(message);
      expect(readFileSync(path).equals(before)).toBe(true);
    },
  );
});

/** The ids of the notes whose indexed text holds the trigram. */
async function indexedFor(db: SqlDatabase, trigram: string): Promise<string[]> {
  // The double quotes in the parameter make the trigram a phrase of the search syntax. Reading
  // through Notes hides index entries whose note is gone, so tests looking for such leftovers
  // query notes_search directly.
  const rows = await db.select(
    'SELECT id FROM Notes WHERE rowid IN (SELECT rowid FROM notes_search WHERE notes_search MATCH ?) ORDER BY id',
    [`"${trigram}"`],
  );
  return rows.map((r) => r.id as string);
}

/**
 * Index names and their tables, sorted by name, because they are compared as an ordered list with
 * rows that `schemaObjects` sorts the same way.
 */
const LOOK_UPS = {
  note_depencies_note_id: 'Note_depencies',
  notes_id_unique: 'Notes',
  notes_listed: 'Notes',
  notes_sealed: 'Notes',
  tags_note_id: 'tags',
};

async function schemaObjects(db: SqlDatabase): Promise<Record<string, string[]>> {
  // Indexes that SQLite creates by itself for a PRIMARY KEY or UNIQUE constraint have no SQL text,
  // so the condition leaves them out and keeps only declared ones.
  const rows = await db.select<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY name",
  );
  const out: Record<string, string[]> = {};
  for (const r of rows) (out[r.type] ??= []).push(`${r.name} ON ${r.tbl_name}`);
  return out;
}

describe('the indexes of version 7', () => {
  it('are built on a new file, the welcome note indexed for search', async () => {
    const db = await openPrepared();
    expect(await schemaObjects(db)).toEqual({
      index: Object.entries(LOOK_UPS).map(([name, table]) => `${name} ON ${table}`),
      trigger: [
        'notes_search_delete ON Notes',
        'notes_search_insert ON Notes',
        'notes_search_update ON Notes',
      ],
    });
    expect(await indexedFor(db, 'wel')).toEqual(['f773a170-6447-11ee-9a76-c314b6be99a3']);
  });

  it('index the notes an older file holds when it is upgraded', async () => {
    writeFixtureDatabase(5, path);
    const db = await openPrepared();
    expect(await indexedFor(db, 'MIL')).toEqual(['n1']);
    expect(await indexedFor(db, 'day')).toEqual(['n1']);
  });

  it('are rebuilt when a file of version 6 already holds them, whatever they held', async () => {
    const first = await openPrepared();
    await first.run(
      "INSERT INTO Notes (id, created_at, title, plain_text, deleted) VALUES ('a', 1, 'apple', 'pie', 0)",
    );
    // A build of version 6 writes the file without the triggers (as if they had been lost),
    // so the index misses a note and still names a deleted one.
    await first.run('DROP TRIGGER notes_search_insert');
    await first.run('DROP TRIGGER notes_search_delete');
    await first.run(
      "INSERT INTO Notes (id, created_at, title, plain_text, deleted) VALUES ('b', 2, 'banana', 'split', 0)",
    );
    await first.run("DELETE FROM Notes WHERE id = 'a'");
    // Setting the version back makes the next opening run the step to version 7 on a file that
    // already has its tables and indexes.
    await first.run('PRAGMA user_version = 6');
    await first.close();

    const db = await openPrepared();
    expect(await db.getVersion()).toBe(7);
    expect(await indexedFor(db, 'ban')).toEqual(['b']);
    // Asked of the index itself: note a is deleted, so `indexedFor` would return nothing for it
    // even if its entry were still there.
    expect(
      await db.select('SELECT rowid FROM notes_search WHERE notes_search MATCH \'"app"\''),
    ).toEqual([]);
    expect((await schemaObjects(db)).trigger).toHaveLength(3);
  });

  it('are built in a file marked with a newer version that lacks them', async () => {
    const first = await openPrepared();
    // The triggers belong to Notes, so they outlive this table. The opening therefore meets
    // triggers that are present beside an index that is missing.
    await first.run('DROP TABLE notes_search');
    await first.run('DROP INDEX tags_note_id');
    // A number above 7 calls for no upgrade step, so the version alone cannot show that something
    // is lacking.
    await first.run('PRAGMA user_version = 9');
    await first.close();
    const db = await openPrepared();
    expect(await indexedFor(db, 'wel')).toHaveLength(1);
    expect((await schemaObjects(db)).index).toContain('tags_note_id ON tags');
  });

  it('are completed in a file of this version made before a look-up index was added', async () => {
    const first = await openPrepared();
    await first.run('DROP INDEX notes_listed');
    // An entry only the search index holds shows whether it was rebuilt.
    await first.run(
      "INSERT INTO notes_search (rowid, title, plain_text) VALUES (999, 'zebra', '')",
    );
    await first.close();
    const db = await openPrepared();
    expect((await schemaObjects(db)).index).toContain('notes_listed ON Notes');
    // No note has rowid 999, so a rebuild from Notes would have dropped this entry. Its presence
    // shows that adding a look-up index leaves the search index alone.
    expect(
      await db.select('SELECT rowid FROM notes_search WHERE notes_search MATCH \'"zeb"\''),
    ).toEqual([{ rowid: 999 }]);
    expect(await indexedFor(db, 'wel')).toHaveLength(1);
  });

  it('keep a sealed note and a deletion marker out of the search index', async () => {
    const db = await openPrepared();
    const insert =
      'INSERT INTO Notes (id, created_at, title, plain_text, deleted, is_encrypted) VALUES (?, 1, ?, ?, ?, ?)';
    // The three notes share their text and differ only in their flags, so the flags alone decide
    // which of them is found.
    await db.run(insert, ['plain', 'otter', 'river', 0, 0]);
    await db.run(insert, ['sealed', 'otter', 'river', 0, 1]);
    await db.run(insert, ['marker', 'otter', 'river', 1, 0]);
    expect(await indexedFor(db, 'ott')).toEqual(['plain']);
    // Sealing has to take an indexed note out, and unsealing below has to bring in one that was
    // never indexed. The update trigger must handle both directions, which leaves only "sealed" to
    // be found.
    await db.run(
      "UPDATE Notes SET is_encrypted = 1, title = '', plain_text = '' WHERE id = 'plain'",
    );
    await db.run("UPDATE Notes SET is_encrypted = 0 WHERE id = 'sealed'");
    expect(await indexedFor(db, 'ott')).toEqual(['sealed']);
  });
});

/** The handle with every statement it is given written down, in order. */
function recording(db: SqlDatabase, seen: string[]): SqlDatabase {
  return {
    select: (sql, params) => (seen.push(sql), db.select(sql, params)),
    run: (sql, params) => (seen.push(sql), db.run(sql, params)),
    batch: (statements) => (seen.push(...statements.map((s) => s.sql)), db.batch(statements)),
    transaction: (work) => (seen.push('BEGIN'), db.transaction(work)),
    getVersion: () => db.getVersion(),
    close: () => db.close(),
  };
}

describe('the integrity check of a file at the current version', () => {
  const insert = "INSERT INTO Notes (id, created_at, title, deleted) VALUES ('n1', 1, 'new', 0)";

  it('runs after the first reads and before the first write, statements keeping their order', async () => {
    // Creates the file at the current version, so the opening below has nothing to upgrade and may
    // put the check off.
    await (await openPrepared()).close();
    const seen: string[] = [];
    const raw = openNodeSqlDatabase(path);
    handles.push(raw);
    const db = await prepareDatabase(recording(raw, seen), 'prod.db');
    expect(await db.select('SELECT COUNT(*) AS c FROM Notes')).toEqual([{ c: 1 }]);
    expect(seen.filter((sql) => /quick_check/.test(sql))).toEqual([]);

    // Not awaited, so that the read below is requested while this write is still waiting.
    const written = db.run(insert);
    // Made after the write, so it sees it, though the write waited for the check.
    const read = db.select("SELECT title FROM Notes WHERE id = 'n1'");
    expect(await read).toEqual([{ title: 'new' }]);
    await written;
    const check = seen.findIndex((sql) => /quick_check/.test(sql));
    // Above 0 rules out two things: -1, no check at all, and 0, a check ahead of the first
    // statement.
    expect(check).toBeGreaterThan(0);
    expect(seen.indexOf(insert)).toBeGreaterThan(check);
    expect(seen.filter((sql) => /quick_check/.test(sql))).toHaveLength(1);
  });

  it('finds a damaged file: reads go on, every write fails and the file is never written to', async () => {
    const before = await writeDamagedCurrentFile();

    // The opening succeeds in spite of the damage, because at the current version nothing has
    // examined the pages yet.
    const db = await openPrepared();
    expect(await db.select('SELECT id FROM Notes')).toHaveLength(1);
    const writes = [
      db.run(insert),
      db.batch([{ sql: insert }]),
      db.transaction((tx) => tx.run(insert)),
      db.run('PRAGMA user_version = 8'),
    ];
    for (const write of writes) {
      await expect(write).rejects.toThrow(DatabaseOpenException);
      await expect(write).rejects.toThrow(/cannot be read: it is damaged/);
    }
    // Asking for the check without writing reports the same damage.
    await expect(verifyDatabase(db)).rejects.toThrow(/damaged/);
    await db.close();
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

/**
 * Has to equal the key `ShutdownMarker` forms for "prod.db", because the tests set and read the
 * stored text directly.
 */
const MARKER_KEY = 'nookrest-database-session:prod.db';

/** The marker's store as localStorage holds it; `broken`: a storage the page may not use. */
class MemoryMarkerStore extends MemoryLocalSettings {
  /**
   * While set, a read gives null and a write is dropped without an error, so callers get no sign
   * that nothing was stored.
   */
  broken = false;

  override getItem(key: string): string | null {
    return this.broken ? null : super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    if (!this.broken) super.setItem(key, value);
  }

  /**
   * Reads the items directly, so it shows what is really stored even while `broken` is set.
   */
  get state(): string | undefined {
    return this.items.get(MARKER_KEY);
  }
}

/**
 * The handle with its writes held back until `release` (as if the worker had not answered
 * yet), and what the marker said when each statement was handed on.
 */
function heldWrites(db: SqlDatabase, store: MemoryMarkerStore) {
  // Starts as false so that writes made during the opening go through; turned on, it affects only
  // later ones.
  let hold = false;
  const seen: { sql: string; marker: string | undefined }[] = [];
  const held: (() => void)[] = [];
  const see = (sql: string) => seen.push({ sql, marker: store.state });
  // Without a hold the work runs at once. With one, a function that starts it is queued, and the
  // returned promise settles only after `release` has called that function, with the result or the
  // failure of the work.
  const later = <T>(work: () => Promise<T>) =>
    hold
      ? new Promise<T>((resolve, reject) => held.push(() => work().then(resolve, reject)))
      : work();
  const handle: SqlDatabase = {
    // Reads are noted but not held, so the integrity check, itself a select, can finish while
    // writes are waiting.
    select: (sql, params) => (see(sql), db.select(sql, params)),
    // Noted before it is held, so `marker` is the state at the moment the write was handed on, not
    // when it was released.
    run: (sql, params) => (see(sql), later(() => db.run(sql, params))),
    batch: (statements) => (see('batch'), later(() => db.batch(statements))),
    transaction: (work) => (see('BEGIN'), later(() => db.transaction(work))),
    getVersion: () => db.getVersion(),
    close: () => db.close(),
  };
  return {
    handle,
    seen,
    checks: () => seen.filter((s) => /quick_check/.test(s.sql)).length,
    holdWrites: () => (hold = true),
    // Lets go only what is queued at this moment; holding stays on, so a later write needs a
    // release of its own.
    release: () => held.splice(0).forEach((go) => go()),
  };
}

describe('the integrity check after a session that did or did not end cleanly', () => {
  const insert = "INSERT INTO Notes (id, created_at, title, deleted) VALUES ('n1', 1, 'new', 0)";
  let store: MemoryMarkerStore;

  beforeEach(async () => {
    store = new MemoryMarkerStore();
    // Prepared without a marker, so the file is current while the store is still empty.
    await (await openPrepared()).close();
  });

  /** Opens the file again; its writes are held back once the opening is done, unless told not to. */
  async function reopen(hold = true) {
    const raw = openNodeSqlDatabase(path);
    handles.push(raw);
    const watched = heldWrites(raw, store);
    const db = await prepareDatabase(
      watched.handle,
      'prod.db',
      {},
      new ShutdownMarker(store, 'prod.db'),
    );
    // Turned on only after the preparation: an upgrade writes, and its held writes would wait for
    // a release that cannot come before `reopen` returns.
    if (hold) watched.holdWrites();
    return { db, ...watched };
  }

  // Only the exact text "closed" spares the check. A missing, shortened or unreadable marker
  // counts as an unclean end, so doubt costs one check and does not hide damage.
  it.each([
    { previous: 'absent', set: () => undefined, checks: 1 },
    { previous: 'open', set: () => store.items.set(MARKER_KEY, 'open'), checks: 1 },
    { previous: 'unknown text', set: () => store.items.set(MARKER_KEY, 'clos'), checks: 1 },
    { previous: 'unreadable', set: () => (store.broken = true), checks: 1 },
    { previous: 'closed', set: () => store.items.set(MARKER_KEY, 'closed'), checks: 0 },
  ])('marker $previous: the first write waits for $checks check(s)', async ({ set, checks }) => {
    set();
    // Writes are not held here, since the test awaits its write without releasing it.
    const { db, seen, ...watched } = await reopen(false);
    await db.run(insert);
    expect(watched.checks()).toBe(checks);
    const write = seen.findIndex((s) => s.sql === insert);
    // Counts only the checks handed on before the write; one that came after it would be too late
    // to protect the file.
    expect(seen.slice(0, write).filter((s) => /quick_check/.test(s.sql))).toHaveLength(checks);
    if (!store.broken) expect(seen[write].marker).toBe('open');
  });

  it('refuses every write to a damaged file after an unclean session, the marker staying open', async () => {
    const before = await writeDamagedCurrentFile();
    // Set by hand, because the damaged file was made through openings that had no marker.
    store.items.set(MARKER_KEY, 'open');

    const { db, release } = await reopen();
    expect(await db.select('SELECT id FROM Notes')).toHaveLength(1);
    const write = db.run(insert);
    release();
    await expect(write).rejects.toThrow(/cannot be read: it is damaged/);
    // The session may not end as closed after a failed check, or the next opening would skip the
    // check and write to the damaged file.
    endWriteSession(db);
    await db.close();
    expect(store.state).toBe('open');
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('marks the session open before a write is sent and closed only once every write is acknowledged', async () => {
    store.items.set(MARKER_KEY, 'closed');
    const { db, seen, release } = await reopen();
    expect(await db.select('SELECT COUNT(*) AS c FROM Notes')).toEqual([{ c: 1 }]);
    endWriteSession(db);
    expect(store.state).toBe('closed');

    const inFlight = db.run(insert);
    // Already handed on within the same tick: after a clean end there is no check to wait for. The
    // marker had to be open by then, so that a crash during the write leaves a trace.
    expect(seen.at(-1)).toEqual({ sql: insert, marker: 'open' });
    // The page is hidden while the write is unanswered: it stays open.
    endWriteSession(db);
    expect(store.state).toBe('open');
    release();
    await inFlight;
    // Nobody asked a second time. The end requested while the write was in flight is remembered
    // and takes effect when the write is acknowledged.
    expect(store.state).toBe('closed');

    // The page came back: the next write opens a session again.
    const batch = db.batch([{ sql: "UPDATE Notes SET title = 'b' WHERE id = 'n1'" }]);
    expect(store.state).toBe('open');
    release();
    await batch;
    // An acknowledged write alone does not end the session; that takes another call, as the page
    // may go on writing.
    expect(store.state).toBe('open');
    endWriteSession(db);
    expect(store.state).toBe('closed');
  });

  it('keeps the marker open after a failed write, and until the check has found the file sound', async () => {
    store.items.set(MARKER_KEY, 'open');
    const { db, release } = await reopen();
    await db.select('SELECT id FROM Notes');
    // No write was made, yet the marker has to stay: it still speaks for the earlier session,
    // whose file has not been checked. The request is remembered, so the successful check below
    // closes the marker without a second call.
    endWriteSession(db);
    expect(store.state).toBe('open');
    await verifyDatabase(db);
    expect(store.state).toBe('closed');

    const failing = db.run('INSERT INTO NoSuchTable VALUES (1)');
    release();
    await expect(failing).rejects.toThrow();
    endWriteSession(db);
    // After a failure the state of the file is in doubt, so the marker stays open and the next
    // opening will check.
    expect(store.state).toBe('open');
  });

  it('checks a file the upgrade step must change first, though the marker says closed', async () => {
    rmSync(path);
    // Replaces the current file from the hook with a damaged one of version 5, which the opening
    // has to upgrade.
    writeWithDamagedTodosPage();
    const before = readFileSync(path);
    // At the current version this text would spare the check; an upgrade rewrites tables, so here
    // the file is examined regardless.
    store.items.set(MARKER_KEY, 'closed');
    await expect(reopen()).rejects.toThrow(/cannot be read: it is damaged/);
    expect(readFileSync(path).equals(before)).toBe(true);

    rmSync(path);
    writeFixtureDatabase(5, path);
    const { db, seen } = await reopen();
    const check = seen.findIndex((s) => /quick_check/.test(s.sql));
    const upgrade = seen.findIndex((s) => s.sql === 'BEGIN');
    // Needed besides the next line: without a check the index would be -1, and any upgrade would
    // count as coming after it.
    expect(check).toBeGreaterThanOrEqual(0);
    expect(upgrade).toBeGreaterThan(check);
    // The upgrade is itself a write, so the session has to be marked open before its transaction
    // begins.
    expect(seen[upgrade].marker).toBe('open');
    expect(await db.getVersion()).toBe(7);
    endWriteSession(db);
    expect(store.state).toBe('closed');
  });
});
