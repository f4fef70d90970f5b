import { encodeDeletions } from '../../core/remote-deletions';
import { encodeIndex, type IndexEntry } from '../../core/remote-index';
import {
  DELETIONS_NAME,
  DELETIONS_PATH,
  INDEX_NAME,
  INDEX_PATH,
  noteFolderPath,
} from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';
import type { RemoteLock } from './remote-lock';

/**
 * The index is rewritten once per this many changes (and at the end of a run), not after each
 * one: rewriting the whole index per transfer makes a first sync quadratic in the number of
 * notes. A run that dies loses at most this many index changes, and each of them is redone by
 * the next run (an upload not yet listed is uploaded again; nothing is deleted on its account).
 */
export const INDEX_BATCH = 100;

/** A note folder of a deletion could not be removed; the next run tries again. */
export class FolderRemovalError extends Error {
  constructor() {
    super('the folder of a deleted note could not be removed');
    this.name = 'FolderRemovalError';
  }
}

export interface WriterStart {
  /** Ids whose note folder is still to be removed (their entries are tombstones). */
  purge?: readonly string[];
  /** The deletion list's text as it is on the target; null when there is none. */
  deletionsOnTarget?: string | null;
}

/**
 * The working index of a run: the remote index as the transfers change it, and the deletion
 * list that goes with it.
 */
export class RemoteIndexWriter {
  private pending = 0;
  /** Note folders removed only after an index write that no longer lists them as live. */
  private folderRemovals: Set<string>;
  private deletionsOnTarget: string | null;
  private indexBytes = 0;

  constructor(
    private readonly client: ISyncClient,
    private readonly lock: RemoteLock,
    readonly entries: IndexEntry[],
    start: WriterStart = {},
    private readonly batch = INDEX_BATCH,
  ) {
    this.folderRemovals = new Set(start.purge ?? []);
    this.deletionsOnTarget = start.deletionsOnTarget ?? null;
  }

  /** Puts the entry in place of the entry with its id, or appends it. */
  async upsert(entry: IndexEntry): Promise<void> {
    const copy = { ...entry };
    const at = this.entries.findIndex((e) => e.id === entry.id);
    if (at >= 0) this.entries[at] = copy;
    else this.entries.push(copy);
    // the folder now holds the note again
    if (copy.deleted !== 1) this.folderRemovals.delete(copy.id);
    await this.changed();
  }

  /** Turns the entry into a tombstone of the given time, keeping its hash; its folder goes after the next write. */
  async tombstone(id: string, lastModified: number | null): Promise<void> {
    for (const [i, e] of this.entries.entries()) {
      if (e.id === id) this.entries[i] = { ...e, deleted: 1, last_modified: lastModified };
    }
    this.folderRemovals.add(id);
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

  /** Makes the index exactly these entries (a bulk upload's whole local index). */
  replaceAll(entries: readonly IndexEntry[]): void {
    this.entries.splice(0, this.entries.length, ...entries.map((e) => ({ ...e })));
    this.pending++;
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

  /** Bytes of the index and the deletion list as this writer last stored them. */
  get storedSize(): number {
    return this.indexBytes + new TextEncoder().encode(this.deletionsOnTarget ?? '').length;
  }

  private async put(text: string, name: string, path: string): Promise<void> {
    await this.lock.check();
    if (!(await this.client.updateFile(text, name, path)))
      throw new Error(
        `Cloud note ${name === INDEX_NAME ? 'index' : 'deletion list'} update failed`,
      );
  }

  /** Writes the deletion list when it differs from the one on the target. */
  private async putDeletions(purge: ReadonlySet<string>): Promise<void> {
    const text = encodeDeletions(this.entries, purge);
    // no list and no deletion: nothing to write
    if (text === (this.deletionsOnTarget ?? '[]')) return;
    await this.put(text, DELETIONS_NAME, DELETIONS_PATH);
    this.deletionsOnTarget = text;
  }

  /**
   * Writes the index when it changed since the last write, then removes the folders of new
   * tombstones. The deletion list goes first with those tombstones marked, so a run that stops
   * anywhere here leaves a list from which the next run finishes the work; it is written again
   * unmarked once every folder is gone. A folder that cannot be removed fails the call. A
   * list that differs from the index's tombstones (a target of an older version, a damaged
   * list) is written even when nothing else changed.
   */
  async flush(): Promise<void> {
    const removals = [...this.folderRemovals];
    const listed =
      encodeDeletions(this.entries, this.folderRemovals) === (this.deletionsOnTarget ?? '[]');
    if (this.pending === 0 && removals.length === 0 && listed) return;
    await this.lock.keepAlive();
    await this.putDeletions(this.folderRemovals);
    if (this.pending > 0) {
      const text = encodeIndex(this.entries);
      await this.put(text, INDEX_NAME, INDEX_PATH);
      this.indexBytes = new TextEncoder().encode(text).length;
      this.pending = 0;
    }
    for (const id of removals) {
      await this.lock.check();
      if (!(await this.client.deleteFile(id, noteFolderPath(id)))) throw new FolderRemovalError();
      this.folderRemovals.delete(id);
    }
    await this.putDeletions(this.folderRemovals);
  }
}
