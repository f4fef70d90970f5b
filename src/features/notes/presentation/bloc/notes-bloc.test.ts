/*
 * Drives a NotesBloc with events and compares three results: the states it emits, the calls its
 * repository receives and the rows left in the database. Each test starts from a fresh setup, with
 * emitted states collected in `seen` and errors that escape a handler in `errors`. Saves wait for
 * a pause on faked timeouts, so a test has to start the event, advance the clock and only then
 * await the handler. Encrypted notes go to a scripted repository that a test passes to a bloc of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validate as validateUuid, version as uuidVersion } from 'uuid';
import { left, right, type Result } from '../../../../core/errors/result';
import type { Failure } from '../../../../core/errors/failure';
import { IEncryptedNotesRepository } from '../../../encryption/domain/repositories/encrypted-notes-repository';
import { EncryptionFailure } from '../../../encryption/core/failures/encryption-failure';
import { contentHash } from '../../core/content-hash';
import { NotesFailure } from '../../core/notes-failure';
import { NoteAssetModel, NoteModel } from '../../data/models/note-model';
import { ErrorCollector, notesSetup, WELCOME_ID } from './notes-blocs.fixture';
import { NotesBloc, SAVE_PAUSE_MS } from './notes-bloc';
import type { NoteSaveMap } from '../../domain/entities/note-save-map';
import {
  AddTag,
  AutoSaveNote,
  DeleteNote,
  DeleteTag,
  FetchNote,
  InitializeNote,
  RefreshNote,
  SaveNote,
  ToggleNoteEncryption,
  UpdateNote,
} from './notes-event';
import {
  FetchAfterAutoSave,
  NoteAutoSavedSuccesfully,
  NoteDeletionFailed,
  NoteDeletionSuccesful,
  NoteDummyState,
  NoteFetchFailed,
  NoteFetchLoading,
  NoteInitialState,
  NoteSaveLoading,
  NoteSavedSuccesfully,
  NotesAutoSavingFailed,
  NotesSavingFailed,
  NoteUpdatedState,
  type NotesState,
} from './notes-state';

/** An encrypted-notes repository stand-in: records the maps and answers as told. */
class ScriptedEncryptedNotes extends IEncryptedNotesRepository {
  /**
   * Each map is copied on entry, so entries the caller sets afterwards do not alter the record.
   * The copy is shallow: a nested array such as the tags is still shared.
   */
  readonly calls: { op: string; map: NoteSaveMap }[] = [];
  /**
   * Shared by the save and the update, and read at call time, so a test can switch from failure to
   * success between two events on the same bloc.
   */
  answer: Result<Failure, void> = right(undefined);
  /**
   * While this is null, getEncryptedNote answers with a failure instead of a note.
   */
  note: NoteModel | null = null;
  async saveEncryptedNote(map: NoteSaveMap) {
    this.calls.push({ op: 'saveEncryptedNote', map: { ...map } });
    return this.answer;
  }
  async updateEncryptedNote(map: NoteSaveMap) {
    this.calls.push({ op: 'updateEncryptedNote', map: { ...map } });
    return this.answer;
  }
  async getEncryptedNote(): Promise<Result<Failure, NoteModel>> {
    return this.note ? right(this.note) : left(NotesFailure.unknownError);
  }
  async computeEditorHash() {
    return null;
  }
  // The rest of the repository is not used by the note state holder.
  async fetchEncryptedNotePreviews() {
    return left(EncryptionFailure.sessionLocked);
  }
  async unlockNote() {
    return left(EncryptionFailure.sessionLocked);
  }
  async changePassphrase() {
    return left(EncryptionFailure.sessionLocked);
  }
  async regenerateRecoveryCode() {
    return left(EncryptionFailure.sessionLocked);
  }
  async countEncryptedNotes() {
    return 0;
  }
}

type Setup = Awaited<ReturnType<typeof notesSetup>>;

