import { left, right, type Result } from '../../../../core/errors/result';
import { printer } from '../../../../core/logger/logger';
import type { INetworkInfo } from '../../../../core/network/network-info';
import { S } from '../../../../generated/l10n';
import type { DocumentsDirectory } from '../../../../platform/files';
import { UserConfigKeys, type JsonValue, type UserConfigModel } from '../../../settings';
import type { INotesRepository } from '../../../notes';
import type { IndexEntry } from '../../core/remote-index';
import { SYNC_FOLDER, SYNC_FOLDER_NAME } from '../../core/remote-layout';
import {
  SNAPSHOT_MARKER,
  syncScopeOf,
  type INoteSyncReceiptsLocalDataSource,
} from '../../data/data-sources/note-sync-receipts-local-data-source';
import type { ISyncClient } from '../../data/sync-client';
import { SyncFailure } from '../failures/sync-failure';
import {
  emptyReport,
  NoteComparison,
  type ComparisonReport,
  type ProgressCallback,
} from './note-comparison';
import { NoteTransfers } from './note-transfers';
import { readRemoteIndex } from './remote-index-reader';
import { RemoteIndexWriter } from './remote-index-writer';
import { RemoteLock, SyncLockedError } from './remote-lock';
import { ISyncRepository } from './sync-repository-interface';

const log = printer();

export type SyncResult = Result<SyncFailure, true>;

/** The two kinds of target; also the stored values of "preferred_sync_option". */
export type SyncTargetName = 'Dropbox' | 'NextCloud';

/** Gives the registered client of a target, or null when that client is not available. */
export type SyncClientProvider = (target: SyncTargetName) => ISyncClient | null;

/** What the repository reads and writes of the user's settings. */
export interface SyncSettings {
  readonly state: { readonly userConfig: UserConfigModel | null };
  setUserConfig(key: string, value: JsonValue): Promise<void>;
}

export { ISyncRepository };

export class SyncRepository extends ISyncRepository {
  private syncClient: ISyncClient | null = null;
  private target: SyncTargetName = 'Dropbox';
  private report: ComparisonReport = emptyReport();

  constructor(
    private readonly notesRepository: INotesRepository,
    private readonly networkInfo: INetworkInfo,
    private readonly userConfig: SyncSettings,
    private readonly receipts: INoteSyncReceiptsLocalDataSource,
    private readonly documents: DocumentsDirectory,
    private readonly clients: SyncClientProvider,
    private readonly now: () => number = Date.now,
    /** The tag of a kept conflicted copy, in the interface's language. */
    private readonly conflictTag: () => string = () => S.current.conflictedCopy,
  ) {
    super();
  }

  get lastReport(): ComparisonReport {
    return this.report;
  }

  async initializeSyncRepository({ interactive = true } = {}): Promise<SyncResult> {
    try {
      if (!(await this.networkInfo.isConnected)) return left(SyncFailure.noInternetConnection);
      if (!this.initializeSyncClient()) return left(SyncFailure.noSyncSourceSelected);
      const ready = await (this.syncClient as ISyncClient).initialieClient({ interactive });
      return ready ? right(true) : left(SyncFailure.stopSync);
    } catch (e) {
      log.w('setting up the sync client failed', e instanceof Error ? e.name : e);
      return left(SyncFailure.connectionFailed);
    }
  }

  /** Chooses the run's client from "preferred_sync_option"; false when there is none. */
  private initializeSyncClient(): boolean {
    const record = this.userConfig.state.userConfig;
    const option = record?.preferredSyncOption;
    let target: SyncTargetName | null = null;
    if (option === 'Dropbox' || option === 'NextCloud') target = option;
    else if (record?.dropboxUserInfo) {
      // a stored "None" or a translated word moves a Dropbox user back to Dropbox
      void this.userConfig.setUserConfig(UserConfigKeys.preferredSyncOption, 'Dropbox');
      target = 'Dropbox';
    }
    const client = target === null ? null : this.clients(target);
    if (!client || target === null) return false;
    this.syncClient = client;
    this.target = target;
    return true;
  }

  private get client(): ISyncClient {
    if (!this.syncClient) throw new Error('no sync client was chosen');
    return this.syncClient;
  }

  async initializeNewFolderStructure(progress: ProgressCallback): Promise<SyncResult> {
    this.report = emptyReport();
    const lock = new RemoteLock(this.client, this.now);
    try {
      if (!(await this.client.isFilePresent(SYNC_FOLDER_NAME, SYNC_FOLDER))) {
        await this.client.createFolder(SYNC_FOLDER_NAME, SYNC_FOLDER);
        if (!(await this.client.isFilePresent(SYNC_FOLDER_NAME, SYNC_FOLDER)))
          return left(SyncFailure.unknownError);
        return (await this.bulkUploadEverything(lock, progress))
          ? right(true)
          : left(SyncFailure.unknownError);
      }
      await lock.acquire();
      try {
        return (await this.diffEachNoteAndSync(lock, progress))
          ? right(true)
          : left(SyncFailure.unknownError);
      } finally {
        await lock.release();
      }
    } catch (e) {
      if (e instanceof SyncLockedError) return left(SyncFailure.anotherDeviceIsSyncing);
      log.w('the sync run failed', e instanceof Error ? `${e.name}: ${e.message}` : e);
      return left(SyncFailure.unknownError);
    }
  }

