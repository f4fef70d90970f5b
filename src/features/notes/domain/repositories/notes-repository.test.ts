/*
 * Runs NotesRepository against a real test database and a documents directory on disk; only the
 * reminders are replaced, by a recorder. Every test starts with a new database, directory and
 * session, with one user signed in. Because the repository returns failures as values, the tests
 * compare results and then look at the rows, files and recorded reminder calls, which show how far
 * an operation got. Groups that need stored notes save them through the repository in their own
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { NodeDocumentsDirectory } from '../../../../../test-support/node-documents';
import { openTestDatabase } from '../../../../../test-support/test-database';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
  UserLoggedOut,
} from '../../../auth/presentation/bloc/auth-session-bloc';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { contentHash } from '../../core/content-hash';
import { NotesFailure } from '../../core/notes-failure';
import type { NoteSaveMap } from '../../data/data-sources/note-columns';
import { NotesLocalDataSource } from '../../data/data-sources/notes-local-data-source';
import { NoteAssetModel } from '../../data/models/note-model';
import { NotesRepository, type NoteChecklistReminders } from './notes-repository';

/**
 * A newly opened test database already holds this note. It belongs to the guest, so it shows up
 * for every signed-in user and with nobody signed in, and expected lists must count it.
 */
const WELCOME_ID = 'f773a170-6447-11ee-9a76-c314b6be99a3';

/**
 * Single and bulk syncs are recorded in the same shape, one entry per note. Purges are recorded
 * one array per call, so [['a', 'c']] means one call for both ids, not two calls.
 */
class RecordingReminders implements NoteChecklistReminders {
  readonly synced: unknown[][] = [];
  readonly purged: string[][] = [];
  async syncTodosForNote(...args: unknown[]): Promise<void> {
    this.synced.push(args);
  }
  async syncTodosForNotes(
    notes: readonly { body: string; isEncrypted: boolean; noteId: string; noteTitle: string }[],
  ): Promise<void> {
    for (const n of notes) this.synced.push([n.body, n.isEncrypted, n.noteId, n.noteTitle]);
  }
  async purgeRemindersForNotes(ids: readonly string[]): Promise<void> {
    this.purged.push([...ids]);
  }
}

/**
 * Without embeds the text is just "Day" and a line break, matching the plain_text in saveMap. An
 * embed lands between them, so bodyWith({ image: path }) gives three inserts.
 */
const bodyWith = (...embeds: object[]) =>
  JSON.stringify([{ insert: 'Day' }, ...embeds.map((insert) => ({ insert })), { insert: '\n' }]);

/**
 * Returns a new object on every call, which matters because the repository writes the author, hash
 * and filtered media list into the map it is given. No hash is set here: prepare() fills it in
 * unless the note is stored as received.
 */
function saveMap(id: string, over: NoteSaveMap = {}): NoteSaveMap {
  return {
    id,
    created_at: 1_000,
    title: 'T',
    body: bodyWith(),
    last_modified: 1_000,
    plain_text: 'Day',
    asset_dependencies: [],
    deleted: 0,
    tags: [],
    is_encrypted: 0,
    wrapped_dek: null,
    enc_salt: null,
    enc_wrapped_mk_pass: null,
    enc_wrapped_mk_recovery: null,
    ...over,
  };
}

