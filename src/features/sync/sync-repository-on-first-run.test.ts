/*
 * Checks the sync repository that is built at its first run: it must put off the build, pass calls
 * and results through, and share one successful build between runs. A load that fails has to come
 * back as a failed result, while an error of the built repository itself must reach the caller
 * unchanged. Each test hands over its own build function around a fresh recording repository.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '../../core/errors/result';
import { SyncFailure } from './domain/failures/sync-failure';
import { emptyReport } from './domain/repositories/note-comparison';
import { ISyncRepository, type SyncResult } from './domain/repositories/sync-repository';
import { SyncRepositoryOnFirstRun } from './sync-repository-on-first-run';

class RecordingRepository extends ISyncRepository {
  readonly calls: string[] = [];
  async initializeSyncRepository(options?: { interactive?: boolean }): Promise<SyncResult> {
    // Options lost on the way would be logged as `initialize undefined`, so the entry also shows
    // that the argument arrived.
    this.calls.push(`initialize ${options?.interactive}`);
    return right(true);
  }
  async initializeNewFolderStructure(progress: (p: number) => void): Promise<SyncResult> {
    progress(1);
    this.calls.push('run');
    return right(true);
  }
  get lastReport() {
    return { ...emptyReport(), uploaded: 3 };
  }
}

describe('the sync repository fetched at the first run', () => {
  it('builds the repository at the first run, once, and passes every call on', async () => {
    const real = new RecordingRepository();
    const build = vi.fn(async () => real);
    const repository = new SyncRepositoryOnFirstRun(build);
    expect(build).not.toHaveBeenCalled();
    // Reading the report is synchronous and starts no load, so before the first run it is the
    // empty one.
    expect(repository.lastReport).toEqual(emptyReport());
    expect(await repository.initializeSyncRepository({ interactive: false })).toEqual(right(true));
    const progress = vi.fn();
    expect(await repository.initializeNewFolderStructure(progress)).toEqual(right(true));
    expect(progress).toHaveBeenCalledWith(1);
    expect(real.calls).toEqual(['initialize false', 'run']);
    expect(repository.lastReport.uploaded).toBe(3);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('fails a run whose code cannot be loaded as a failed connection, and loads at the next', async () => {
    const real = new RecordingRepository();
    const build = vi
      .fn<() => Promise<ISyncRepository>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real);
    const repository = new SyncRepositoryOnFirstRun(build);
    const first = await repository.initializeSyncRepository();
    expect(first.ok ? null : first.failure).toBe(SyncFailure.connectionFailed);
    expect(await repository.initializeSyncRepository()).toEqual(right(true));
    // The second build shows that a failed load is not kept; a remembered rejection would fail the
    // later runs too.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('leaves a failure of the loaded repository itself as it is', async () => {
    const real = new RecordingRepository();
    const broken = new Error('disk full');
    vi.spyOn(real, 'initializeNewFolderStructure').mockRejectedValue(broken);
    const repository = new SyncRepositoryOnFirstRun(async () => real);
    // `toBe` wants the very same error object: only the load is guarded, so a rejection of the run
    // is not turned into a failed result.
    await expect(repository.initializeNewFolderStructure(() => undefined)).rejects.toBe(broken);
  });
});