  /** True when a lock younger than the age limit is there; a failing check counts as locked. */
  async isFolderLocked(): Promise<boolean> {
    try {
      return await new RemoteLock(this.client, this.now).isFolderLocked();
    } catch {
      return true;
    }
  }

  /**
   * The first upload to a target without a sync folder: every live note, then the whole
   * local index. It holds the lock like any run; the index is written in batches on the way.
   */
  private async bulkUploadEverything(lock: RemoteLock, onProgress?: ProgressCallback) {
    await lock.acquire();
    try {
      const ids = await this.notesRepository.getAllNoteIds();
      const index = await this.notesRepository.generateNotesIndex();
      if (!ids.ok || !index.ok) return false;
      const byId = new Map(index.value.map((e) => [e.id, e]));
      const transfers = this.transfersUnder(lock);
      const writer = new RemoteIndexWriter(this.client, lock, []);
      const n = ids.value.length;
      // the folder was new: its size is what this run stores, no need to walk it afterwards
      let stored = 0;
      for (const [i, id] of ids.value.entries()) {
        stored += await transfers.uploadSingleNote(id);
        const entry = byId.get(id);
        if (entry) await writer.upsert(entry);
        this.report.uploaded++;
        onProgress?.((i + 1) / (n + 1));
      }
      // the whole local index, tombstones included, and its deletion list
      writer.replaceAll(index.value);
      await writer.flush();
      onProgress?.(1);
      stored += writer.storedSize;
      await this.recordSyncSnapshot(index.value, { size: stored });
      await this.client.updateLastSynced();
      return true;
    } finally {
      await lock.release();
    }
  }

  /** The comparison run under the lock; any error answers false. */
  private async diffEachNoteAndSync(lock: RemoteLock, progress: ProgressCallback) {
    try {
      const remote = await readRemoteIndex(this.client);
      const local = await this.notesRepository.generateNotesIndex();
      if (!local.ok) return false;
      const writer = new RemoteIndexWriter(
        this.client,
        lock,
        remote.entries.map((e) => ({ ...e })),
        { purge: remote.purge, deletionsOnTarget: remote.deletionsOnTarget },
      );
      if (remote.rewrite) writer.markChanged();
      // a rebuilt or completed index, and folders a failed run left, before anything else
      await writer.flush();
      const transfers = this.transfersUnder(lock);
      const scope = await this.currentSyncScope();
      const comparison = new NoteComparison(this.notesRepository, transfers, writer, {
        receipts: await this.receipts.fetchReceipts(scope),
        tag: this.conflictTag(),
      });
      try {
        if (local.value.length === 0) await comparison.bulkDownload(remote.entries, progress);
        else await comparison.run(remote.entries, local.value, progress);
      } finally {
        this.report = comparison.report;
      }
      await this.client.updateLastSynced();
      const r = comparison.report;
      const changed =
        remote.rewrite || r.uploaded + r.downloaded + r.tombstoned + r.unusableRemote > 0;
      await this.recordSyncSnapshot(writer.entries, changed ? 'ask' : 'unchanged', scope);
      progress(1);
      return true;
    } catch (e) {
      log.w('the note comparison failed', e instanceof Error ? `${e.name}: ${e.message}` : e);
      return false;
    }
  }

  /** Note transfers that keep the run's lock alive and check it before each delete. */
  private transfersUnder(lock: RemoteLock): NoteTransfers {
    return new NoteTransfers(
      this.client,
      this.notesRepository,
      this.documents,
      () => lock.keepAlive(),
      () => lock.check(),
    );
  }

  /** "Dropbox" or "NextCloud", "|", the signed-in identity in lower case. */
  private async currentSyncScope(): Promise<string> {
    return syncScopeOf(this.target, await this.client.getSignedInUserInfo());
  }

  /**
   * Records which note contents the target now holds. Walking a WebDAV folder for its size
   * takes a request per note folder, so the target is asked only when a run changed it and
   * the size is not known otherwise: a run that changed nothing keeps the last snapshot's
   * size, and a bulk upload knows the bytes it stored.
   */
  private async recordSyncSnapshot(
    index: readonly IndexEntry[],
    folderSize: 'ask' | 'unchanged' | { size: number },
    knownScope?: string,
  ) {
    const scope = knownScope ?? (await this.currentSyncScope());
    let size: number | null = typeof folderSize === 'object' ? folderSize.size : null;
    if (folderSize === 'unchanged') {
      const marker = (await this.receipts.fetchReceipts(scope)).get(SNAPSHOT_MARKER);
      const m = marker?.match(/^confirmed\|bytes:(\d+)$/);
      if (m) size = Number(m[1]);
    }
    if (size === null) size = await this.client.getFolderSize(SYNC_FOLDER).catch(() => null);
    await this.receipts.replaceReceipts(scope, index, size);
  }
}
