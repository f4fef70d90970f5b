/*
 * Runs the notes data source against a real SQL database and a real documents directory, both
 * created anew for each test. Tests save notes through the source, act on them, and then check
 * either what the source reads back or the raw rows, the latter where the source hides a row from
 * the user. Failures half-way through a write are provoked with database triggers, to show that
 * notes, tags and media rows change together or not at all. A fixed clock makes stored change
 * times predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import {
  DatabaseDeleteException,
  DatabaseInsertionException,
  DatabaseQueryException,
  DatabaseUpdateException,
} from '../../../../core/errors/database-exceptions';
import { openTestDatabase } from '../../../../../test-support/test-database';
import { NodeDocumentsDirectory } from '../../../../../test-support/node-documents';
import { NoteAssetModel } from '../models/note-model';
import {
  HiddenNoteError,
  NotesLocalDataSource,
  PREVIEW_CHARACTERS,
} from './notes-local-data-source';
import type { NoteSaveMap } from './note-columns';

/**
 * The tests on shared guest notes depend on this text being the id that the author condition adds
 * for the guest.
 */
const GUEST = 'guest_user_id';
/**
 * Differs from the last_modified of 2,000 in noteMap, so a test can tell a time taken from the
 * clock from one taken from the map.
 */
const NOW = 1_800_000_000_000;

/**
 * A complete, valid save map for an unencrypted note of alice. The overrides are spread last, so
 * they win over the defaults, and a test names just the fields it is about.
 */
function noteMap(id: string, over: NoteSaveMap = {}): NoteSaveMap {
  return {
    id,
    created_at: 1_000,
    title: `title ${id}`,
    body: '[{"insert":"x\\n"}]',
    hash: `hash ${id}`,
    last_modified: 2_000,
    plain_text: `text ${id}`,
    deleted: 0,
    author_id: 'alice',
    is_encrypted: 0,
    asset_dependencies: [],
    tags: [],
    ...over,
  };
}

/**
 * The text is placed straight after FROM, so a caller can pass a table name alone or with a WHERE
 * clause.
 */
const count = async (db: SqlDatabase, sql: string, params: string[] = []) =>
  Number((await db.select<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params))[0].n);

/** Makes any insert of the tag "boom" fail, to break a write half-way. */
const breakOnTagBoom = (db: SqlDatabase) =>
  db.run(
    `CREATE TRIGGER boom BEFORE INSERT ON tags WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`,
  );

