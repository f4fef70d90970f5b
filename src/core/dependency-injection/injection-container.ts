import { sl, type ServiceRegistry } from './registry';
import type { Platform } from '../../platform/platform';
import {
  IKeyValueDataSource,
  KeyValueDataSource,
} from '../../features/sync/data/data-sources/key-value-data-source';
import { INetworkInfo, NetworkInfo } from '../network/network-info';
import { ThemeCubit } from '../../features/auth/presentation/cubit/theme-cubit';
import { LocaleCubit } from '../../features/auth/presentation/cubit/locale-cubit';
import { FontCubit } from '../../features/auth/presentation/cubit/font-cubit';
import { DBProvider } from '../databases/db-provider';
import {
  INotesLocalDataSource,
  NotesLocalDataSource,
} from '../../features/notes/data/data-sources/notes-local-data-source';
import { INotesRepository } from '../../features/notes/domain/repositories/notes-repository';
import { IEncryptedNotesRepository } from '../../features/encryption/domain/repositories/encrypted-notes-repository';
import { UserConfigCubit } from '../../features/auth/presentation/cubit/user-config-cubit';
import { NotesBloc } from '../../features/notes/presentation/bloc/notes/notes-bloc';
import { NotesFetchCubit } from '../../features/notes/presentation/bloc/notes-fetch/notes-fetch-cubit';
import { SelectableListCubit } from '../../features/notes/presentation/bloc/selectable-list/selectable-list-cubit';

/** The platform the composition root was filled from; features read their ports from it. */
export let platform: Platform;

/**
 * The composition root: fills the registry in its fixed order. Every awaited step that fails
 * ends start-up with that error.
 */
export async function init(p: Platform, registry: ServiceRegistry = sl): Promise<void> {
  platform = p;
  // The shared database handle opens through the platform on its first request.
  DBProvider.configure((name) => p.openDatabase(name));

  // 1. key-value store, opened and awaited
  registry.registerSingleton(IKeyValueDataSource, await KeyValueDataSource.create(p.preferences));
  // 2. network status
  registry.registerSingleton(INetworkInfo, new NetworkInfo(p.reachability));
  // 3-4. e-mail and password validators (built on first use)
  // 5-7. local and remote account data sources, authentication repository
  // 8-11. user-settings repository, session, sign-in form and user-settings state holders
  // 12-14. theme, language and font state holders
  registry.registerSingleton(ThemeCubit, new ThemeCubit(registry.get(IKeyValueDataSource)));
  registry.registerSingleton(LocaleCubit, new LocaleCubit(registry.get(IKeyValueDataSource)));
  registry.registerSingleton(FontCubit, new FontCubit(registry.get(IKeyValueDataSource)));
  // 15-18. fingerprint and PIN repositories, sign-up and sign-in use cases
  // 19. note data source, awaited
  registry.registerSingleton(INotesLocalDataSource, await NotesLocalDataSource.create(p.documents));
  // 20. checklist data source, awaited
  // 21-23. notifications (asynchronous), checklist reminders, notes repository
  // 24-29. encryption data source, crypto, session, repository, state holders
  // 30-31. export and import repositories
  // 32. note state holder (built on first use); sealed saves fail as values until row 27 exists
  registry.registerLazySingleton(
    NotesBloc,
    () =>
      new NotesBloc(
        registry.get(INotesRepository),
        registry.isRegistered(IEncryptedNotesRepository)
          ? registry.get(IEncryptedNotesRepository)
          : null,
      ),
  );
  // 33. note-list state holder (built on first use); it reloads after successful sync runs
  // once the sync state holder (row 39) is passed here
  registry.registerLazySingleton(
    NotesFetchCubit,
    () =>
      new NotesFetchCubit(
        registry.get(INotesRepository),
        registry.get(NotesBloc),
        null,
        registry.get(UserConfigCubit),
      ),
  );
  // 34. selection state holder (built on first use)
  registry.registerLazySingleton(SelectableListCubit, () => new SelectableListCubit());
  // 35-39. sync receipts, storage clients, sync repository and sync state holder
}
