import { isNoteId } from './remote-layout';

/** One entry of a note index, as the device makes it and as the target keeps it. */
export interface IndexEntry {
  id: string;
  last_modified: number | null;
  hash: string | null;
  deleted: number;
}

/** The text of index.json is not a JSON list of objects. */
export class RemoteIndexDamagedError extends Error {
  constructor(reason: string) {
    super(`the remote note index is damaged: ${reason}`);
    this.name = 'RemoteIndexDamagedError';
  }
}

export interface ParsedIndex {
  entries: IndexEntry[];
  /** Entries dropped because their id is not a note id or their fields are unusable. */
  dropped: number;
  /** Entries folded into another entry of the same id. */
  merged: number;
}

export function isDeleted(entry: Pick<IndexEntry, 'deleted'>): boolean {
  return entry.deleted === 1;
}

/** "last_modified" as a number for comparisons; a missing time is the oldest. */
export function timeOf(entry: Pick<IndexEntry, 'last_modified'>): number {
  return entry.last_modified ?? Number.NEGATIVE_INFINITY;
}

/** One entry of an index as read from the target; null when it cannot be used. */
export function entryOf(raw: unknown): IndexEntry | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (!isNoteId(r.id)) return null;
  const time = r.last_modified;
  if (time !== null && time !== undefined && !(typeof time === 'number' && Number.isFinite(time)))
    return null;
  const hash = r.hash;
  if (hash !== null && hash !== undefined && typeof hash !== 'string' && typeof hash !== 'number')
    return null;
  return {
    id: r.id,
    last_modified: typeof time === 'number' ? time : null,
    hash: hash === null || hash === undefined ? null : String(hash),
    deleted: r.deleted === 1 || r.deleted === true ? 1 : 0,
  };
}

/**
 * Folds entries with the same id into one, so one bad index cannot block sync forever: the
 * entry with the newest "last_modified" wins; on equal times a tombstone wins, because the
 * deletion happened after the upload it records. The first position of the id is kept.
 */
export function mergeDuplicateIds(entries: readonly IndexEntry[]): {
  entries: IndexEntry[];
  merged: number;
} {
  const byId = new Map<string, IndexEntry>();
  let merged = 0;
  for (const e of entries) {
    const seen = byId.get(e.id);
    if (!seen) {
      byId.set(e.id, e);
      continue;
    }
    merged++;
    const newer =
      timeOf(e) > timeOf(seen) || (timeOf(e) === timeOf(seen) && isDeleted(e) && !isDeleted(seen));
    if (newer) byId.set(e.id, e);
  }
  return { entries: [...byId.values()], merged };
}

/**
 * Reads index.json. A text that is not a JSON list fails; entries that cannot be used are
 * dropped and counted rather than failing the whole run.
 */
export function parseRemoteIndex(text: string): ParsedIndex {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new RemoteIndexDamagedError('not JSON');
  }
  if (!Array.isArray(doc)) throw new RemoteIndexDamagedError('not a list');
  const usable: IndexEntry[] = [];
  let dropped = 0;
  for (const raw of doc) {
    const entry = entryOf(raw);
    if (entry) usable.push(entry);
    else dropped++;
  }
  const { entries, merged } = mergeDuplicateIds(usable);
  return { entries, dropped, merged };
}

/** The index as the compact JSON text stored on the target, keys in their fixed order. */
export function encodeIndex(entries: readonly IndexEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({
      id: e.id,
      last_modified: e.last_modified,
      hash: e.hash,
      deleted: e.deleted,
    })),
  );
}