describe('NotesLocalDataSource', () => {
  let db: SqlDatabase;
  let docs: NodeDocumentsDirectory;
  let source: NotesLocalDataSource;

  beforeEach(async () => {
    db = await openTestDatabase();
    // Both tables are emptied so that the counts and whole-table reads below see just the rows a
    // test has saved.
    await db.run('DELETE FROM Notes');
    await db.run('DELETE FROM tags');
    docs = await NodeDocumentsDirectory.create();
    // Without a fourth argument the guest's notes are shared with other accounts; tests about the
    // guest's lock build their own source.
    source = new NotesLocalDataSource(db, docs, () => NOW);
  });
  afterEach(async () => {
    await db.close();
    await docs.dispose();
  });

  describe('saving', () => {
    it('stores the row, its media rows and its distinct trimmed tags, and reads them back', async () => {
      const image = new NoteAssetModel('n1', 'image', `${docs.root}/a.png`);
      await source.saveNote(
        noteMap('n1', {
          asset_dependencies: [
            image,
            { note_id: 'n1', asset_type: 'audio', asset_path: '/x/r.m4a' },
          ],
          tags: ['  a ', 'a', '', 'b'],
          wrapped_dek: null,
        }),
      );
      const note = await source.getNote('n1', 'alice');
      // "  a " and "a" become the same tag once trimmed and the empty one is dropped, so four
      // entries leave two, in first-seen order.
      expect(note.tags).toEqual(['a', 'b']);
      // One record was given as a model and one as a plain object; both have to come back in the
      // same form and in the order given.
      expect(note.assetDependencies.map((a) => a.toJson())).toEqual([
        image.toJson(),
        { note_id: 'n1', asset_type: 'audio', asset_path: '/x/r.m4a' },
      ]);
      expect(note).toMatchObject({
        title: 'title n1',
        hash: 'hash n1',
        plainText: 'text n1',
        wrappedDek: null,
      });
      expect(note.createdAt.getTime()).toBe(1_000);
      expect((await db.select('SELECT author_id FROM Notes'))[0].author_id).toBe('alice');
    });

    // The writes are wrapped in functions because this table is built while the tests are being
    // collected, before beforeEach has assigned the source.
    it.each([
      [
        'a second save of a stored id',
        async () => source.saveNote(noteMap('n1', { tags: ['new'] })),
      ],
      [
        'a tag that fails half-way',
        async () => source.saveNote(noteMap('n2', { tags: ['ok', 'boom'] })),
      ],
      [
        'an unknown field',
        async () =>
          source.saveNote({ ...noteMap('n2'), "title) VALUES ('x'); DROP TABLE Notes; --": 1 }),
      ],
    ])('writes nothing for %s', async (_, write) => {
      await source.saveNote(noteMap('n1', { tags: ['old'] }));
      // RAISE(ABORT) undoes the failing statement alone. The row of n2 written earlier in the same
      // save disappears only if the save as a whole is rolled back.
      await breakOnTagBoom(db);
      await expect(write()).rejects.toThrow();
      expect(await count(db, 'Notes')).toBe(1);
      // The tag "ok" precedes "boom" in its list and must be gone too; the one survivor is the tag
      // of the note saved beforehand.
      expect((await db.select('SELECT name FROM tags')).map((r) => r.name)).toEqual(['old']);
      expect(await count(db, 'Note_depencies')).toBe(0);
    });

    it('reports a second save of a stored id as a failed note insertion', async () => {
      await source.saveNote(noteMap('n1'));
      // Compared with the exception the factory builds, so the test fixes which failure is
      // reported and not merely its class.
      await expect(source.saveNote(noteMap('n1'))).rejects.toEqual(
        DatabaseInsertionException.noteInsertionFailed(),
      );
    });
  });

  describe('updating', () => {
    it('replaces media and tag rows and stores the current time as last change', async () => {
      await source.saveNote(noteMap('n1', { tags: ['a'] }));
      const assets = [
        new NoteAssetModel('n1', 'image', '/d/1.png'),
        new NoteAssetModel('n1', 'video', '/d/2.mp4'),
      ];
      await source.updateNote(
        noteMap('n1', { title: 'new', asset_dependencies: assets, tags: ['b'], last_modified: 5 }),
        'alice',
      );
      const note = await source.getNote('n1', 'alice');
      expect(note.title).toBe('new');
      expect(note.tags).toEqual(['b']);
      expect(note.assetDependencies).toEqual(assets);
      // The map asked for 5, so finding NOW shows that the clock overrides the caller's value on
      // an update.
      expect(note.lastModified.getTime()).toBe(NOW);
    });

    // The first row fails because there is no note n9 to update, the second because the trigger
    // stops the tag insert after the update has begun.
    it.each([
      ['a missing note', 'n9', [], DatabaseUpdateException],
      ['a tag that fails half-way', 'n1', ['boom'], Error],
    ])('leaves everything as it was for %s', async (_, id, tags, error) => {
      await source.saveNote(
        noteMap('n1', {
          tags: ['a'],
          asset_dependencies: [new NoteAssetModel('n1', 'image', '/d/a.png')],
        }),
      );
      await breakOnTagBoom(db);
      const assets = [new NoteAssetModel(id, 'image', '/d/new.png')];
      await expect(
        source.updateNote(
          noteMap(id, { title: 'changed', tags, asset_dependencies: assets }),
          'alice',
        ),
      ).rejects.toBeInstanceOf(error);
      const note = await source.getNote('n1', 'alice');
      expect(note.title).toBe('title n1');
      expect(note.tags).toEqual(['a']);
      expect(note.assetDependencies.map((a) => a.assetPath)).toEqual(['/d/a.png']);
      // Counted over the whole table: one row means that neither a media row for the unknown n9
      // nor a second one for n1 was left behind.
      expect(await count(db, 'Note_depencies')).toBe(1);
    });
  });

  describe('replacing (sync)', () => {
    const asset = (id: string, path: string) => new NoteAssetModel(id, 'image', path);

    it('stores the note in place of a row or a deletion marker and answers the old media paths', async () => {
      await source.saveNote(
        noteMap('n', { asset_dependencies: [asset('n', '/d/old.png')], tags: ['a'] }),
      );
      const old = await source.replaceNote(
        noteMap('n', { title: 'new', asset_dependencies: [asset('n', '/d/new.png')], tags: ['b'] }),
        'alice',
      );
      // The replaced note's media paths are handed to the caller; the new path is not among them.
      expect(old).toEqual(['/d/old.png']);
      const note = await source.getNote('n', 'alice');
      expect([note.title, note.assetDependencies.map((a) => a.assetPath), note.tags]).toEqual([
        'new',
        ['/d/new.png'],
        ['b'],
      ]);
      // A soft deletion keeps the row under its id, so the replacement that follows has to take
      // the place of an existing marker rather than insert beside it.
      await source.deleteNote('n', false, 'alice');
      await source.replaceNote(noteMap('n', { title: 'back' }), 'alice');
      expect((await source.getNote('n', 'alice')).title).toBe('back');
      expect(await count(db, 'Notes')).toBe(1);
    });

    it('leaves the old note whole when the replacement fails half-way', async () => {
      await source.saveNote(
        noteMap('n', { asset_dependencies: [asset('n', '/d/old.png')], tags: ['a'] }),
      );
      await breakOnTagBoom(db);
      await expect(
        source.replaceNote(noteMap('n', { title: 'new', tags: ['boom'] }), 'alice'),
      ).rejects.toThrow();
      const note = await source.getNote('n', 'alice');
      // Title, media and tags are checked together, because a replacement that removes the old
      // rows first could lose any of the three when it fails.
      expect([note.title, note.assetDependencies.length, note.tags]).toEqual(['title n', 1, ['a']]);
    });

    // For bob's note the policy says yes, so the refusal comes from the author alone. For the
    // guest's note it is the policy's no that hides it: the author condition then binds just
    // alice's id.
    it.each([
      ['another account’s note', 'bob', true],
      ['the guest’s note while its lock is on', GUEST, false],
    ])('never replaces %s, which counts as hidden', async (_, author, guestShared) => {
      const guarded = new NotesLocalDataSource(
        db,
        docs,
        () => NOW,
        () => guestShared,
      );
      await guarded.saveNote(noteMap('n', { author_id: author, tags: ['t'] }));
      expect(await guarded.isHiddenFrom('n', 'alice')).toBe(true);
      // The author still sees the note. This holds for the guest even with the lock on, since its
      // own id is always part of the condition.
      expect(await guarded.isHiddenFrom('n', author)).toBe(false);
      await expect(guarded.replaceNote(noteMap('n', { title: 'mine' }), 'alice')).rejects.toThrow(
        HiddenNoteError,
      );
      // Read from the table directly, because the source would refuse to show alice this note
      // whether or not it had been changed.
      expect(await db.select('SELECT title, author_id FROM Notes')).toEqual([
        { title: 'title n', author_id: author },
      ]);
      expect(await db.select('SELECT name FROM tags')).toEqual([{ name: 't' }]);
    });

    it('replaces the guest’s note without a lock, which stays the guest’s', async () => {
      await source.saveNote(noteMap('n', { author_id: GUEST }));
      expect(await source.isHiddenFrom('n', 'alice')).toBe(false);
      // An id without a row is not hidden, so a true answer means that a note exists which this
      // user may not see.
      expect(await source.isHiddenFrom('unknown', 'alice')).toBe(false);
      // The map names alice as author, which is the default of noteMap, yet the stored row must
      // keep the guest as its author.
      await source.replaceNote(noteMap('n', { title: 'synced' }), 'alice');
      expect(await db.select('SELECT title, author_id FROM Notes')).toEqual([
        { title: 'synced', author_id: GUEST },
      ]);
    });
  });

  describe('deleting', () => {
    it('soft deletion leaves a marker that only the index shows', async () => {
      await source.saveNote(
        noteMap('n1', {
          is_encrypted: 1,
          enc_salt: 's',
          enc_wrapped_mk_pass: 'p',
          wrapped_dek: 'd',
          tags: ['t'],
        }),
      );
      await source.saveNote(noteMap('n2', { created_at: 500 }));
      await source.deleteNote('n1', false, 'alice');

      // The source no longer returns this note, so the marker is read from the table. Content,
      // hash and key fields are null, while the author and the time of deletion remain.
      const [marker] = await db.select('SELECT * FROM Notes WHERE id = ?', ['n1']);
      expect(marker).toMatchObject({
        title: null,
        body: null,
        plain_text: null,
        created_at: null,
        hash: null,
        enc_salt: null,
        enc_wrapped_mk_pass: null,
        wrapped_dek: null,
        is_encrypted: 0,
        deleted: 1,
        last_modified: NOW,
        author_id: 'alice',
      });
      expect(await count(db, 'tags')).toBe(0);
      await expect(source.getNote('n1', 'alice')).rejects.toThrow();
      expect(await source.getAllNoteIds('alice')).toEqual(['n2']);
      expect((await source.fetchNotes('alice')).map((n) => n.id)).toEqual(['n2']);
      expect((await source.searchNotes('alice', null, null, null, [])).map((n) => n.id)).toEqual([
        'n2',
      ]);
      // The index is the one reading that still lists n1. Its null hash, deleted flag and time of
      // deletion tell a reader that the note was removed and when.
      expect(await source.getNotesIndex('alice')).toEqual([
        { id: 'n2', last_modified: 2_000, hash: 'hash n2', deleted: 0 },
        { id: 'n1', last_modified: NOW, hash: null, deleted: 1 },
      ]);
    });

    it('hard deletion removes the row', async () => {
      await source.saveNote(noteMap('n1'));
      await source.deleteNote('n1', true, 'alice');
      expect(await count(db, 'Notes')).toBe(0);
    });

    // A deletion that matches no row is an error in both modes, not a silent success.
    it.each([true, false])('fails for an id without a row (hard: %s)', async (hard) => {
      await expect(source.deleteNote('nothing', hard, 'alice')).rejects.toBeInstanceOf(
        DatabaseDeleteException,
      );
    });

    it('deletes every media file after the rows, counting a missing one as deleted', async () => {
      // The path that was never written stands between two real files, so a deletion that stopped
      // at the missing one would leave c.png behind.
      const paths = [await docs.save(new Uint8Array([1]), 'a.png'), `${docs.root}/gone.png`];
      paths.push(await docs.save(new Uint8Array([3]), 'c.png'));
      await source.saveNote(
        noteMap('n1', {
          asset_dependencies: paths.map((p) => new NoteAssetModel('n1', 'image', p)),
        }),
      );
      await source.deleteNote('n1', true, 'alice');
      expect(await docs.list()).toEqual([]);
      expect(await count(db, 'Note_depencies')).toBe(0);
    });

    it('keeps the files when the rows could not be deleted', async () => {
      const path = await docs.save(new Uint8Array([1]), 'a.png');
      await source.saveNote(
        noteMap('n1', { asset_dependencies: [new NoteAssetModel('n1', 'image', path)] }),
      );
      // The trigger refuses to delete the note's row, which stands in for a database failure
      // during the deletion.
      await db.run(
        `CREATE TRIGGER keep BEFORE DELETE ON Notes BEGIN SELECT RAISE(ABORT, 'keep'); END`,
      );
      await expect(source.deleteNote('n1', true, 'alice')).rejects.toThrow('keep');
      // Files cannot be brought back by a rollback, so they may go only after the rows are gone.
      // Had they gone first, the note would still point at a missing file.
      expect(await docs.exists(path)).toBe(true);
      expect(await count(db, 'Note_depencies')).toBe(1);
    });

    it('never deletes a media file outside the documents directory', async () => {
      const outside = await NodeDocumentsDirectory.create();
      // The second directory is unknown to afterEach, so it is disposed of here even when an
      // expectation fails.
      try {
        const foreign = await outside.save(new Uint8Array([1]), 'x.png');
        await source.saveNote(
          noteMap('n1', { asset_dependencies: [new NoteAssetModel('n1', 'image', foreign)] }),
        );
        await source.deleteNote('n1', true, 'alice');
        expect(await outside.exists(foreign)).toBe(true);
      } finally {
        await outside.dispose();
      }
    });
  });

  describe('searching', () => {
    // Creation times run new 300, sealed 250, mid 200, bob 150, old 100, and results are expected
    // newest first. The sealed note and bob's both have "rome" in the title, so either would show
    // up in a text search that forgot encryption or the author. The note "new" belongs to the
    // guest and is visible to alice.
    beforeEach(async () => {
      const save = (id: string, over: NoteSaveMap) => source.saveNote(noteMap(id, over));
      await save('old', { created_at: 100, title: 'Holiday in Rome', tags: ['travel'] });
      await save('mid', {
        created_at: 200,
        title: 'Groceries',
        plain_text: 'buy ROME tomatoes',
        tags: ['food'],
      });
      await save('new', { created_at: 300, title: '100% done', plain_text: 'x', author_id: GUEST });
      await save('sealed', { created_at: 250, title: 'rome', is_encrypted: 1 });
      await save('bob', { created_at: 150, title: 'rome', author_id: 'bob', tags: ['secret'] });
    });

    // searchNotes takes the end date before the text and the start date after it; this helper
    // reorders them so that the table rows read text, start, end.
    const search = (
      text: string | null,
      start: number | null,
      end: number | null,
      tags: string[] = [],
    ) =>
      source
        .searchNotes(
          'alice',
          end === null ? null : new Date(end),
          text,
          start === null ? null : new Date(start),
          tags,
        )
        .then((list) => list.map((p) => p.id));

    // A tag carried by none of the notes alice can see does not narrow the result: "nope" or
    // "secret" alone gives the full list, and "travel" with "nope" gives the same as "travel".
    // Text and a known tag must both hold: "rome" finds mid and old, and "food" leaves mid.
    it.each([
      ['nothing', null, null, null, [], ['new', 'mid', 'old']],
      ['text in title or plain text, any case', 'rome', null, null, [], ['mid', 'old']],
      ['"%" acts as a wildcard', '0%d', null, null, [], ['new']],
      ['inclusive date bounds', null, 100, 200, [], ['mid', 'old']],
      ['both bounds on one note', null, 200, 200, [], ['mid']],
      ['a tag', null, null, null, ['travel', 'nope'], ['old']],
      ['a tag nobody has', null, null, null, ['nope'], ['new', 'mid', 'old']],
      ["another account's tag", null, null, null, ['secret'], ['new', 'mid', 'old']],
      ['text and tag together', 'rome', null, null, ['food'], ['mid']],
    ])('by %s', async (_, text, start, end, tags, ids) => {
      expect(await search(text, start, end, tags)).toEqual(ids);
    });

    it('gives unsealed, unlocked previews', async () => {
      const [preview] = await source.searchNotes('alice', null, 'groceries', null, []);
      expect(preview).toMatchObject({
        id: 'mid',
        title: 'Groceries',
        plainText: 'buy ROME tomatoes',
        isEncrypted: false,
        isLocked: false,
      });
      expect(preview.createdAt.getTime()).toBe(200);
    });

    it('reads only the start of long texts for the plain list, and for a search the snippet its card shows', async () => {
      // The match lies beyond PREVIEW_CHARACTERS, so the start of the text could not supply the
      // snippet. Searching for "AT THE", the snippet begins with "at the end ", which is 11
      // characters, leaving room for 209 of the 400 z's in 220. Text is cut off on both sides,
      // hence the two ellipses.
      const long = `${'a'.repeat(PREVIEW_CHARACTERS)}\n\n  Rome\uFFFCat the end ${'z'.repeat(400)}`;
      await source.updateNote(
        noteMap('mid', { created_at: 200, title: 'Groceries', plain_text: long }),
        'alice',
      );
      const listed = await source.searchNotes('alice', null, '', null, []);
      expect(listed.find((p) => p.id === 'mid')?.plainText).toBe('a'.repeat(PREVIEW_CHARACTERS));
      const cards = async (text: string) =>
        (await source.searchNotes('alice', null, text, null, [])).map((p) => p.plainText);
      // From the first match (any letter case, white space joined) for 220 characters.
      expect(await cards('AT THE')).toEqual([`…at the end ${'z'.repeat(209)}…`]);
      // Found in the title only: the start of the body, as without a search text.
      expect(await cards('cerie')).toEqual(['a'.repeat(PREVIEW_CHARACTERS)]);
    });

    it('fetches each note with its own tags in their order, from one tag query', async () => {
      // The tags are deliberately not in alphabetical order, so reading them back shows that the
      // stored order is kept.
      await source.updateNote(
        noteMap('old', { created_at: 100, tags: ['travel', 'art', 'z'] }),
        'alice',
      );
      const selects: string[] = [];
      // Bound to the database, because the wrapper below calls it as a plain function and would
      // otherwise lose "this". It is installed after the update, so that the setup's own
      // statements are not recorded.
      const select = db.select.bind(db);
      db.select = ((sql, params) => {
        selects.push(sql);
        return select(sql, params);
      }) as SqlDatabase['select'];
      const notes = await source.fetchNotes('alice');
      expect(Object.fromEntries(notes.map((n) => [n.id, n.tags]))).toEqual({
        old: ['travel', 'art', 'z'],
        mid: ['food'],
        new: [],
      });
      // One statement for the notes and one for the tags of all of them; reading tags note by note
      // would take four for these three notes.
      expect(selects).toHaveLength(2);
    });

    it('reads a page of cards with their tags and first pictures in one statement, in the order asked', async () => {
      // Wraps each value as the insert of one operation, giving the JSON text of a note body.
      const ops = (...inserts: unknown[]) => JSON.stringify(inserts.map((insert) => ({ insert })));
      // The web picture is passed over although its scheme is in capitals, and the video is not a
      // picture, so /docs/first.png is the expected one.
      await source.updateNote(
        noteMap('old', {
          created_at: 100,
          tags: ['travel', 'art'],
          body: ops(
            'a\n',
            { image: 'HTTPS://example.org/web.png' },
            { video: '/docs/v.mp4' },
            { image: '/docs/first.png' },
            { image: '/docs/second.png' },
          ),
        }),
        'alice',
      );
      // A body that cannot be parsed must not fail the page: its card comes without a picture and
      // with hasDocument false, but keeps its tags.
      await source.updateNote(
        noteMap('mid', { created_at: 200, body: 'not json', tags: ['food'] }),
        'alice',
      );
      const selects: string[] = [];
      const select = db.select.bind(db);
      db.select = ((sql, params) => {
        selects.push(sql);
        return select(sql, params);
      }) as SqlDatabase['select'];
      // A sealed note, another account's and an unknown id are left out.
      const cards = await source.listCards(
        'alice',
        ['mid', 'sealed', 'old', 'bob', 'nope', 'new'],
        '',
      );
      expect(selects).toHaveLength(1);
      // The order mid, old, new is that of the ids asked for; by creation date it would be new,
      // mid, old.
      expect(
        cards.map((c) => ({
          id: c.id,
          tags: c.tags,
          firstPicture: c.firstPicture,
          hasDocument: c.hasDocument,
        })),
      ).toEqual([
        { id: 'mid', tags: ['food'], firstPicture: null, hasDocument: false },
        { id: 'old', tags: ['travel', 'art'], firstPicture: '/docs/first.png', hasDocument: true },
        { id: 'new', tags: [], firstPicture: null, hasDocument: true },
      ]);
    });

    it('fetches full notes with tags and no media, optionally by id', async () => {
      const all = await source.fetchNotes('alice');
      // Sorted first, so this test makes no promise about the order in which fetchNotes returns
      // notes.
      expect(all.map((n) => n.id).sort()).toEqual(['mid', 'new', 'old']);
      const [mid] = await source.fetchNotes('alice', ['mid', 'bob', 'sealed']);
      expect(mid.tags).toEqual(['food']);
      expect(mid.assetDependencies).toEqual([]);
      // Asking for an id does not widen access: bob's note is left out of the result rather than
      // making the call fail.
      expect((await source.fetchNotes('alice', ['mid', 'bob'])).length).toBe(1);
    });

    it('lists ids and tags of this account and the guest only', async () => {
      // Ids include the sealed note, which fetchNotes and searchNotes leave out, and run from the
      // newest creation time to the oldest.
      expect(await source.getAllNoteIds('alice')).toEqual(['new', 'sealed', 'mid', 'old']);
      expect((await source.getAllTags('alice')).sort()).toEqual(['food', 'travel']);
      expect(await source.getAllTags('bob')).toEqual(['secret']);
    });

    it('wraps a failing query into a query exception', async () => {
      // With the table gone the database itself raises the error, so the test sees whether it is
      // turned into the source's own exception class.
      await db.run('DROP TABLE tags');
      await expect(search(null, null, null, ['travel'])).rejects.toBeInstanceOf(
        DatabaseQueryException,
      );
      await expect(source.getNote('nothing', 'alice')).rejects.toBeInstanceOf(
        DatabaseQueryException,
      );
    });
  });

  describe('the author condition on statements by id', () => {
    it('reads, changes and deletes another account’s note as if it did not exist', async () => {
      await source.saveNote(noteMap('bobs', { author_id: 'bob', tags: ['t'] }));
      // The full row is kept for comparison, so a change to any column, the time of last change
      // included, would be noticed.
      const before = await db.select("SELECT * FROM Notes WHERE id = 'bobs'");
      // The exception classes here are the ones an unknown id produces, so the error's class does
      // not tell alice that the note exists.
      await expect(source.getNote('bobs', 'alice')).rejects.toBeInstanceOf(DatabaseQueryException);
      await expect(
        source.updateNote(noteMap('bobs', { title: 'taken over', tags: [] }), 'alice'),
      ).rejects.toBeInstanceOf(DatabaseUpdateException);
      // Both modes run against the same row, which works because the refused soft deletion must
      // leave it untouched for the hard one.
      for (const hard of [false, true]) {
        await expect(source.deleteNote('bobs', hard, 'alice')).rejects.toBeInstanceOf(
          DatabaseDeleteException,
        );
      }
      expect(await db.select("SELECT * FROM Notes WHERE id = 'bobs'")).toEqual(before);
      // The update carried an empty tag list, so a surviving tag shows that the tag rows were not
      // cleared before the note was refused.
      expect(await count(db, "tags WHERE note_id = 'bobs'")).toBe(1);
      expect((await source.getNote('bobs', 'bob')).title).toBe('title bobs');
    });

    it('keeps the author when an update map names another one', async () => {
      await source.saveNote(noteMap('n1'));
      await source.updateNote(noteMap('n1', { author_id: 'bob' }), 'alice');
      // The count is taken from the table with both id and author in the condition, so it is 1
      // only if the row still belongs to alice.
      expect(await count(db, "Notes WHERE id = 'n1' AND author_id = 'alice'")).toBe(1);
    });

    it('files media rows under the saved note’s own id, never the id a record carries', async () => {
      await source.saveNote(noteMap('victim', { author_id: 'bob' }));
      const foreign = { note_id: 'victim', asset_type: 'image', asset_path: '/d/x.png' };
      await source.saveNote(noteMap('n1', { asset_dependencies: [foreign] }));
      // There is no note n2, so this update is expected to fail. The error is swallowed because
      // what matters is whether it left a media row under the foreign id.
      await source
        .updateNote(noteMap('n2', { asset_dependencies: [foreign] }), 'alice')
        .catch(() => undefined);
      expect(await count(db, "Note_depencies WHERE note_id = 'victim'")).toBe(0);
      // The record named "victim" but was saved with n1, so it has to come back carrying the id
      // n1.
      expect((await source.getNote('n1', 'alice')).assetDependencies.map((a) => a.noteId)).toEqual([
        'n1',
      ]);
    });
  });
});