describe('NotesBloc', () => {
  let t: Setup;
  let bloc: NotesBloc;
  // Holds only what is emitted after subscribing; the starting NoteDummyState is not replayed, so
  // an event that changes nothing leaves the list empty.
  let seen: NotesState[];
  let errors: ErrorCollector;

  const kinds = () => seen.map((s) => s.constructor.name);
  /** Sends an event that waits out the save pause and resolves when its handler ended. */
  const send = async (event: Parameters<NotesBloc['add']>[0]) => {
    // Not awaited yet: the handler sleeps on a faked timeout, so awaiting it before the clock is
    // advanced would hang the test.
    const done = bloc.add(event);
    await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
    await done;
    await bloc.settled();
  };
  // A null id asks for a new note. Opening does not wait for the save pause, so a plain await is
  // enough here, without `send`.
  const openNew = (body = 'Hello', encrypted = false) =>
    bloc.add(new InitializeNote(null, encrypted, null, body));
  // Counts the rows with this id: 0 proves a failed save left nothing behind, 1 that repeated or
  // racing saves did not insert twice.
  const count = async (id: string) => (await t.rows(id)).length;

  beforeEach(async () => {
    // Only the timeout functions are faked. Promises and Date keep running for real, so awaited
    // work proceeds without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t = await notesSetup();
    errors = new ErrorCollector().install();
    // Built without an encrypted repository. Tests that need one assign a new bloc, but `seen`
    // stays subscribed to this one, so they must check `bloc.state` instead of `kinds()`.
    bloc = new NotesBloc(t.repository, null);
    seen = [];
    bloc.subscribe((s) => seen.push(s));
  });

  afterEach(async () => {
    errors.uninstall();
    // Real timers return before the setup is disposed, so a timeout set during disposal would not
    // wait for a clock nobody advances.
    vi.useRealTimers();
    await t.dispose();
  });

  describe('opening notes', () => {
    it('opens a new note with its initial body, the caret after it and a fresh version-1 id', async () => {
      await openNew('Hello');
      const s = bloc.state;
      expect(s).toBeInstanceOf(NoteInitialState);
      expect(s.controller?.toPlainText()).toBe('Hello\n');
      // 'Hello' has 5 characters and the document ends in a line break of its own, so offset 5 is
      // after the typed text and before that break.
      expect(s.controller?.selection.baseOffset).toBe(5);
      expect(s).toMatchObject({
        newNote: true,
        title: '',
        hash: '',
        tags: [],
        allNoteAssets: [],
        ready: true,
      });
      // A valid id makes the expression yield its version number, an invalid one yields false, so
      // this one check covers both.
      expect(validateUuid(s.id as string) && uuidVersion(s.id as string)).toBe(1);
    });

    it('opens a stored note with its hash, document and caret at the start', async () => {
      await bloc.add(new InitializeNote(WELCOME_ID, false));
      expect(kinds()).toEqual(['NoteFetchLoading', 'NoteInitialState']);
      const s = bloc.state;
      const [row] = await t.rows(WELCOME_ID);
      expect(s).toMatchObject({
        newNote: false,
        id: WELCOME_ID,
        isEncrypted: false,
        wrappedDek: null,
      });
      expect(s.hash).toMatch(/^[0-9a-f]{40}$/);
      // The editor must give back the stored string exactly. The body goes into the content hash,
      // so even a difference in formatting would make an untouched note look changed.
      expect(s.controller?.toDeltaJson()).toBe(row.body);
      expect(s.controller?.selection.baseOffset).toBe(0);
      // the leave check hashes the editor's content: an unchanged note must match its stored hash
      const editorHash = await contentHash({
        title: s.title as string,
        createdAt: (s.createdAt as Date).getTime(),
        body: s.controller?.toDeltaJson() as string,
        tags: s.tags as string[],
      });
      expect(editorHash).toBe(s.hash);
    });

    it('ends in NoteFetchFailed for a missing note and for a sealed note without the encrypted repository', async () => {
      await bloc.add(new InitializeNote('missing', false));
      expect(bloc.state).toBeInstanceOf(NoteFetchFailed);
      // Resets the state to NoteDummyState, so the second NoteFetchFailed has to come from the
      // sealed note and cannot be left over from the missing one.
      await bloc.add(new RefreshNote());
      await bloc.add(new InitializeNote(WELCOME_ID, true));
      expect(bloc.state).toBeInstanceOf(NoteFetchFailed);
    });

    it('fails inside the handler for a stored body that is not a document', async () => {
      // The text is valid JSON but an object instead of a list of operations, so reading the row
      // works and building the document fails.
      await t.db.run('UPDATE Notes SET body = ? WHERE id = ?', ['{"not":"a list"}', WELCOME_ID]);
      await bloc.add(new InitializeNote(WELCOME_ID, false));
      // The error leaves the handler before another state is emitted: the loading state stays, and
      // the collector receives the error instead of a NoteFetchFailed.
      expect(bloc.state).toBeInstanceOf(NoteFetchLoading);
      expect(errors.errors).toHaveLength(1);
    });
  });

  describe('changes', () => {
    it('applies title, date, media and tag changes to copies', async () => {
      await openNew();
      const opened = bloc.state;
      const date = new Date(2024, 0, 2, 3, 4);
      const picture = new NoteAssetModel(opened.id as string, 'image', '/docs/p.png');
      await bloc.add(new UpdateNote({ title: 'Day one' }));
      expect(bloc.state).toMatchObject({
        title: 'Day one',
        createdAt: opened.createdAt,
        allNoteAssets: [],
      });
      await bloc.add(new UpdateNote({ createdAt: date }));
      await bloc.add(new UpdateNote({ noteAsset: picture }));
      await bloc.add(new AddTag('b'));
      await bloc.add(new AddTag('a'));
      expect(bloc.state).toBeInstanceOf(NoteUpdatedState);
      expect(bloc.state).toMatchObject({
        title: 'Day one',
        createdAt: date,
        allNoteAssets: [picture],
        tags: ['a', 'b'],
      });
      // Opening set the hash to an empty string; a changed state carries null.
      expect(bloc.state.hash).toBeNull();
      // The states are copies, but the editor controller is shared by all of them, so text typed
      // into it needs no event to reach a later save.
      expect(bloc.state.controller).toBe(opened.controller);
      // The first state still has no media, which shows that the picture went into a new list and
      // not into the one already handed out.
      expect(opened.allNoteAssets).toEqual([]);
      // The index counts in the order the state shows. 'b' was added before 'a', yet the list
      // reads ['a', 'b'], so index 0 removes 'a' and leaves 'b'.
      await bloc.add(new DeleteTag(0));
      expect(bloc.state.tags).toEqual(['b']);
    });

    it('does not emit an equal change twice', async () => {
      await openNew();
      await bloc.add(new UpdateNote({ title: 'same' }));
      // Produces a state equal to the current one, so listeners hear nothing and only one
      // NoteUpdatedState is recorded.
      await bloc.add(new UpdateNote({ title: 'same' }));
      expect(kinds()).toEqual(['NoteInitialState', 'NoteUpdatedState']);
    });

    it.each([
      ['UpdateNote', new UpdateNote({ title: 'x' })],
      ['AddTag', new AddTag('x')],
      ['DeleteTag', new DeleteTag(0)],
      ['ToggleNoteEncryption', new ToggleNoteEncryption(true)],
      ['SaveNote', new SaveNote()],
      ['AutoSaveNote', new AutoSaveNote()],
    ])('%s without an open note reports an error and keeps the state', async (_name, event) => {
      // Uses `send` for all six events, so a save that wrongly got past the missing note would
      // have its pause run out and show up in the repository calls.
      await send(event);
      expect(bloc.state).toBeInstanceOf(NoteDummyState);
      expect(seen).toEqual([]);
      expect(errors.errors).toHaveLength(1);
      expect(t.repository.calls).toEqual([]);
    });

    it('reports a tag index outside the list as an error', async () => {
      await openNew();
      await bloc.add(new AddTag('a'));
      // With one tag the only valid index is 0, so 1 is the first one outside the list.
      await bloc.add(new DeleteTag(1));
      expect(bloc.state.tags).toEqual(['a']);
      expect(errors.errors).toHaveLength(1);
    });
  });

  describe('saving', () => {
    it('stores a new note with saveNote 500 ms after the saving state, then releases the editor', async () => {
      await openNew('Dear diary');
      await bloc.add(new UpdateNote({ title: 'First' }));
      await bloc.add(new AddTag('mood'));
      const id = bloc.state.id as string;
      // Held from before the save, so its disposal can be checked whatever the final state
      // carries.
      const controller = bloc.state.controller;
      const done = bloc.add(new SaveNote());
      // Checked without awaiting anything: the saving state has to be emitted synchronously, while
      // `add` is still running.
      expect(bloc.state).toBeInstanceOf(NoteSaveLoading);
      // With a pause of 500 ms this stops at 499, where the repository must not have been called;
      // the next single millisecond lets the save through.
      await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS - 1);
      expect(t.repository.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(bloc.state).toBeInstanceOf(NoteSavedSuccesfully);
      // The saved state still says the note was new, unlike the state after an automatic save,
      // which turns the flag to false.
      expect(bloc.state.newNote).toBe(true);
      expect(controller?.isDisposed).toBe(true);
      const [call] = t.repository.calls;
      expect(call.op).toBe('saveNote');
      // Compared as a list, so a key that is added, dropped or moved fails the test.
      expect(call.keys).toEqual([
        'id',
        'created_at',
        'title',
        'body',
        'last_modified',
        'plain_text',
        'asset_dependencies',
        'deleted',
        'tags',
        'is_encrypted',
        'wrapped_dek',
        'enc_salt',
        'enc_wrapped_mk_pass',
        'enc_wrapped_mk_recovery',
      ]);
      expect(call.map).toMatchObject({
        is_encrypted: 0,
        deleted: 0,
        tags: ['mood'],
        plain_text: 'Dear diary\n',
      });
      expect(await t.rows(id)).toEqual([
        {
          title: 'First',
          body: '[{"insert":"Dear diary\\n"}]',
          plain_text: 'Dear diary\n',
          deleted: 0,
        },
      ]);
    });

    it('stores a change of a stored note with updateNote', async () => {
      await bloc.add(new InitializeNote(WELCOME_ID, false));
      // Replaces zero characters at offset 0, a pure insertion. No event announces it; the save
      // has to read the text from the controller.
      bloc.state.controller?.replaceText(0, 0, 'New: ');
      await bloc.add(new UpdateNote({ title: 'Renamed' }));
      await send(new SaveNote());
      expect(t.repository.calls.map((c) => c.op)).toEqual(['updateNote']);
      expect(bloc.state).toMatchObject({ newNote: false });
      const [row] = await t.rows(WELCOME_ID);
      expect(row.title).toBe('Renamed');
      expect(row.plain_text?.startsWith('New: Welcome')).toBe(true);
    });

    it('keeps the editor after an automatic save, and later saves update the row', async () => {
      await openNew('a');
      const id = bloc.state.id as string;
      await send(new AutoSaveNote());
      expect(bloc.state).toBeInstanceOf(NoteAutoSavedSuccesfully);
      expect(bloc.state).toMatchObject({ newNote: false, ready: true });
      expect(bloc.state.controller?.isDisposed).toBe(false);
      // Inserts after the first character: 'a' and its line break become 'ab' and the line break,
      // the text expected in the row at the end.
      bloc.state.controller?.replaceText(1, 0, 'b');
      await send(new AutoSaveNote());
      await send(new SaveNote());
      // Only the first save inserts. Its success clears `newNote`, so the two that follow are
      // updates.
      expect(t.repository.calls.map((c) => c.op)).toEqual(['saveNote', 'updateNote', 'updateNote']);
      expect((await t.rows(id))[0].plain_text).toBe('ab\n');
    });

    it('retries a failed first automatic save as a save and keeps the note new until it is stored', async () => {
      await openNew('x');
      const id = bloc.state.id as string;
      // Being signed out makes the repository's save fail, which the bloc reports as a state.
      await t.signOut();
      await send(new AutoSaveNote());
      expect(bloc.state).toBeInstanceOf(NotesAutoSavingFailed);
      expect(bloc.state.newNote).toBe(true);
      expect(await count(id)).toBe(0);

      await t.signIn();
      await send(new AutoSaveNote());
      expect(bloc.state).toBeInstanceOf(NoteAutoSavedSuccesfully);
      // The flag `newNote` picks the operation. It stays true after the failure, so the second
      // attempt inserts again instead of updating a row that was never stored.
      expect(t.repository.calls.map((c) => c.op)).toEqual(['saveNote', 'saveNote']);
      expect(await count(id)).toBe(1);
    });

    it('reports a failed save and leaves the editor usable', async () => {
      await openNew('x');
      await t.signOut();
      await send(new SaveNote());
      expect(bloc.state).toBeInstanceOf(NotesSavingFailed);
      expect(bloc.state).toMatchObject({ newNote: true, tags: [] });
      expect(bloc.state.controller?.isDisposed).toBe(false);
    });

    it('stores one row when a save and an automatic save of a new note race', async () => {
      await openNew('race');
      const id = bloc.state.id as string;
      const save = bloc.add(new SaveNote());
      // The save is due at 500 ms and the automatic save, started at 100, at 600. Advancing by
      // another full pause reaches 600, so both finish in that order.
      await vi.advanceTimersByTimeAsync(100);
      const auto = bloc.add(new AutoSaveNote());
      await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
      await Promise.all([save, auto]);
      // The second operation is an update although the note was still new when its event was sent:
      // the choice is made after the pause, from what the first save left.
      expect(t.repository.calls.map((c) => c.op)).toEqual(['saveNote', 'updateNote']);
      expect(kinds()).not.toContain('NotesSavingFailed');
      expect(kinds()).not.toContain('NotesAutoSavingFailed');
      expect(await count(id)).toBe(1);
    });

    it('takes changes made during the pause into the resulting state', async () => {
      await openNew('x');
      const done = bloc.add(new SaveNote());
      await bloc.add(new UpdateNote({ title: 'late title' }));
      await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
      await done;
      expect(bloc.state).toBeInstanceOf(NoteSavedSuccesfully);
      expect(bloc.state.title).toBe('late title');
    });

    it('reports the result of a save whose note was left meanwhile and returns to the empty state', async () => {
      await openNew('x');
      const id = bloc.state.id as string;
      const done = bloc.add(new AutoSaveNote());
      await bloc.add(new RefreshNote());
      await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
      await done;
      // The first empty state comes from RefreshNote. The late result is then reported once, and
      // the empty state follows again so the abandoned note does not reopen.
      expect(kinds().slice(-3)).toEqual([
        'NoteDummyState',
        'NoteAutoSavedSuccesfully',
        'NoteDummyState',
      ]);
      // The reported result carries the id of the note that was left, not that of the empty state
      // around it.
      expect(seen.at(-2)?.id).toBe(id);
      expect(bloc.state).toBeInstanceOf(NoteDummyState);
      expect(await count(id)).toBe(1);
    });
  });

  describe('encrypted notes', () => {
    it('hands a note marked encrypted to the encrypted repository, retrying a failed first save as a save', async () => {
      const sealed = new ScriptedEncryptedNotes();
      bloc = new NotesBloc(t.repository, sealed);
      await openNew('secret');
      sealed.answer = left(new NotesFailure('locked', 4));
      // Toggling starts an automatic save by itself, which is why the pause has to be advanced and
      // the failure arrives as NotesAutoSavingFailed.
      const toggled = bloc.add(new ToggleNoteEncryption(true));
      await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
      await toggled;
      expect(bloc.state).toBeInstanceOf(NotesAutoSavingFailed);
      expect(bloc.state).toMatchObject({ isEncrypted: true, newNote: true });

      sealed.answer = right(undefined);
      await send(new AutoSaveNote());
      await send(new AutoSaveNote());
      // The refused save leaves the note new, so the retry is a save too; only after that succeeds
      // does the third attempt become an update.
      expect(sealed.calls.map((c) => c.op)).toEqual([
        'saveEncryptedNote',
        'saveEncryptedNote',
        'updateEncryptedNote',
      ]);
      expect(sealed.calls.every((c) => c.map.is_encrypted === 1)).toBe(true);
      expect(t.repository.calls).toEqual([]);
    });

    it('opens a sealed note through the encrypted repository and keeps its wrapped data key', async () => {
      const sealed = new ScriptedEncryptedNotes();
      bloc = new NotesBloc(t.repository, sealed);
      const stored = await t.repository.getNote(WELCOME_ID);
      // Narrows the result so that `value` can be read, and stops with a clear message if the
      // setup has no welcome note.
      if (!stored.ok) throw new Error('welcome note missing');
      sealed.note = new NoteModel({
        ...stored.value,
        isEncrypted: true,
        wrappedDek: 'd2Vr',
      });
      await bloc.add(new InitializeNote(WELCOME_ID, true));
      expect(bloc.state).toMatchObject({ isEncrypted: true, wrappedDek: 'd2Vr', newNote: false });
      await send(new SaveNote());
      // The key read on opening must come back unchanged in the update.
      expect(sealed.calls.map((c) => [c.op, c.map.wrapped_dek])).toEqual([
        ['updateEncryptedNote', 'd2Vr'],
      ]);
    });

    it('without an encrypted repository fails the save as a value and keeps running', async () => {
      await openNew('secret');
      const id = bloc.state.id as string;
      const toggled = bloc.add(new ToggleNoteEncryption(true));
      await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
      await toggled;
      expect(bloc.state).toBeInstanceOf(NotesAutoSavingFailed);
      // A missing repository counts as an ordinary failure: it shows in the state, and nothing
      // reaches the error collector.
      expect(errors.errors).toEqual([]);
      expect(await count(id)).toBe(0);
      await send(new ToggleNoteEncryption(false));
      expect(bloc.state).toBeInstanceOf(NoteAutoSavedSuccesfully);
      // The single call comes from switching encryption off again. The encrypted attempt did not
      // fall back to plain storage, and the note was still new, so this is a save.
      expect(t.repository.calls.map((c) => [c.op, c.map.is_encrypted])).toEqual([['saveNote', 0]]);
    });
  });

  describe('deleting and closing', () => {
    it('deletes notes softly and reports failures', async () => {
      await bloc.add(new DeleteNote([WELCOME_ID]));
      expect(kinds()).toEqual(['NoteDeleteLoading', 'NoteDeletionSuccesful']);
      expect(bloc.state).toBeInstanceOf(NoteDeletionSuccesful);
      // The row survives with its deleted mark set, while title, body and plain text are emptied.
      expect(await t.rows(WELCOME_ID)).toEqual([
        { title: null, body: null, plain_text: null, deleted: 1 },
      ]);
      await bloc.add(new RefreshNote());
      await t.signOut();
      await bloc.add(new DeleteNote(['other']));
      expect(bloc.state).toBeInstanceOf(NoteDeletionFailed);
    });

    it('returns to the empty state on RefreshNote and to FetchAfterAutoSave once on FetchNote', async () => {
      await openNew();
      await bloc.add(new FetchNote());
      await bloc.add(new FetchNote());
      expect(bloc.state).toBeInstanceOf(FetchAfterAutoSave);
      await bloc.add(new RefreshNote());
      expect(bloc.state).toBeInstanceOf(NoteDummyState);
      // Four events give three states: the second FetchNote leads to an equal state and is not
      // emitted.
      expect(kinds()).toEqual(['NoteInitialState', 'FetchAfterAutoSave', 'NoteDummyState']);
    });
  });
});
