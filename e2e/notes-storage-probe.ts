// A page built only by the note storage browser test (never part of the app's build): it wires
// the real note repository, note data source, shared database and documents directory the way
// the composition root does, and hands them to the test.
import { DBProvider } from '../src/core/databases/db-provider';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { OpfsDocumentsDirectory } from '../src/platform/files/browser';
import { openBrowserSqlDatabase } from '../src/platform/sqlite/browser';
import { LoggedInUser } from '../src/core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../src/features/auth/presentation/bloc/auth-session-bloc';
import { KeyValueDataSource } from '../src/core/storage/key-value-data-source';
import { NotesLocalDataSource } from '../src/features/notes/data/data-sources/notes-local-data-source';
import { NoteAssetModel } from '../src/features/notes/data/models/note-model';
import { NotesRepository } from '../src/features/notes/domain/repositories/notes-repository';

async function open() {
  DBProvider.configure(openBrowserSqlDatabase);
  const documents = new OpfsDocumentsDirectory();
  const session = new AuthSessionBloc(await KeyValueDataSource.create(new MemoryPreferences()));
  await session.add(new UserLoggedIn(LoggedInUser.getGuestUserModel(), true));
  // Checklist reminders are not what this page looks at.
  const reminders = {
    syncTodosForNote: async () => {},
    syncTodosForNotes: async () => {},
    purgeRemindersForNotes: async () => {},
  };
  const repository = new NotesRepository(
    NotesLocalDataSource.create(documents, DBProvider.database),
    session,
    reminders,
  );
  return { documents, repository, NoteAssetModel };
}

(window as unknown as { notesProbe: Promise<Awaited<ReturnType<typeof open>>> }).notesProbe =
  open();
