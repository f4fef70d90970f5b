/*
 * Sets up what the note state-holder tests run against: a test database, a documents directory, an
 * in-memory key-value store and a session signed in as guest, joined by the real repository. That
 * repository notes each save map and then carries out the save, so a test can check both the map
 * and the stored row. Errors raised inside state holders go to a collector that takes the place of
 * the global observer between install and uninstall. The caller ends each setup with its dispose.
 */
import { NodeDocumentsDirectory } from '../../../../../test-support/node-documents';
import { openTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { Blocs, BlocObserver, type BlocBase } from '../../../../core/state/bloc';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
  UserLoggedOut,
} from '../../../auth/presentation/bloc/auth-session-bloc';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import type { NoteSaveMap } from '../../data/data-sources/note-columns';
import { NotesLocalDataSource } from '../../data/data-sources/notes-local-data-source';
import {
  NotesRepository,
  type NoteChecklistReminders,
} from '../../domain/repositories/notes-repository';

/** The welcome note every test database starts with. */
export const WELCOME_ID = 'f773a170-6447-11ee-9a76-c314b6be99a3';

/**
 * Satisfies the repository's reminder dependency with calls that do nothing, so saving or deleting
 * notes schedules no reminders in tests.
 */
class NoReminders implements NoteChecklistReminders {
  async syncTodosForNote(): Promise<void> {}
  async syncTodosForNotes(): Promise<void> {}
  async purgeRemindersForNotes(): Promise<void> {}
}

export interface RepositoryCall {
  op: 'saveNote' | 'updateNote';
  keys: string[];
  map: NoteSaveMap;
}

/** The real note repository, recording each save map as it was handed over. */
export class RecordingNotesRepository extends NotesRepository {
  readonly calls: RepositoryCall[] = [];

  override saveNote(map: NoteSaveMap, options?: { dontModifyAnyParameters?: boolean }) {
    // Recorded before the real save runs, so a save that fails is listed too. The copy is shallow:
    // replacing a field of the map later leaves the record alone, but arrays such as tags stay
    // shared.
    this.calls.push({ op: 'saveNote', keys: Object.keys(map), map: { ...map } });
    return super.saveNote(map, options);
  }

  override updateNote(map: NoteSaveMap) {
    this.calls.push({ op: 'updateNote', keys: Object.keys(map), map: { ...map } });
    return super.updateNote(map);
  }
}

/** Collects the errors raised inside state holders. */
export class ErrorCollector extends BlocObserver {
  readonly errors: unknown[] = [];
  private previous = Blocs.observer;

  /**
   * Remembers the observer in place at this moment, so uninstall has to follow or the collector
   * stays global for later tests.
   */
  install(): this {
    this.previous = Blocs.observer;
    Blocs.observer = this;
    return this;
  }

  uninstall(): void {
    Blocs.observer = this.previous;
  }

  override onError(_bloc: BlocBase<unknown>, error: unknown): void {
    this.errors.push(error);
  }
}

/** A test database with the welcome note, the real note repository and a signed-in guest. */
export async function notesSetup() {
  const db: SqlDatabase = await openTestDatabase();
  const docs = await NodeDocumentsDirectory.create();
  const store = await KeyValueDataSource.create(new MemoryPreferences());
  const session = new AuthSessionBloc(store);
  // Awaited so that the guest session is in place before the caller gets the repository.
  await session.add(new UserLoggedIn(LoggedInUser.getGuestUserModel(), true));
  const repository = new RecordingNotesRepository(
    new NotesLocalDataSource(db, docs),
    session,
    new NoReminders(),
  );
  return {
    db,
    docs,
    store,
    session,
    repository,
    signOut: () => session.add(new UserLoggedOut()),
    signIn: (user = LoggedInUser.getGuestUserModel()) => session.add(new UserLoggedIn(user, true)),
    rows: (id: string) =>
      db.select<{
        title: string | null;
        body: string | null;
        plain_text: string | null;
        deleted: number;
      }>('SELECT title, body, plain_text, deleted FROM Notes WHERE id = ?', [id]),
    async dispose() {
      await db.close();
      await docs.dispose();
    },
  };
}
