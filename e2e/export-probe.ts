// A page built only by the export browser test (never part of the app's build): it wires the
// real note repository, export and import repositories, worker database and OPFS documents
// directory the way the composition root does, and hands them to the test.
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
import { NotesRepository } from '../src/features/notes/domain/repositories/notes-repository';
import { ExportNotesRepository } from '../src/features/notes/domain/repositories/export-notes-repository';
import { ImportNotesRepository } from '../src/features/notes/domain/repositories/import-notes-repository';
import { pageWindow, appAssetReader } from '../src/features/notes/core/export/app-assets';
import { S } from '../src/generated/l10n';
import { BrowserWebResources } from '../src/platform/web-resources/browser';
import { WorkerPdfRenderer } from '../src/platform/pdf-renderer/browser';

async function open() {
  S.loadNow({ languageCode: 'en' });
  // Has to come before DBProvider.database is read below. The opener is passed as a function and
  // not called here.
  DBProvider.configure(openBrowserSqlDatabase);
  // One instance is shared by the data source, the exporter and the test, so a picture the test
  // saves is found under the same path when the export reads it.
  const documents = new OpfsDocumentsDirectory();
  const resources = new BrowserWebResources();
  const session = new AuthSessionBloc(await KeyValueDataSource.create(new MemoryPreferences()));
  // Awaited so that the guest is signed in before the repository that takes this session is built.
  await session.add(new UserLoggedIn(LoggedInUser.getGuestUserModel(), true));
  // These methods resolve without doing anything, so saving notes here touches no reminders.
  const reminders = {
    syncTodosForNote: async () => {},
    syncTodosForNotes: async () => {},
    purgeRemindersForNotes: async () => {},
  };
  const notes = new NotesRepository(
    NotesLocalDataSource.create(documents, DBProvider.database),
    session,
    reminders,
  );
  const exporter = new ExportNotesRepository(notes, {
    documents,
    window: pageWindow,
    readAsset: appAssetReader(resources),
    // The arrow function keeps readForeign bound to resources; passing the bare method would lose
    // its this.
    loadWebPicture: (url) => resources.readForeign(url),
    pdf: new WorkerPdfRenderer(),
  });
  // The importer works on the same repository as the exporter, which is what lets a re-import
  // recognise the notes just exported.
  return { documents, notes, exporter, importer: new ImportNotesRepository(notes) };
}

// The promise itself is published, so the property exists before open has finished. The test
// awaits it and so also receives any failure of the set-up.
(window as unknown as { exportProbe: Promise<Awaited<ReturnType<typeof open>>> }).exportProbe =
  open();
