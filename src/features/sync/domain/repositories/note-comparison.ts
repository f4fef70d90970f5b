import { printer } from '../../../../core/logger/logger';
import type { INotesRepository } from '../../../notes/domain/repositories/notes-repository';
import { isDeleted, type IndexEntry } from '../../core/remote-index';
import { decideSyncAction } from '../../core/sync-decision';
import type { NoteTransfers } from './note-transfers';
import type { RemoteIndexWriter } from './remote-index-writer';

const log = printer();

/** Downloads of a device without notes run this many at a time. */
export const DOWNLOAD_CONCURRENCY = 4;

export type ProgressCallback = (fraction: number) => void;

/** What one comparison did, for the log and the tests; never note content. */
export interface ComparisonReport {
  uploaded: number;
  downloaded: number;
  deletedLocally: number;
  tombstoned: number;
  /** Remote notes whose record was missing or unusable; the local note stayed as it was. */
  unusableRemote: number;
}

export function emptyReport(): ComparisonReport {
  return { uploaded: 0, downloaded: 0, deletedLocally: 0, tombstoned: 0, unusableRemote: 0 };
}

/**
 * Compares the remote index with the device's index note by note and moves each note the way
 * the decision table says. Errors leave the call; what was transferred stays transferred.
 */
export class NoteComparison {
  readonly report = emptyReport();

  constructor(
    private readonly notes: INotesRepository,
    private readonly transfers: NoteTransfers,
    private readonly writer: RemoteIndexWriter,
  ) {}

  private async upload(local: IndexEntry): Promise<void> {
    await this.transfers.uploadSingleNote(local.id);
    await this.writer.upsert(local);
    this.report.uploaded++;
  }

  /**
   * Brings the remote copy in. When its record is unusable, the entry leaves the index: a
   * live local note then goes up in its place (it is the only readable copy), and otherwise
   * the device that has the note uploads it at its next run.
   */
  private async download(remote: IndexEntry, local: IndexEntry | undefined): Promise<void> {
    const replacing = local !== undefined && !isDeleted(local);
    const outcome = await this.transfers.downloadAndInsertNote(remote.id, { replacing });
    if (outcome === 'stored') {
      this.report.downloaded++;
      return;
    }
    // Another session's note: the target's entry stays as it is, for the session it is for.
    if (outcome === 'hidden') return;
    this.report.unusableRemote++;
    if (replacing) await this.upload(local);
    else await this.writer.drop(remote.id);
  }

  async run(
    remoteList: readonly IndexEntry[],
    localList: IndexEntry[],
    progress: ProgressCallback,
  ) {
    const live = localList.filter((e) => !isDeleted(e)).length;
    const total = live + remoteList.length;
    let counter = 0;
    const report = () => progress(total < 1 ? 0 : counter / total);
    const localById = new Map<string, IndexEntry>();
    for (const e of localList) if (!localById.has(e.id)) localById.set(e.id, e);

    for (const remote of remoteList) {
      counter++;
      report();
      const local = localById.get(remote.id);
      localById.delete(remote.id);
      switch (decideSyncAction(remote, local)) {
        case 'nothing':
          break;
        case 'deleteLocal': {
          const r = await this.notes.deleteNotes([remote.id]);
          if (r.ok) this.report.deletedLocally++;
          else log.w('a note deleted remotely could not be deleted here; the next run retries');
          break;
        }
        case 'upload':
          await this.upload(local as IndexEntry);
          break;
        case 'download':
        case 'replaceLocal':
          await this.download(remote, local);
          break;
        case 'tombstoneRemote':
          await this.writer.tombstone(remote.id, (local as IndexEntry).last_modified);
          this.report.tombstoned++;
          break;
      }
    }
    for (const local of localById.values()) {
      if (isDeleted(local)) continue;
      await this.upload(local);
      counter++;
      report();
    }
    await this.writer.flush();
  }

  /**
   * The first sync of a device without notes: every live remote note, four at a time. A
   * failing download ends the call once its whole chunk has finished.
   */
  async bulkDownload(remoteList: readonly IndexEntry[], progress: ProgressCallback) {
    const ids = remoteList.filter((e) => !isDeleted(e));
    const n = ids.length;
    let done = 0;
    for (let at = 0; at < n; at += DOWNLOAD_CONCURRENCY) {
      const chunk = ids.slice(at, at + DOWNLOAD_CONCURRENCY);
      const results = await Promise.allSettled(chunk.map((e) => this.download(e, undefined)));
      done += chunk.length;
      progress(n < 1 ? 0 : done / n);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    }
    await this.writer.flush();
  }
}
