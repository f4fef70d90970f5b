/*
 * Feeds 1,000 generated backup files to the importer, one after the other, into one database that
 * already holds notes of three accounts. The generator functions build on each other: texts and
 * values go into entries, and entries into files, with all choices drawn from one seeded
 * generator. Before the run the stored notes, the media rows and the files on disk are recorded,
 * and afterwards they are compared. Finally the surviving data must still be listed and exported.
 */
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { ExportImportException } from '../../core/export/export-exceptions';
import { NotesLocalDataSource } from '../../data/data-sources/notes-local-data-source';
import { exportImportFixture, noteMap } from './export-notes-repository.fixture';

/** A small fixed-seed generator (mulberry32): the same 1,000 files on every run. */
function generator(seed: number) {
  // Keeps the state an unsigned 32-bit number.
  let a = seed >>> 0;
  // Math.imul keeps the low 32 bits of a product exactly, which ordinary multiplication of such
  // large numbers would round. Dividing by 2 to the power of 32 gives a value from 0 up to but not
  // including 1.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1, and 0 for n = 0. The result is therefore a valid index for a list that is
  // not empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

type Rng = ReturnType<typeof generator>;

/**
 * The fixed 4 and 8 are the version and variant digits of a random UUID; the other 30 digits are
 * drawn one by one.
 */
const uuid = (r: Rng) =>
  'xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, () => r.int(16).toString(16));

/** Texts an attacker would try: markup, SQL, paths, control and odd Unicode, huge runs. */
function hostileText(r: Rng): string {
  // The whole list is built before one text is picked, so both repeat counts are drawn on each
  // call, whichever text wins. The run of 200,000 characters comes up in about one call of 42: one
  // text of 14, and long in one case of three.
  return r.pick([
    '<script>alert(1)</script>',
    "'); DROP TABLE Notes; --",
    '../../../../etc/passwd',
    'file:///etc/passwd',
    '\u0000\u0001\u001f',
    '\ud800',
    '\udfff lone',
    '\u202e reversed',
    '🔒'.repeat(r.int(50)),
    'x'.repeat(r.int(3) === 0 ? 200_000 : 50),
    '',
    ' ',
    '__proto__',
    'constructor',
  ]);
}

/**
 * Depth 2 gives {"a":{"a":1}}. The text is put together directly because JSON.stringify would
 * recurse through a nested object and could exhaust the stack.
 */
function deepText(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

function hostileValue(r: Rng): unknown {
  // Functions, so that just the picked one runs and draws numbers. Among the numbers, 8.64e15 + 1
  // is one millisecond past what a Date can hold, and 2 ** 53 is the first integer beyond the safe
  // range.
  return r.pick<() => unknown>([
    () => hostileText(r),
    () => r.pick([0, -1, 1e308, -1e308, 8.64e15 + 1, 2 ** 53, 1.5, NaN]),
    () => null,
    () => true,
    () => [],
    () => ({}),
    () => ({ __proto__: { polluted: true } }),
    () => [hostileText(r), 7],
  ])();
}

function hostileBody(r: Rng): unknown {
  // A note's body is itself JSON inside a string, so these cases have to get through the outer
  // parse before they cause trouble. The nested one is 2,000 to 9,999 levels deep.
  return r.pick<() => unknown>([
    () => JSON.stringify([{ insert: hostileText(r) + '\n' }]),
    () => `[{"insert":${deepText(2_000 + r.int(8_000))}},{"insert":"\\n"}]`,
    () => JSON.stringify([{ insert: { image: '../../../etc/passwd' } }, { insert: '\n' }]),
    () => JSON.stringify([{ insert: { unknown: { a: [1, 2, { b: 3 }] } } }, { insert: '\n' }]),
    () => JSON.stringify([{ retain: 5 }]),
    () => JSON.stringify([{ insert: 'x\n', attributes: 'bold' }]),
    () => '[{"insert":"unterminated',
    () => JSON.stringify({ ops: [{ insert: 'x\n' }] }),
    () => hostileValue(r),
  ])();
}

/** One entry: a valid note with a few fields spoiled, or something that is no note at all. */
function hostileEntry(r: Rng, storedIds: readonly string[]): unknown {
  if (r.int(10) === 0) return hostileValue(r);
  // About one entry in four reuses the id of a stored note, possibly of another account, so the
  // import is tempted to overwrite it.
  const entry: Record<string, unknown> = {
    ...noteMap(r.int(4) === 0 ? r.pick(storedIds) : uuid(r)),
    created_at: Date.UTC(2024, 0, 1) + r.int(1e9),
  };
  // Each function spoils one field of the entry above. A later one may replace what an earlier one
  // wrote.
  const spoilers: (() => void)[] = [
    () => (entry.id = r.pick([hostileText(r), 42, null, uuid(r).toUpperCase()])),
    () => (entry.created_at = hostileValue(r)),
    () => (entry.last_modified = r.pick([-8.64e15, 8.64e15, 9e15, 253402300800000])),
    () => (entry.title = hostileText(r)),
    () => (entry.plain_text = hostileValue(r)),
    () => (entry.body = hostileBody(r)),
    () => (entry.hash = hostileValue(r)),
    () => (entry.tags = r.pick([[hostileText(r)], hostileValue(r), Array(500).fill('t')])),
    () => (entry.is_encrypted = r.pick([1, true, '1', 0])),
    () => (entry.deleted = r.pick([1, 2, '1', null])),
    () => (entry.author_id = r.pick(['bob', GUEST_USER_ID, hostileText(r)])),
    () =>
      (entry.asset_dependencies = [
        { note_id: r.pick(storedIds), asset_type: 'image', asset_path: '../../outside.png' },
      ]),
    () => (entry.enc_salt = hostileText(r)),
    () => (entry[hostileText(r)] = hostileValue(r)),
  ];
  // Counts down to and including 0, so one to four spoilers run. A draw of 0 gives one, a draw of
  // 3 gives four, and the same spoiler can come up twice.
  for (let i = r.int(4); i >= 0; i--) r.pick(spoilers)();
  return entry;
}

function hostileFile(r: Rng, storedIds: readonly string[]): string {
  // Three kinds out of 20 are no list of entries at all. The other 17 hold one to twelve entries,
  // and one in eight of those writes just its first entry, without the list around it.
  const kind = r.int(20);
  if (kind === 0) return hostileText(r);
  if (kind === 1) return JSON.stringify(hostileValue(r));
  if (kind === 2) return `[${deepText(5_000)}]`;
  const entries = Array.from({ length: 1 + r.int(12) }, () => hostileEntry(r, storedIds));
  const text = JSON.stringify(r.int(8) === 0 ? entries[0] : entries);
  // Now and then the file is cut off mid-way, as an interrupted copy would be.
  return r.int(15) === 0 ? text.slice(0, r.int(text.length)) : text;
}

describe('importing 1,000 hostile backup files', () => {
  let f: Awaited<ReturnType<typeof exportImportFixture>>;
  beforeAll(async () => {
    S.loadNow({ languageCode: 'en' });
    // One fixture serves the whole run, so later files meet the notes that earlier ones brought
    // in.
    f = await exportImportFixture('alice');
  });
  afterAll(() => f.dispose());

  it('crashes never, loses no note of any account and files nothing outside', async () => {
    // Writes through the data source so that rows of several accounts can be set up while alice is
    // signed in.
    const others = new NotesLocalDataSource(f.db, f.documents);
    const stored: string[] = [];
    for (const [author, count] of [
      ['alice', 4],
      ['bob', 4],
      [GUEST_USER_ID, 3],
    ] as const) {
      for (let i = 0; i < count; i++) {
        // The first block carries the number and the last one starts with the account's letter:
        // bob's fourth note is 00000003-0000-4000-8000-b00000000000. The ids stay distinct while a
        // count is at most ten.
        const id = `0000000${i}-0000-4000-8000-${author === 'alice' ? 'a' : author === 'bob' ? 'b' : 'c'}00000000000`;
        await others.saveNote(
          noteMap(id, { author_id: author, tags: ['kept'], deleted: 0, is_encrypted: 0 }),
        );
        stored.push(id);
      }
    }
    // Reads every column of the stored notes together with their tag names, in id order, so any
    // change to a row or its tags shows up in the comparison.
    const snapshot = () =>
      f.db.select(
        `SELECT n.*, (SELECT group_concat(name) FROM tags t WHERE t.note_id = n.id) AS tag_list
         FROM Notes n WHERE n.id IN (SELECT value FROM json_each(?)) ORDER BY n.id`,
        [JSON.stringify(stored)],
      );
    const before = await snapshot();
    const assetRows = async () =>
      Number((await f.db.select('SELECT COUNT(*) AS n FROM Note_depencies'))[0].n);
    const assetsBefore = await assetRows();
    const parent = dirname(f.documents.root);
    const filesBefore = (await readdir(f.documents.root)).length;

    const r = generator(20261226);
    let crashes = 0;
    let imported = 0;
    for (let i = 0; i < 1000; i++) {
      try {
        imported += (await f.importer.importNotesFromJsonFile(new Blob([hostileFile(r, stored)])))
          .imported;
      } catch (e) {
        // A refused file throws ExportImportException, which is an orderly answer. Any other error
        // counts as a crash.
        if (!(e instanceof ExportImportException)) crashes++;
      }
    }

    const after = await snapshot();
    // A row that is gone falls back to its index, a plain number that cannot equal the JSON of a
    // row. Missing and changed notes are thus both counted as lost.
    const lost = before.filter(
      (row, i) => JSON.stringify(row) !== JSON.stringify(after.find((a) => a.id === row.id) ?? i),
    ).length;
    // Imports take no media: any new media row or file would point somewhere nobody chose.
    const outside =
      (await assetRows()) - assetsBefore + ((await readdir(f.documents.root)).length - filesBefore);
    console.log(
      `import fuzz: 1000 files, ${crashes} crashes, ${lost} notes lost, ${outside} files outside`,
    );
    expect({ crashes, lost, outside }).toEqual({ crashes: 0, lost: 0, outside: 0 });
    expect(parent).not.toBe(f.documents.root);

    // What was imported can be listed and exported again, with every note readable.
    expect(imported).toBeGreaterThan(100);
    const list = await f.notes.fetchNotes();
    // IS NOT 1 also accepts NULL, which a plain comparison would drop. The list is expected to
    // hold alice's own notes and those of the guest account, but none of bob's.
    const live = await f.db.select(
      `SELECT COUNT(*) AS n FROM Notes WHERE deleted IS NOT 1 AND is_encrypted = 0
         AND author_id IN ('alice', ?)`,
      [GUEST_USER_ID],
    );
    // If the list could not be read, the left side is false and the comparison with a number
    // fails.
    expect(list.ok && list.value.length).toBe(Number(live[0].n));
    await expect(f.exporter.exportNotesToTextFile('after-fuzz.txt')).resolves.toBeTruthy();
    await expect(f.exporter.exportNotesToJsonFile()).resolves.toBeTruthy();
  }, 120_000);
});
