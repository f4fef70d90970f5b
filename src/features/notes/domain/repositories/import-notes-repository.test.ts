import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { exportImportFixture, noteMap, WELCOME_ID } from './export-notes-repository.fixture';
import { ImportNotesResult } from './import-notes-repository';
import { FakeLocalNotifications } from '../../../../../test-support/fake-notifications';
import { todoReminderEmbed } from '../../core/todo-reminder-codec';
import { notificationIdForReminder } from '../../core/notification-id';
import { TodosLocalDataSource } from '../../data/data-sources/todos-local-data-source';
import { NotificationsRepository } from './notifications-repository';
import { TodoRemindersRepository } from './todo-reminders-repository';

/** A note id of the app's form (a UUID) for each name used below. */
const ids = new Map<string, string>();
/**
 * The first use of a name fixes its number and later uses return the same id, so the first name
 * asked for becomes 00000000-0000-4000-8000-000000000001. The map lasts for the whole test run of
 * this module, which does no harm because each test starts with a new database.
 */
const id = (name: string): string => {
  if (!ids.has(name))
    ids.set(name, `00000000-0000-4000-8000-${String(ids.size + 1).padStart(12, '0')}`);
  return ids.get(name)!;
};

/**
 * A string goes into the file unchanged, so that a test can pass text that is not valid JSON.
 * Other values are written as JSON.
 */
const file = (value: unknown) =>
  new Blob([typeof value === 'string' ? value : JSON.stringify(value)]);

describe('ImportNotesRepository with checklists', () => {
  // Both repositories below get this fixed time as their clock. A reminder at NOW + HOUR therefore
  // lies in the future no matter when the test runs.
  const NOW = Date.parse('2026-06-10T08:00:00Z');
  const HOUR = 3_600_000;
  let f: Awaited<ReturnType<typeof exportImportFixture>>;
  let plugin: FakeLocalNotifications;

  beforeAll(() => {
    S.loadNow({ languageCode: 'en' });
  });
  beforeEach(async () => {
    // The plugin comes first because the notification repository wraps it, and the fixture then
    // needs that repository to build the reminders on its own database and session. The test keeps
    // the plugin to read what was scheduled.
    plugin = new FakeLocalNotifications();
    const notifications = await NotificationsRepository.create(plugin, () => NOW);
    f = await exportImportFixture(
      'bob',
      (db, session) =>
        new TodoRemindersRepository(
          TodosLocalDataSource.create(db),
          notifications,
          session,
          () => NOW,
        ),
    );
  });
  afterEach(() => f.dispose());

  /** A body whose checklist holds a plain line and, for some notes, a future reminder. */
  const checklistBody = (name: string, reminder: boolean) =>
    JSON.stringify([
      { insert: `Day of ${name}\n` },
      { insert: `buy bread ${name}` },
      { insert: '\n', attributes: { list: 'unchecked' } },
      ...(reminder
        ? [
            { insert: `call ${name}` },
            { insert: todoReminderEmbed(`rem-${name}`, NOW + HOUR) },
            { insert: '\n', attributes: { list: 'unchecked' } },
          ]
        : []),
    ]);

  it('stores each imported note’s checklist and schedules its reminders, none of a note it refused', async () => {
    // A note of another account on this device: the transaction meeting it is stored note by note.
    await f.db.run(
      "INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) VALUES (?, 1, 't', '[]', 'h', 1, '', 0, 'carol')",
      [id('carol-list')],
    );
    const names = Array.from({ length: 430 }, (_, i) => `list-${i}`);
    // Every fourth note has a reminder: the indexes 0, 4 and so on up to 428, which makes 108 of
    // the 430.
    const entries: unknown[] = names.map((n, i) =>
      noteMap(id(n), { body: checklistBody(n, i % 4 === 0) }),
    );
    // Carol's id goes into the middle of the file, with 250 entries before it and 180 after it, so
    // that a refusal has good notes on both sides. Its body has a reminder as well, which must not
    // be scheduled.
    entries.splice(250, 0, noteMap(id('carol-list'), { body: checklistBody('carol-list', true) }));
    const result = await f.importer.importNotesFromJsonFile(file(entries));
    expect(result).toEqual(new ImportNotesResult(430, 0, 1));

    const todos = await f.db.select<{
      id: string;
      note_id: string;
      text: string;
      owner_id: string;
    }>('SELECT id, note_id, text, owner_id FROM Todos ORDER BY rowid');
    // A plain checklist line gets an id made from the note's id and a number, while a line with a
    // reminder takes the reminder's own id. That makes 430 plain lines and 108 with reminders, 538
    // rows, all owned by the importing account.
    const expected = names.flatMap((n, i) => [
      { id: `${id(n)}-0`, note_id: id(n), text: `buy bread ${n}`, owner_id: 'bob' },
      ...(i % 4 === 0
        ? [{ id: `rem-${n}`, note_id: id(n), text: `call ${n}`, owner_id: 'bob' }]
        : []),
    ]);
    expect(todos).toEqual(expected);
    // Exactly the 108 reminders of the imported notes may be scheduled. Comparing the full key
    // list would expose one left behind by carol's refused note.
    expect([...plugin.scheduled.keys()].sort()).toEqual(
      names
        .filter((_, i) => i % 4 === 0)
        .map((n) => notificationIdForReminder(`rem-${n}`))
        .sort(),
    );
  });
});

