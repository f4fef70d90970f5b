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
  // 32-34. note, note-list and selection state holders (built on first use)
  // 35-39. sync receipts, storage clients, sync repository and sync state holder
}
