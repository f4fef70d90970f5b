import { printer } from '../../../../core/logger/logger';
import {
  MAX_DELETIONS_BYTES,
  mergeDeletions,
  parseDeletions,
  type DeletionEntry,
  type ParsedDeletions,
} from '../../core/remote-deletions';
import {
  parseRemoteIndex,
  RemoteIndexDamagedError,
  type IndexEntry,
} from '../../core/remote-index';
import {
  DELETIONS_PATH,
  INDEX_NAME,
  INDEX_PATH,
  isNoteId,
  noteRecordPath,
  SYNC_FOLDER,
} from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';
import { InvalidRemoteNoteError, validateRemoteRecord } from './note-transfers';

const log = printer();

/**
 * The remote index of a run with the deletion list folded in; whether it must be written back
 * (it was cleaned, rebuilt or completed from the list); the note folders of deletions still to
 * be removed; and the deletion list's text as it is on the target.
 */
export interface RemoteIndexRead {
  entries: IndexEntry[];
  rewrite: boolean;
  purge: string[];
  deletionsOnTarget: string | null;
}

/** The deletion list beside the index; a missing or unusable one gives no entries. */
async function readDeletions(
  client: ISyncClient,
): Promise<{ entries: DeletionEntry[]; text: string | null }> {
  const stat = await client.statFile(DELETIONS_PATH);
  if (stat === null) return { entries: [], text: null };
  // a list far too long is not even downloaded
  const parsed: ParsedDeletions =
    stat.size !== null && stat.size > MAX_DELETIONS_BYTES
      ? { entries: [], damaged: true }
      : parseDeletions(await client.downloadBytes(DELETIONS_PATH));
  if (parsed.damaged) {
    log.w('the remote deletion list is damaged; what can be used of it is kept');
    // a text that never equals a written list, so the list is written again
    return { entries: parsed.entries, text: '' };
  }
  return { entries: parsed.entries, text: parsed.text ?? '' };
}

/**
 * An index rebuilt from the note folders, for a sync folder whose index is missing or damaged:
 * such a folder is never wiped, because it may hold notes no device has any more.
 */
async function rebuildFromNoteFolders(client: ISyncClient): Promise<IndexEntry[]> {
  const entries: IndexEntry[] = [];
  for (const item of await client.listFolder(SYNC_FOLDER)) {
    if (!item.isFolder || !isNoteId(item.name)) continue;
    const id = item.name;
    const path = noteRecordPath(id);
    if (!(await client.isFilePresent(`${id}.json`, path))) continue;
    try {
      const note = validateRemoteRecord(await client.downloadFile(`${id}.json`, path), id);
      entries.push({ id, last_modified: note.lastModified.getTime(), hash: note.hash, deleted: 0 });
    } catch (e) {
      if (!(e instanceof InvalidRemoteNoteError)) throw e;
    }
  }
  return entries;
}

/** The index of the target: index.json as it is, or rebuilt from the note folders. */
async function readIndex(
  client: ISyncClient,
): Promise<{ entries: IndexEntry[]; rewrite: boolean }> {
  if (await client.isFilePresent(INDEX_NAME, INDEX_PATH)) {
    try {
      const parsed = parseRemoteIndex(await client.downloadFile(INDEX_NAME, INDEX_PATH));
      if (parsed.dropped > 0 || parsed.merged > 0)
        log.w(`remote index: ${parsed.dropped} entries dropped, ${parsed.merged} merged`);
      return { entries: parsed.entries, rewrite: parsed.dropped > 0 || parsed.merged > 0 };
    } catch (e) {
      if (!(e instanceof RemoteIndexDamagedError)) throw e;
      log.w('the remote index is damaged; it is rebuilt from the note folders');
    }
  } else {
    log.w('the remote index is missing; it is rebuilt from the note folders');
  }
  return { entries: await rebuildFromNoteFolders(client), rewrite: true };
}

/**
 * Reads the remote index, merging duplicate ids; a missing or damaged one is rebuilt. The
 * deletion list is folded in, so a deletion survives a lost index.
 */
export async function readRemoteIndex(client: ISyncClient): Promise<RemoteIndexRead> {
  const deletions = await readDeletions(client);
  const index = await readIndex(client);
  const merged = mergeDeletions(index.entries, deletions.entries);
  return {
    entries: merged.entries,
    rewrite: index.rewrite || merged.changed,
    purge: merged.purge,
    deletionsOnTarget: deletions.text,
  };
}
