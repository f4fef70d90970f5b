import { printer } from '../../../../core/logger/logger';
import { encodeIndex, type IndexEntry } from '../../core/remote-index';
import { INDEX_NAME, INDEX_PATH, noteFolderPath } from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';
import type { RemoteLock } from './remote-lock';

const log = printer();

/**
 * The index is rewritten once per this many changes (and at the end of a run), not after each
 * one: rewriting the whole index per transfer makes a first sync quadratic in the number of
 * notes. A run that dies loses at most this many index changes, and each of them is redone by
 * the next run (an upload not yet listed is uploaded again; nothing is deleted on its account).
 */
export const INDEX_BATCH = 100;

/** The working index of a run: the remote index as the transfers change it. */
export class RemoteIndexWriter {
  private pending = 0;
  /** Note folders removed only after an index write that no longer lists them as live. */
  private folderRemovals: string[] = [];

  constructor(
    private readonly client: ISyncClient,
    private readonly lock: RemoteLock,
    readonly entries: IndexEntry[],
    private readonly batch = INDEX_BATCH,
  ) {}

  /** Puts the entry in place of the entry with its id, or appends it. */
  async upsert(entry: IndexEntry): Promise<void> {
    const copy = { ...entry };
    const at = this.entries.findIndex((e) => e.id === entry.id);
    if (at >= 0) this.entries[at] = copy;
    else this.entries.push(copy);
    await this.changed();
  }

  /** Turns the entry into a tombstone of the given time, keeping its hash; its folder goes after the next write. */
  async tombstone(id: string, lastModified: number | null): Promise<void> {
    for (const [i, e] of this.entries.entries()) {
      if (e.id === id) this.entries[i] = { ...e, deleted: 1, last_modified: lastModified };
    }
    this.folderRemovals.push(id);
    await this.changed();
  }

  /** Takes an entry out whose remote record is unusable, so the device that has the note uploads it again. */
  async drop(id: string): Promise<void> {
    const before = this.entries.length;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].id === id) this.entries.splice(i, 1);
    }
    if (this.entries.length !== before) await this.changed();
  }

  /** Marks the index for the next write without changing it (it was cleaned when read). */
  markChanged(): void {
    this.pending++;
  }

  private async changed(): Promise<void> {
    this.pending++;
    await this.lock.keepAlive();
    if (this.pending >= this.batch) await this.flush();
  }

  get hasPendingChanges(): boolean {
    return this.pending > 0;
  }

  /** Writes the index when it changed since the last write, then removes the folders of new tombstones. */
  async flush(): Promise<void> {
    if (this.pending === 0) return;
    await this.lock.keepAlive();
    if (!(await this.client.updateFile(encodeIndex(this.entries), INDEX_NAME, INDEX_PATH)))
      throw new Error('Cloud note index update failed');
    this.pending = 0;
    const removals = this.folderRemovals;
    this.folderRemovals = [];
    for (const id of removals) {
      try {
        await this.client.deleteFile(id, noteFolderPath(id));
      } catch (e) {
        // the tombstone is written; a folder left behind only takes space
        log.w('the folder of a deleted note could not be removed', e);
      }
    }
  }
}
