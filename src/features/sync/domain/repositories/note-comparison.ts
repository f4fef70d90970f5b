import { printer } from '../../../../core/logger/logger';
import type { INotesRepository } from '../../../notes';
import { isDeleted, type IndexEntry } from '../../core/remote-index';
import { decideSyncAction } from '../../core/sync-decision';
import { conflictedCopyId, UnreadableRemoteNoteError, type NoteTransfers } from './note-transfers';
import type { RemoteIndexWriter } from './remote-index-writer';
import { emptyReport, type ProgressCallback } from './comparison-report';

const log = printer();

/** Downloads of a device without notes run this many at a time. */
export const DOWNLOAD_CONCURRENCY = 4;

export { emptyReport, type ComparisonReport, type ProgressCallback } from './comparison-report';

/** What a comparison needs to keep the local side of a concurrent edit. */
export interface ConflictCopies {
  /** The content hash of each note as this device last synced it with this target. */
  receipts: ReadonlyMap<string, string>;
  /** The tag a kept copy gets. */
  tag: string;
}

/**
 * Compares the remote index with the device's index note by note and moves each note the way
 * the decision table says. Errors leave the call; what was transferred stays transferred.
 */
export class NoteComparison {
  readonly report = emptyReport();
  /** Every id the device has, tombstones included: a conflicted copy made before is not made again. */
  private readonly localIds = new Set<string>();

  constructor(
    private readonly notes: INotesRepository,
    private readonly transfers: NoteTransfers,
    private readonly writer: RemoteIndexWriter,
    private readonly conflicts: ConflictCopies = { receipts: new Map(), tag: '' },
  ) {}

  /**
   * A remote record this device cannot read is never written over: a newer version's record
   * would be lost for every device.
   */
  private skipUnreadable(): void {
    log.w('a remote note cannot be read on this device; it is skipped and both copies stay');
    this.report.unreadableRemote++;
  }

  /**
   * Uploads the local note. `remote` is the target's entry of the note, when there is one: a
   * tombstone's folder is gone; a note the index does not list may still have a record there
   * (one not listed yet, or not any more), and one this device cannot read stays.
   */
  private async upload(local: IndexEntry, remote?: IndexEntry): Promise<void> {
    try {
      await this.transfers.uploadSingleNote(local.id, {
        previous: remote === undefined ? 'unlisted' : isDeleted(remote) ? 'none' : 'listed',
      });
    } catch (e) {
      if (!(e instanceof UnreadableRemoteNoteError)) throw e;
      this.skipUnreadable();
      return;
    }
    await this.writer.upsert(local);
    this.report.uploaded++;
  }

  /**
   * Brings the remote copy in. A record this device cannot read stays as it is, and so does
   * the local note. When the record is missing or incomplete, the entry leaves the index: a
   * live local note then goes up in its place (it is the only usable copy), and otherwise the
   * device that has the note uploads it at its next run.
   */
  private async download(remote: IndexEntry, local: IndexEntry | undefined): Promise<void> {
    const replacing = local !== undefined && !isDeleted(local);
    let keepLocal: (() => Promise<void>) | undefined;
    if (replacing && this.changedOnBothSides(remote, local)) {
      const id = await this.newCopyId(local.id, local.hash);
      if (id !== null) {
        const copy = { id, tag: this.conflicts.tag };
        keepLocal = async () =>
          this.upload(await this.transfers.keepConflictedCopy(local.id, copy));
      }
    }
    const outcome = await this.transfers.downloadAndInsertNote(remote.id, {
      replacing,
      beforeReplace: keepLocal,
    });
    if (outcome === 'stored') {
      this.report.downloaded++;
      return;
    }
    if (outcome === 'unreadable') {
      this.skipUnreadable();
      return;
    }
    // Another session's note: the target's entry stays as it is, for the session it is for.
    if (outcome === 'hidden') return;
    this.report.unusableRemote++;
    if (replacing) await this.upload(local, remote);
    else await this.writer.drop(remote.id);
  }

  /**
   * True when both copies changed since this device last synced the note with this target:
   * a concurrent edit, whose local side a download would discard.
   */
  private changedOnBothSides(remote: IndexEntry, local: IndexEntry): boolean {
    const receipt = this.conflicts.receipts.get(remote.id);
    if (receipt === undefined) return false;
    return String(local.hash ?? '') !== receipt && String(remote.hash ?? '') !== receipt;
  }

  /**
   * Before an upload replaces the remote copy: when this device holds a receipt for the note
   * and the remote copy is a version it never synced (another device's edit, or an older
   * version put back by a device that found the target empty), that version is kept as a
   * new note first. A remote record whose content is the local one or the receipt's (only
   * its index entry differed) is not copied.
   */
  private async keepUnseenRemote(remote: IndexEntry, local: IndexEntry): Promise<void> {
    const receipt = this.conflicts.receipts.get(remote.id);
    if (receipt === undefined || String(remote.hash ?? '') === receipt) return;
    const id = await this.newCopyId(remote.id, remote.hash);
    if (id === null) return;
    const known = new Set([receipt, String(local.hash ?? '')]);
    const copy = await this.transfers.downloadConflictedCopy(remote.id, {
      id,
      tag: this.conflicts.tag,
      known,
    });
    if (copy) await this.upload(copy);
  }

  /** The id for the copy of this version, or null when the device has that copy already. */
  private async newCopyId(id: string, hash: string | null | undefined): Promise<string | null> {
    const copyId = await conflictedCopyId(id, hash);
    if (this.localIds.has(copyId)) return null;
    this.localIds.add(copyId);
    return copyId;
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
    for (const e of localList) this.localIds.add(e.id);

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
          if (!isDeleted(remote)) await this.keepUnseenRemote(remote, local as IndexEntry);
          await this.upload(local as IndexEntry, remote);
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
      if (isDeleted(local)) {
        // a deletion the target does not know (its index was lost, or rebuilt from the note
        // folders): published again, so no device brings the note back
        await this.writer.upsert(local);
        this.report.tombstoned++;
        continue;
      }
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
