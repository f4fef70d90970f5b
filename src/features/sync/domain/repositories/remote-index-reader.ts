import { printer } from '../../../../core/logger/logger';
import {
  encodeIndex,
  parseRemoteIndex,
  RemoteIndexDamagedError,
  type IndexEntry,
} from '../../core/remote-index';
import {
  INDEX_NAME,
  INDEX_PATH,
  isNoteId,
  noteRecordPath,
  SYNC_FOLDER,
} from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';
import { InvalidRemoteNoteError, validateRemoteRecord } from './note-transfers';

const log = printer();

/** The remote index of a run, and whether it must be written back (it was cleaned or rebuilt). */
export interface RemoteIndexRead {
  entries: IndexEntry[];
  rewrite: boolean;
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

/** Reads the remote index, merging duplicate ids; a missing or damaged one is rebuilt and written. */
export async function readRemoteIndex(client: ISyncClient): Promise<RemoteIndexRead> {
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
  const entries = await rebuildFromNoteFolders(client);
  if (!(await client.updateFile(encodeIndex(entries), INDEX_NAME, INDEX_PATH)))
    throw new Error('Cloud note index update failed');
  return { entries, rewrite: false };
}
