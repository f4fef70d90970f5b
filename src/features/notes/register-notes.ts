import type { ServiceRegistry } from '../../core/dependency-injection/registry';
import type { SqlDatabase } from '../../core/databases/sql-database';
import type { Platform } from '../../platform/platform';
import { DocumentsDirectory } from '../../platform/files';
import { IKeyValueDataSource } from '../../core/storage/key-value-data-source';
import { guestNotesPolicy } from '../../core/session/guest-lock';
import { AuthSessionBloc } from '../auth';
import { UserConfigCubit } from '../settings';
import { ISealedNoteStore } from './domain/repositories/sealed-note-store';
import { INoteSyncRunner } from './domain/repositories/note-sync-runner';
import {
  INotesLocalDataSource,
  NotesLocalDataSource,
} from './data/data-sources/notes-local-data-source';
import {
  ITodosLocalDataSource,
  TodosLocalDataSource,
} from './data/data-sources/todos-local-data-source';
import { INotesRepository, NotesRepository } from './domain/repositories/notes-repository';
import {
  DAILY_REMINDER_ID,
  INotificationsRepository,
  NotificationsRepository,
} from './domain/repositories/notifications-repository';
import {
  ITodoRemindersRepository,
  TodoRemindersRepository,
} from './domain/repositories/todo-reminders-repository';
import {
  ExportNotesRepository,
  IExportNotesRepository,
} from './domain/repositories/export-notes-repository';
import {
  IImportNotesRepository,
  ImportNotesRepository,
} from './domain/repositories/import-notes-repository';
import { appAssetReader, pageWindow } from './core/export/app-assets';
import { NotesBloc } from './presentation/bloc/notes-bloc';
import { NotesFetchCubit } from './presentation/bloc/notes-fetch-cubit';
import { SelectableListCubit } from './presentation/bloc/selectable-list-cubit';

/**
 * Registers the note and checklist storage, the reminders and the notes repository (rows 19-23
 * of the composition root). Needs the key-value store and the session state holder.
 */
export async function registerNoteStorage(
  registry: ServiceRegistry,
  p: Platform,
  database: Promise<SqlDatabase>,
): Promise<void> {
  // the documents directory, for the screens that show and copy in note media
  registry.registerSingleton(DocumentsDirectory, p.documents);
  // 19. note data source; its queries wait for the database while it opens
  registry.registerSingleton(
    INotesLocalDataSource,
    NotesLocalDataSource.create(
      p.documents,
      database,
      guestNotesPolicy(registry.get(IKeyValueDataSource)),
    ),
  );
  // 20. checklist data source, likewise; its items follow the notes' visibility
  registry.registerSingleton(
    ITodosLocalDataSource,
    TodosLocalDataSource.create(database, guestNotesPolicy(registry.get(IKeyValueDataSource))),
  );
  // A checklist reminder is shown only to a session that sees its item (the daily reminder
  // always); one held back is checked again once the reminders are registered and whenever
  // the signed-in account changes. Set before the service starts, which shows what fell due
  // while the app was closed.
  p.notifications.setDeliveryCheck(
    (n) =>
      n.id === DAILY_REMINDER_ID ||
      (registry.isRegistered(ITodoRemindersRepository) &&
        registry.get(ITodoRemindersRepository).mayShowReminder(n.id)),
  );
  registry.get(AuthSessionBloc).subscribe(() => void p.notifications.recheckDue());
  // 21. notifications: the platform service is initialised, then wrapped; awaited here
  registry.registerSingletonAsync(INotificationsRepository, () =>
    NotificationsRepository.create(p.notifications),
  );
  await registry.getAsync(INotificationsRepository);
  // 22. checklist reminders
  registry.registerSingleton(
    ITodoRemindersRepository,
    new TodoRemindersRepository(
      registry.get(ITodosLocalDataSource),
      registry.get(INotificationsRepository),
      registry.get(AuthSessionBloc),
    ),
  );
  void p.notifications.recheckDue();
  // 23. notes repository
  registry.registerSingleton(
    INotesRepository,
    new NotesRepository(
      registry.get(INotesLocalDataSource),
      registry.get(AuthSessionBloc),
      registry.get(ITodoRemindersRepository),
    ),
  );
}

/**
 * Registers export, import and the note state holders (rows 30-34 of the composition root),
 * after the encrypted-note repository, to which sealed notes go.
 */
export function registerNotes(registry: ServiceRegistry, p: Platform): void {
  // 30. export repository
  registry.registerSingleton(
    IExportNotesRepository,
    new ExportNotesRepository(registry.get(INotesRepository), {
      documents: p.documents,
      window: pageWindow,
      readAsset: appAssetReader(p.web),
      loadWebPicture: (url) => p.web.readForeign(url),
      pdf: p.pdf,
    }),
  );
  // 31. import repository
  registry.registerSingleton(
    IImportNotesRepository,
    new ImportNotesRepository(registry.get(INotesRepository)),
  );
  // 32. note state holder (built on first use); sealed notes go to the encrypted-note repository
  registry.registerLazySingleton(
    NotesBloc,
    () =>
      new NotesBloc(
        registry.get(INotesRepository),
        registry.isRegistered(ISealedNoteStore) ? registry.get(ISealedNoteStore) : null,
      ),
  );
  // 33. note-list state holder (built on first use); it reloads after successful sync runs
  registry.registerLazySingleton(
    NotesFetchCubit,
    () =>
      new NotesFetchCubit(
        registry.get(INotesRepository),
        registry.get(NotesBloc),
        registry.isRegistered(INoteSyncRunner) ? registry.get(INoteSyncRunner) : null,
        registry.get(UserConfigCubit),
      ),
  );
  // 34. selection state holder (built on first use)
  registry.registerLazySingleton(SelectableListCubit, () => new SelectableListCubit());
}