describe('NotesRepository', () => {
  let db: SqlDatabase;
  let docs: NodeDocumentsDirectory;
  let session: AuthSessionBloc;
  let reminders: RecordingReminders;
  let repo: NotesRepository;

  const signIn = (id: string) =>
    session.add(new UserLoggedIn(new LoggedInUser(`${id}@example.org`, id), true));
  // Reads the table directly, so the answer does not depend on who is signed in; undefined when
  // there is no such row.
  const author = async (id: string) =>
    (await db.select<{ author_id: string }>('SELECT author_id FROM Notes WHERE id = ?', [id]))[0]
      ?.author_id;
  // Writes a one-byte file first, so the record's path points to something whose deletion or
  // survival can be checked.
  const picture = async (name: string) =>
    new NoteAssetModel('n1', 'image', await docs.save(new Uint8Array([1]), name));

  // Signing in comes last but is required: without a user, userId() throws and every save in the
  // tests would fail.
  beforeEach(async () => {
    db = await openTestDatabase();
    docs = await NodeDocumentsDirectory.create();
    session = new AuthSessionBloc(await KeyValueDataSource.create(new MemoryPreferences()));
    reminders = new RecordingReminders();
    repo = new NotesRepository(new NotesLocalDataSource(db, docs), session, reminders);
    await signIn('alice');
  });
  afterEach(async () => {
    await db.close();
    await docs.dispose();
  });

  describe('saveNote', () => {
    it('keeps only referenced media, deletes the other file, hashes with file names and records the author', async () => {
      const kept = await picture('kept.png');
      const dropped = await picture('dropped.png');
      const body = bodyWith({ image: kept.assetPath });
      const result = await repo.saveNote(
        saveMap('n1', { body, tags: ['b ', 'a'], asset_dependencies: [kept, dropped] }),
      );

      expect(result.ok).toBe(true);
      const stored = (await db.select('SELECT hash FROM Notes WHERE id = ?', ['n1']))[0].hash;
      // The saved body held the full path of kept.png, yet the hash equals the one made from the
      // bare file name. So the hash does not change with the place of the documents directory.
      expect(stored).toBe(
        await contentHash({
          title: 'T',
          createdAt: 1_000,
          body: bodyWith({ image: 'kept.png' }),
          tags: ['b ', 'a'],
        }),
      );
      expect(
        (await db.select('SELECT asset_path FROM Note_depencies')).map((r) => r.asset_path),
      ).toEqual([kept.assetPath]);
      expect(await docs.list()).toEqual(['kept.png']);
      expect(await author('n1')).toBe('alice');
      // The reminders receive the body with its full path, as stored, not the form used for the
      // hash.
      expect(reminders.synced).toEqual([[body, false, 'n1', 'T']]);
    });

    it('keeps every file when the save fails', async () => {
      const dropped = await picture('dropped.png');
      await repo.saveNote(saveMap('n1'));
      // The id n1 is already taken, so the write throws after prepare() has picked out the
      // unreferenced file but before afterStored() would delete it.
      const again = await repo.saveNote(saveMap('n1', { asset_dependencies: [dropped] }));
      expect(again).toEqual({ ok: false, failure: NotesFailure.unknownError });
      expect(await docs.exists(dropped.assetPath)).toBe(true);
    });

    it('tries every unreferenced file, counting one already gone as deleted', async () => {
      // This file was never written, and it comes first in the list: if a problem with it ended
      // the loop, other.png would be left behind.
      const gone = new NoteAssetModel('n1', 'image', `${docs.root}/gone.png`);
      const other = await picture('other.png');
      expect((await repo.saveNote(saveMap('n1', { asset_dependencies: [gone, other] }))).ok).toBe(
        true,
      );
      expect(await docs.list()).toEqual([]);
    });

    it('with dontModifyAnyParameters stores media and hash as received but replaces the author', async () => {
      const unreferenced = await picture('u.png');
      const map = saveMap('n1', {
        hash: 'remote-hash',
        author_id: 'mallory',
        asset_dependencies: [unreferenced],
      });
      expect((await repo.saveNote(map, { dontModifyAnyParameters: true })).ok).toBe(true);
      const note = await repo.getNote('n1');
      expect(note.ok && note.value.hash).toBe('remote-hash');
      expect(note.ok && note.value.assetDependencies).toEqual([unreferenced]);
      // Skipping prepare() does not skip the author: map.author_id is overwritten with the
      // session's user on this path too.
      expect(await author('n1')).toBe('alice');
      expect(await docs.exists(unreferenced.assetPath)).toBe(true);
    });

    it('fails for an embed that is not a media or checklist embed unless stored as received', async () => {
      const body = bodyWith({ formula: 'e=mc^2' });
      expect(await repo.saveNote(saveMap('n1', { body }))).toEqual({
        ok: false,
        failure: NotesFailure.unknownError,
      });
      // The note is stored first with a valid body, so that the failing update is due to the embed
      // and not to a missing row.
      await repo.saveNote(saveMap('n2'));
      expect((await repo.updateNote(saveMap('n2', { body }))).ok).toBe(false);
      expect(
        (await repo.saveNote(saveMap('n3', { body }), { dontModifyAnyParameters: true })).ok,
      ).toBe(true);
    });
  });

  describe('updateNote', () => {
    it("keeps the original author, here the guest's, after another user signed in", async () => {
      await signIn('guest_user_id');
      await repo.saveNote(saveMap('n1'));
      await signIn('bob');
      expect((await repo.updateNote(saveMap('n1', { title: 'changed' }))).ok).toBe(true);
      // updateNote() passes the current user to the data source separately and never sets
      // author_id in the map, so bob's edit of a guest note does not make it his.
      expect(await author('n1')).toBe('guest_user_id');
      const note = await repo.getNote('n1');
      expect(note.ok && note.value.title).toBe('changed');
    });

    it('deletes files the new body no longer references, and only when the update succeeded', async () => {
      const pic = await picture('p.png');
      await repo.saveNote(
        saveMap('n1', { body: bodyWith({ image: pic.assetPath }), asset_dependencies: [pic] }),
      );
      // No row has this id, so the update throws. The picture is already marked as unreferenced by
      // then, but files go only after a successful write.
      expect((await repo.updateNote(saveMap('missing', { asset_dependencies: [pic] }))).ok).toBe(
        false,
      );
      expect(await docs.exists(pic.assetPath)).toBe(true);
      expect((await repo.updateNote(saveMap('n1', { asset_dependencies: [pic] }))).ok).toBe(true);
      expect(await docs.exists(pic.assetPath)).toBe(false);
    });
  });

  describe('deleteNotes', () => {
    beforeEach(async () => {
      for (const id of ['a', 'c']) await repo.saveNote(saveMap(id));
    });

    it('stops at a failing note but purges the reminders of those it deleted', async () => {
      // The loop deletes 'a', throws at 'missing' and never reaches 'c'. The deletion of 'a' is
      // not rolled back, and the finally block still purges its reminders.
      const result = await repo.deleteNotes(['a', 'missing', 'c']);
      expect(result).toEqual({ ok: false, failure: NotesFailure.unknownError });
      expect((await repo.getNote('a')).ok).toBe(false);
      expect((await repo.getNote('c')).ok).toBe(true);
      expect(reminders.purged).toEqual([['a']]);
    });

    it('leaves markers that the index lists last, after every living note', async () => {
      // The much later creation time moves 'c' ahead of the welcome note in the newest-first
      // order, so the expected sequence is definite.
      await db.run('UPDATE Notes SET created_at = 1800000000000 WHERE id = ?', ['c']);
      expect((await repo.deleteNotes(['a'])).ok).toBe(true);
      expect(reminders.purged).toEqual([['a']]);
      const index = await repo.generateNotesIndex();
      // Each triple is id, deleted flag and whether the hash is null; the marker left for 'a' has
      // lost its hash.
      expect(index.ok && index.value.map((e) => [e.id, e.deleted, e.hash === null])).toEqual([
        ['c', 0, false],
        [WELCOME_ID, 0, false],
        ['a', 1, true],
      ]);
    });

    it('hard deletion removes the rows', async () => {
      expect((await repo.deleteNotes(['a', 'c'], { hardDeletion: true })).ok).toBe(true);
      const ids = await repo.getAllNoteIds();
      expect(ids.ok && ids.value).toEqual([WELCOME_ID]);
      expect(reminders.purged).toEqual([['a', 'c']]);
    });
  });

  describe('with nobody signed in', () => {
    beforeEach(async () => {
      await repo.saveNote(saveMap('alices'));
      await session.add(new UserLoggedOut());
    });

    // The calls are wrapped in functions because this table is built before beforeEach has
    // assigned repo. Each of them reaches userId(), whose exception guard() turns into
    // unknownError.
    it.each([
      ['saveNote', () => repo.saveNote(saveMap('x'))],
      ['updateNote', () => repo.updateNote(saveMap('alices'))],
      ['getNote', () => repo.getNote(WELCOME_ID)],
      ['deleteNotes', () => repo.deleteNotes(['alices'])],
      ['fetchNotesPreview', () => repo.fetchNotesPreview(null, null, null, [])],
      ['generateNotesIndex', () => repo.generateNotesIndex()],
      ['getAllNoteIds', () => repo.getAllNoteIds()],
    ])('%s fails', async (_, call) => {
      expect(await call()).toEqual({ ok: false, failure: NotesFailure.unknownError });
      expect(await author('alices')).toBe('alice');
    });

    // These calls never reach userId(): fetchNotes() and getAllTags() fall back when there is no
    // current user, and an empty id list never enters the deletion loop, so nothing is purged
    // either.
    it("fetchNotes gives the guest's notes and deleting nothing succeeds", async () => {
      const notes = await repo.fetchNotes();
      expect(notes.ok && notes.value.map((n) => n.id)).toEqual([WELCOME_ID]);
      expect(await repo.deleteNotes([])).toEqual({ ok: true, value: undefined });
      expect(reminders.purged).toEqual([]);
      expect(await repo.getAllTags()).toEqual(['welcome note']);
    });
  });

  it('previews and tags follow the signed-in user', async () => {
    await repo.saveNote(saveMap('mine', { tags: ['mine'] }));
    await signIn('bob');
    const previews = await repo.fetchNotesPreview(null, null, null, []);
    // Alice's note and its tag are hidden from bob, while the guest's welcome note stays visible
    // to both.
    expect(previews.ok && previews.value.map((p) => p.id)).toEqual([WELCOME_ID]);
    expect(await repo.getAllTags()).toEqual(['welcome note']);
  });
});
