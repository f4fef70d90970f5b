import { loadOnce } from '../../core/dependency-injection/loaded-on-first-call';
import { left } from '../../core/errors/result';
import { SyncFailure } from './domain/failures/sync-failure';
import { emptyReport, type ProgressCallback } from './domain/repositories/comparison-report';
import type { SyncResult } from './domain/repositories/sync-repository';
import { ISyncRepository } from './domain/repositories/sync-repository-interface';

/**
 * The sync repository whose code is fetched at the first run, so start-up does not carry it.
 * A run whose code cannot be loaded (a lost connection, a chunk gone after an update) fails as a
 * connection that cannot be established does; the next run tries again.
 */
export class SyncRepositoryOnFirstRun extends ISyncRepository {
  private built: ISyncRepository | null = null;
  private readonly load: () => Promise<ISyncRepository>;

  constructor(build: () => Promise<ISyncRepository>) {
    super();
    this.load = loadOnce('the sync repository', async () => (this.built = await build()));
  }

  private async loaded(): Promise<ISyncRepository | null> {
    return this.load().catch(() => null);
  }

  async initializeSyncRepository(options?: { interactive?: boolean }): Promise<SyncResult> {
    const repository = await this.loaded();
    if (!repository) return left(SyncFailure.connectionFailed);
    return repository.initializeSyncRepository(options);
  }

  async initializeNewFolderStructure(progress: ProgressCallback): Promise<SyncResult> {
    const repository = await this.loaded();
    if (!repository) return left(SyncFailure.connectionFailed);
    return repository.initializeNewFolderStructure(progress);
  }

  get lastReport() {
    return this.built?.lastReport ?? emptyReport();
  }
}