describe('ImportNotesRepository', () => {
  let f: Awaited<ReturnType<typeof exportImportFixture>>;
  const rowCount = async () =>
    (await f.db.select<{ n: number }>('SELECT COUNT(*) AS n FROM Notes'))[0].n;
  // Returns a list rather than a single row, so a test can tell a missing note from a stored one
  // and notice a second row for the same id.
  const rowsOf = async (id: string) =>
    f.db.select<{ author_id: string; hash: string; created_at: number; last_modified: number }>(
      'SELECT author_id, hash, created_at, last_modified FROM Notes WHERE id = ?',
      [id],
    );

  beforeAll(() => {
    S.loadNow({ languageCode: 'en' });
  });
  beforeEach(async () => {
    f = await exportImportFixture('bob');
    // With the welcome note this makes two stored notes, which is why importing the own export
    // skips two.
    await f.save(noteMap('a'));
  });
  afterEach(() => f.dispose());

  it('skips every note of its own JSON export', async () => {
    const path = await f.exporter.exportNotesToJsonFile();
    const before = await rowCount();
    const result = await f.importer.importNotesFromJsonFile(file(await readFile(path, 'utf8')));
    expect(result).toEqual(new ImportNotesResult(0, 2, 0));
    expect(await rowCount()).toBe(before);
  });

  it('counts a new, an existing and an incomplete entry apart, keeping hash and times', async () => {
    // Takes the hash out of the record, leaving an entry that lacks a required field.
    const { hash: _, ...withoutHash } = noteMap(id('no-hash'));
    // The author is set after the spread so that the file claims a different account than the one
    // signed in.
    const fresh: Record<string, unknown> = {
      ...noteMap(id('fresh'), { hash: 'kept-hash', tags: ['trip'] }),
      author_id: 'eve',
    };
    const result = await f.importer.importNotesFromJsonFile(
      file([withoutHash, noteMap('a'), fresh]),
    );
    expect(result).toEqual(new ImportNotesResult(1, 1, 1));
    // The row belongs to bob although the file names eve: the importing account owns the note,
    // while hash and times are taken from the file as they are.
    expect(await rowsOf(id('fresh'))).toEqual([
      {
        author_id: 'bob',
        hash: 'kept-hash',
        created_at: fresh.created_at,
        last_modified: fresh.last_modified,
      },
    ]);
    expect(await rowsOf(id('no-hash'))).toEqual([]);
    // A stored row alone is not enough; the note also has to appear in the preview list and its
    // tag among all tags.
    const listed = await f.notes.fetchNotesPreview(null, null, null, []);
    expect(listed.ok && listed.value.map((p) => p.id)).toContain(id('fresh'));
    expect(await f.notes.getAllTags()).toContain('trip');
  });

  it('imports a file holding a single note record', async () => {
    // The file holds the bare record with no list around it, and the importer treats it as one
    // entry.
    const result = await f.importer.importNotesFromJsonFile(file(noteMap(id('single'))));
    expect(result).toEqual(new ImportNotesResult(1, 0, 0));
    expect(await rowsOf(id('single'))).toHaveLength(1);
  });

  it('takes a note’s plain text from its body, not from the entry', async () => {
    // Body and plain text contradict each other here. The stored text must follow the body, or
    // searching and exporting could show words the note does not contain.
    const entry = {
      ...noteMap(id('planted')),
      body: JSON.stringify([{ insert: 'What the note says\n' }]),
      plain_text: 'words the note does not hold',
    };
    expect(await f.importer.importNotesFromJsonFile(file(entry))).toEqual(
      new ImportNotesResult(1, 0, 0),
    );
    const rows = await f.db.select('SELECT plain_text FROM Notes WHERE id = ?', [id('planted')]);
    expect(rows).toEqual([{ plain_text: 'What the note says\n' }]);
  });

  it('skips an id that is stored only as a deletion marker, adding no second row', async () => {
    await f.save(noteMap(id('deleted')));
    // Deleting keeps the row as a marker. Its id still counts as taken, so the import neither
    // revives the note nor adds another.
    expect((await f.notes.deleteNotes([id('deleted')])).ok).toBe(true);
    const result = await f.importer.importNotesFromJsonFile(file([noteMap(id('deleted'))]));
    expect(result).toEqual(new ImportNotesResult(0, 1, 0));
    expect(await rowsOf(id('deleted'))).toHaveLength(1);
  });

  it('fails bad entries one by one and still imports the good ones', async () => {
    // Eight entries are unusable, each for a different reason, and one is good. The good one
    // stands last, so it is stored only if none of the failures before it ends the import.
    const entries = [
      'not an object',
      ['a', 'list'],
      noteMap(id('sealed'), { is_encrypted: 1, wrapped_dek: 'a2V5' }),
      noteMap(id('numeric-id'), { id: 42 }),
      noteMap(id('bad-tags'), { tags: ['ok', 7] }),
      noteMap(id('bad-time'), { created_at: 'yesterday' }),
      noteMap(id('bad-body'), { body: 'plain words' }),
      noteMap(id('null-title'), { title: null }),
      noteMap(id('good')),
    ];
    const result = await f.importer.importNotesFromJsonFile(file(entries));
    expect(result).toEqual(new ImportNotesResult(1, 0, 8));
    // This local name hides the map of the same name inside the test, but id() still reads the
    // outer map.
    const ids = await f.db.select<{ id: string }>('SELECT id FROM Notes ORDER BY id');
    expect(ids.map((r) => r.id).sort()).toEqual(['a', id('good'), WELCOME_ID].sort());
  });

  it('stores a large backup many notes to a transaction, failing only the note that cannot be stored', async () => {
    // A note of another account on this device: its id cannot be taken over by this import.
    await f.db.run(
      "INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) SELECT ?, created_at, title, body, hash, last_modified, plain_text, 0, 'carol' FROM Notes WHERE id = 'a'",
      [id('carol-note')],
    );
    const names = Array.from({ length: 450 }, (_, i) => `bulk-${i}`);
    const entries: unknown[] = names.map((n, i) =>
      noteMap(id(n), { tags: i % 3 === 0 ? ['bulk'] : [] }),
    );
    // The order of the two insertions matters for the positions: carol's entry goes in at 300 and
    // moves to 301 when the duplicate is put in at 10. The original bulk-5 stands at index 5,
    // ahead of its copy. The file then holds 452 entries, giving 450 imported, 1 skipped and 1
    // failed.
    entries.splice(300, 0, noteMap(id('carol-note')));
    // the same id twice in one file: the second is a note already stored
    entries.splice(10, 0, noteMap(id('bulk-5')));
    const commits: number[] = [];
    // Bound to its object, because the method would lose its this when called as a plain function.
    const original = f.notes.saveNotesAsGiven.bind(f.notes);
    // The wrapper passes each call through and notes the size of the batches that succeeded, which
    // reveals how the importer groups its writes. It replaces the method on this test's own
    // fixture, so nothing has to be restored.
    f.notes.saveNotesAsGiven = async (maps) => {
      const r = await original(maps);
      if (r.ok) commits.push(maps.length);
      return r;
    };
    const result = await f.importer.importNotesFromJsonFile(file(entries));
    expect(result).toEqual(new ImportNotesResult(450, 1, 1));
    expect(await rowsOf(id('carol-note'))).toEqual([
      expect.objectContaining({ author_id: 'carol' }),
    ]);
    // The pattern matches ids made by id(). Note a does not fit it, and carol's note is kept out
    // by the author.
    const stored = await f.db.select<{ n: number }>(
      "SELECT COUNT(*) AS n FROM Notes WHERE author_id = 'bob' AND id LIKE '00000000-%'",
    );
    expect(stored[0].n).toBe(450);
    const tagged = await f.db.select<{ n: number }>(
      "SELECT COUNT(*) AS n FROM tags WHERE name = 'bulk'",
    );
    // Every third of the 450 notes carries the tag, the indexes 0 to 447, which makes 150. A batch
    // stored twice or without its tags would change this number.
    expect(tagged[0].n).toBe(150);
    // most of the notes went in whole transactions; the one holding the refused note was
    // stored note by note
    expect(commits.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(250);
    // Saving the notes singly through this method would record hundreds of successful calls
    // instead of a handful.
    expect(commits.length).toBeLessThan(10);
  });

  it('refuses entries the app could not show, export or save later, one by one', async () => {
    // Built as text: the nesting is deeper than JSON.stringify can walk.
    const deep = (n: number) => `${'{"a":'.repeat(n)}"x"${'}'.repeat(n)}`;
    // Each pair is a description and the fields it overrides. 8.64e15 is the last millisecond a
    // Date can hold, and 253402300800000 is the first one of the year 10000 in UTC. The time of
    // -1e15 would fit into a Date, about 31,700 years before 1970, and is refused all the same. A
    // bad plain_text also fails the entry, although the stored text comes from the body.
    const hostile: [string, Record<string, unknown>][] = [
      ['a time outside what a date holds', { created_at: 8.64e15 + 1 }],
      ['a time far in the past', { created_at: -1e15 }],
      ['a last change after the year 9999', { last_modified: 253402300800000 }],
      ['a body nested 10,000 deep', { body: `[{"insert":${deep(10_000)}},{"insert":"\\n"}]` }],
      ['attributes nested 100 deep', { body: `[{"insert":"x\\n","attributes":${deep(100)}}]` }],
      ['a body that is no document', { body: JSON.stringify([{ retain: 3 }]) }],
      ['a lone surrogate in the title', { title: 'bad \ud800 title' }],
      ['a lone surrogate in the text', { plain_text: '\udc00' }],
      ['a lone surrogate in a tag', { tags: ['ok', 'x\udbff'] }],
      ['an id that is not a note id', { id: 'not-a-note-id' }],
      ['an id with SQL in it', { id: "x'); DROP TABLE Notes; --" }],
      ['a title of a million characters', { title: 'x'.repeat(1_000_000) }],
    ];
    // The description becomes the title unless the case brings its own, so a wrongly accepted note
    // can be recognised in the database. An id among the overrides replaces the generated one.
    const entries = hostile.map(([name, over], i) =>
      noteMap(id(`hostile-${i}`), { ...over, title: over.title ?? name }),
    );
    const result = await f.importer.importNotesFromJsonFile(file([...entries, noteMap(id('ok'))]));
    expect(result).toEqual(new ImportNotesResult(1, 0, hostile.length));
    // The text export reads all notes, so it would stumble over a refused entry that had been
    // stored after all.
    const exported = await f.exporter.exportNotesToTextFile('check.txt');
    expect(exported).toBeTruthy();
  });

  it('leaves a stored note with a time outside a date out of the exports of the others', async () => {
    // Set directly in the database, since an import refuses such a time. 9e15 lies beyond the
    // 8.64e15 milliseconds a Date can hold.
    await f.db.run("UPDATE Notes SET created_at = 9e15 WHERE id = 'a'");
    await f.save(noteMap('b'));
    const json = JSON.parse(await readFile(await f.exporter.exportNotesToJsonFile(), 'utf8'));
    expect(json.map((n: { id: string }) => n.id).sort()).toEqual(['b', WELCOME_ID].sort());
    // JSON has no form for an invalid number and writes null instead, so this check would catch a
    // broken time in the exported records.
    expect(json.every((n: { created_at: unknown }) => typeof n.created_at === 'number')).toBe(true);
    const text = await readFile(await f.exporter.exportNotesToTextFile('all.txt'), 'utf8');
    expect(text).toContain('Title b');
  });

  // The first text of each pair completes the test's name and the second is the file's content.
  // The number, the text and null are valid JSON, so parsing alone is not enough: the top level
  // has to be a list or a record.
  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a number', '42'],
    ['a text', '"notes"'],
    ['null', 'null'],
    ['an empty file', ''],
  ])('refuses %s as "Invalid backup file format" and changes nothing', async (_, content) => {
    // Counted before the attempt, so that a refusal after a partial write would be noticed.
    const before = await rowCount();
    await expect(f.importer.importNotesFromJsonFile(file(content))).rejects.toThrow(
      'Invalid backup file format',
    );
    expect(await rowCount()).toBe(before);
  });
});
