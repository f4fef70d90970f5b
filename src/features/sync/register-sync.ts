import type { ServiceRegistry, Token } from '../../core/dependency-injection/registry';
import { loadedOnFirstCall } from '../../core/dependency-injection/loaded-on-first-call';
import type { SqlDatabase } from '../../core/databases/sql-database';
import { INetworkInfo } from '../../core/network/network-info';
import { syncConfig } from '../../core/config/sync-config';
import type { Platform } from '../../platform/platform';
import { AccountChanges } from '../../core/session/account-changes';
import { UserConfigCubit } from '../settings';
import { INotesRepository } from '../notes';
import { NotesBloc } from '../notes';
import {
  INoteSyncReceiptsLocalDataSource,
  NoteSyncReceiptsLocalDataSource,
} from './data/data-sources/note-sync-receipts-local-data-source';
import type { ISyncClient } from './data/sync-client';
import { syncRequests } from './data/sync-requests';
import { DropboxClient, NextCloudClient } from './data/sync-client-tokens';
import type { SyncClientProvider, SyncTargetName } from './domain/repositories/sync-repository';
import { ISyncRepository } from './domain/repositories/sync-repository-interface';
import { SyncRepositoryOnFirstRun } from './sync-repository-on-first-run';
import { NoteSyncCubit } from './presentation/bloc/note-sync-cubit';
import { INoteSyncRunner } from '../notes';

/**
 * Registers the sync receipts, the storage clients, the sync repository and its state holder
 * (rows 35-39 of the composition root), last, since a run reads the notes and the settings.
 */
export function registerSync(
  registry: ServiceRegistry,
  p: Platform,
  database: Promise<SqlDatabase>,
): void {
  // 35. sync receipts; their queries wait for the database while it opens
  registry.registerSingleton(
    INoteSyncReceiptsLocalDataSource,
    NoteSyncReceiptsLocalDataSource.create(database),
  );
  // 36-37. storage clients, each registered under its own key; `syncClientTokens` names the
  // key of each target, so a run takes the client of the target chosen in the settings. A
  // client's code is fetched at its first call, which builds it.
  const syncClientTokens = new Map<SyncTargetName, Token<ISyncClient>>();
  const syncClientFor: SyncClientProvider = (target) => {
    const token = syncClientTokens.get(target);
    return token && registry.isRegistered(token) ? registry.get(token) : null;
  };
  // every request of the storage clients goes through the device's HTTP transport
  syncRequests.useTransport(p.http);
  const cloud = syncConfig(undefined, p.localSettings);
  const accountSettings = registry.get(UserConfigCubit);
  registry.registerSingleton(
    DropboxClient,
    loadedOnFirstCall('the Dropbox client', async () => {
      const [{ Dropbox }, { DropboxSyncClient }] = await Promise.all([
        import('./data/data-sources/dropbox/dropbox-api'),
        import('./data/data-sources/dropbox/dropbox-sync-client'),
      ]);
      return new DropboxSyncClient(
        new Dropbox(cloud.dropbox),
        accountSettings,
        p.secureStorage,
        p.documents,
        p.webAuth,
      );
    }),
  );
  syncClientTokens.set('Dropbox', DropboxClient);
  registry.registerSingleton(
    NextCloudClient,
    loadedOnFirstCall('the WebDAV client', async () => {
      const { NextCloudSyncClient } =
        await import('./data/data-sources/webdav/next-cloud-sync-client');
      return new NextCloudSyncClient(accountSettings, p.secureStorage, p.documents);
    }),
  );
  syncClientTokens.set('NextCloud', NextCloudClient);
  // 38. sync repository; its code is fetched at the first run, which builds it
  const notes = registry.get(INotesRepository);
  const network = registry.get(INetworkInfo);
  const settings = registry.get(UserConfigCubit);
  const receipts = registry.get(INoteSyncReceiptsLocalDataSource);
  registry.registerSingleton(
    ISyncRepository,
    new SyncRepositoryOnFirstRun(
      async () =>
        new (await import('./domain/repositories/sync-repository')).SyncRepository(
          notes,
          network,
          settings,
          receipts,
          p.documents,
          syncClientFor,
        ),
    ),
  );
  // 39. sync state holder (built on first use, once)
  registry.registerLazySingleton(NoteSyncCubit, () => {
    const cubit = new NoteSyncCubit(
      registry.get(NotesBloc),
      registry.get(ISyncRepository),
      registry.get(UserConfigCubit),
      () => registry.get(AccountChanges).currentUserId,
    );
    // closing or leaving the page ends a run with its requests
    p.window.onHide(() => cubit.cancelRun('the page was closed'));
    return cubit;
  });
  registry.alias(INoteSyncRunner, NoteSyncCubit);
}
