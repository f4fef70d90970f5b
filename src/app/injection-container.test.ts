import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../core/dependency-injection/registry';
import { init } from './injection-container';
import { DBProvider } from '../core/databases/db-provider';
import { memoryPlatform } from '../../test-support/memory-platform';
import { EmailValidator } from '../core/validators/email-validator';
import { PasswordValidator } from '../core/validators/password-validator';
import { NotesBloc } from '../features/notes/presentation/bloc/notes-bloc';
import { NotesFetchCubit } from '../features/notes/presentation/bloc/notes-fetch-cubit';
import { AuthFormBloc } from '../features/auth/presentation/bloc/auth-form-bloc';
import { SelectableListCubit } from '../features/notes/presentation/bloc/selectable-list-cubit';
import { openTestDatabase } from '../../test-support/test-database';
import { INotesLocalDataSource } from '../features/notes/data/data-sources/notes-local-data-source';
import { S } from '../generated/l10n';
import { WELCOME_NOTE } from '../core/databases/welcome-note';
import type { SqlDatabase } from '../core/databases/sql-database';
import { ITodosLocalDataSource } from '../features/notes/data/data-sources/todos-local-data-source';
import { TodoItemModel } from '../features/notes/data/models/todo-item-model';
import { NoteSyncCubit } from '../features/sync/presentation/bloc/note-sync-cubit';
import { MemoryAppWindow } from '../platform/app-window/memory';
import { MemoryLocalSettings } from '../platform/local-settings/memory';

// The services in the order the composition root must register them. Keys that stand for
// the sync subsystem (not built yet) are absent; the relative order of the rest is fixed.
const ORDER = [
  'IKeyValueDataSource',
  'INetworkInfo',
  'EmailValidator',
  'PasswordValidator',
  'IAuthLocalDataSource',
  'IAuthRemoteDataSource',
  'IAuthenticationRepository',
  'UserConfigRepository',
  'AuthSessionBloc',
  'AuthFormBloc',
  'UserConfigCubit',
  'ThemeCubit',
  'LocaleCubit',
  'FontCubit',
  'FingerPrintAuthRepository',
  'PINAuthRepository',
  'SignUpWithEmailAndPassword',
  'SignInWithEmailAndPassword',
  'INotesLocalDataSource',
  'ITodosLocalDataSource',
  'INotificationsRepository',
  'ITodoRemindersRepository',
  'INotesRepository',
  'IEncryptedNotesLocalDataSource',
  'CryptoService',
  'IEncryptionSessionService',
  'IEncryptedNotesRepository',
  'EncryptionCubit',
  'EncryptedNotesCubit',
  'IExportNotesRepository',
  'IImportNotesRepository',
  'NotesBloc',
  'NotesFetchCubit',
  'SelectableListCubit',
];

const TODO = new TodoItemModel({ id: 'welcome-0', noteId: WELCOME_NOTE.id, text: 'read me' });

let registry: ServiceRegistry;
beforeEach(async () => {
  await DBProvider.instance.reset();
  await S.loadNow({ languageCode: 'en' });
  registry = new ServiceRegistry();
});
afterEach(() => DBProvider.instance.reset());

describe('composition root', () => {
  it('registers the services in their fixed order', async () => {
    await init(memoryPlatform(), registry);
    const listed = registry.order.filter((name) => ORDER.includes(name));
    expect(listed).toEqual(ORDER);
  });

  it('builds the validators during start-up and the note state holders only on first use', async () => {
    await init(memoryPlatform(), registry);
    expect(registry.isBuilt(EmailValidator)).toBe(true);
    expect(registry.isBuilt(PasswordValidator)).toBe(true);
    for (const lazy of [NotesBloc, NotesFetchCubit, SelectableListCubit, AuthFormBloc]) {
      expect(registry.isBuilt(lazy)).toBe(false);
    }
    const list = registry.get(NotesFetchCubit);
    expect(registry.isBuilt(NotesBloc)).toBe(true);
    expect(registry.get(NotesFetchCubit)).toBe(list);
  });

  it('cancels a sync run when the page is left', async () => {
    const p = memoryPlatform();
    await init(p, registry);
    const sync = registry.get(NoteSyncCubit);
    const cancelled: string[] = [];
    sync.cancelRun = (reason) => void cancelled.push(reason);
    (p.window as MemoryAppWindow).hide();
    expect(cancelled).toEqual(['the page was closed']);
  });

  it('ends the database session of writes when the page goes out of sight', async () => {
    const localSettings = new MemoryLocalSettings();
    const p = memoryPlatform({ localSettings });
    await (
      await init(p, registry)
    ).databaseOpened;
    const todos = registry.get(ITodosLocalDataSource);
    const marker = () => [...localSettings.items.values()];
    await todos.replaceForNote(WELCOME_NOTE.id, [TODO], 'guest_user_id');
    expect(marker()).toEqual(['open']);
    (p.window as MemoryAppWindow).background();
    expect(marker()).toEqual(['closed']);
    await todos.replaceForNote(WELCOME_NOTE.id, [], 'guest_user_id');
    expect(marker()).toEqual(['open']);
    (p.window as MemoryAppWindow).hide();
    expect(marker()).toEqual(['closed']);
  });

  it('opens the database once for every data source that asks for it', async () => {
    const opened: string[] = [];
    await init(
      memoryPlatform({
        openDatabase: (name) => {
          opened.push(name);
          return openTestDatabase();
        },
      }),
      registry,
    );
    // The note and checklist data sources and the account store all read the same file.
    const welcome = await registry
      .get(INotesLocalDataSource)
      .getNote(WELCOME_NOTE.id, 'guest_user_id');
    expect(welcome.title).toBe(WELCOME_NOTE.title);
    expect(opened).toEqual(['prod.db']);
  });

  it('fills the registry before the database is open; queries made meanwhile wait and then run', async () => {
    let open!: (db: SqlDatabase) => void;
    const opening = new Promise<SqlDatabase>((resolve) => (open = resolve));
    const { databaseOpened } = await init(
      memoryPlatform({ openDatabase: () => opening }),
      registry,
    );
    let opened = false;
    void databaseOpened.then(() => (opened = true));
    // Asked for before the file is open, in this order: the write must land before the read.
    const notes = registry.get(INotesLocalDataSource);
    const todos = registry.get(ITodosLocalDataSource);
    const saved = todos.replaceForNote(WELCOME_NOTE.id, [TODO], 'guest_user_id');
    const welcome = notes.getNote(WELCOME_NOTE.id, 'guest_user_id');
    const items = todos.getForNote(WELCOME_NOTE.id);
    await Promise.resolve();
    expect(opened).toBe(false);
    open(await openTestDatabase());
    await databaseOpened;
    await saved;
    expect((await welcome).title).toBe(WELCOME_NOTE.title);
    expect((await items).map((item) => item.id)).toEqual([TODO.id]);
  });

  it('reports a failed opening through `databaseOpened` and to every data source call', async () => {
    const p = memoryPlatform({
      openDatabase: async () => {
        throw new Error('disk full');
      },
    });
    const { databaseOpened } = await init(p, registry);
    await expect(databaseOpened).rejects.toThrow('disk full');
    await expect(
      registry.get(INotesLocalDataSource).getNote(WELCOME_NOTE.id, 'guest_user_id'),
    ).rejects.toThrow();
    await expect(registry.get(ITodosLocalDataSource).getForNote('n')).rejects.toThrow();
  });
});
