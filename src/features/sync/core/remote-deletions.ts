import { isDeleted, timeOf, entryOf, type IndexEntry } from './remote-index';

/**
 * The deletion list beside index.json: the tombstones of the index, written with it, so that
 * an index rebuilt from the note folders (whose deleted notes have no folder any more) still
 * knows every deletion. An entry marked `purge` is a tombstone whose note folder may still be
 * on the target: the next run removes the folder and clears the mark.
 */
export interface DeletionEntry extends IndexEntry {
  purge: boolean;
}

/** A longer list is not read (it comes from the target, so its size is bounded). */
export const MAX_DELETIONS_BYTES = 8 * 1024 * 1024;
/** At most this many deletions are kept in the list, the newest first. */
export const MAX_DELETIONS = 50_000;

export interface ParsedDeletions {
  entries: DeletionEntry[];
  /** The list could not be used as a whole (too long, not JSON, not a list), or some entries. */
  damaged: boolean;
  /** The list's text, when it was read. */
  text?: string;
}

/** Reads the list; a list that cannot be used gives no entries, never an error. */
export function parseDeletions(bytes: Uint8Array): ParsedDeletions {
  if (bytes.length > MAX_DELETIONS_BYTES) return { entries: [], damaged: true };
  let doc: unknown;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    doc = JSON.parse(text);
  } catch {
    return { entries: [], damaged: true };
  }
  if (!Array.isArray(doc) || doc.length > MAX_DELETIONS) return { entries: [], damaged: true };
  const byId = new Map<string, DeletionEntry>();
  let damaged = false;
  for (const raw of doc) {
    const entry = entryOf(raw);
    const purge = (raw as { purge?: unknown } | null)?.purge;
    if (!entry || !isDeleted(entry) || (purge !== undefined && purge !== 0 && purge !== 1)) {
      damaged = true;
      continue;
    }
    const seen = byId.get(entry.id);
    if (seen) damaged = true;
    if (!seen || timeOf(entry) > timeOf(seen)) byId.set(entry.id, { ...entry, purge: purge === 1 });
  }
  return { entries: [...byId.values()], damaged, text };
}

/**
 * The list of the index's tombstones, the ids in `purge` marked; when there are too many, the
 * marked ones and then the newest.
 */
export function encodeDeletions(index: readonly IndexEntry[], purge: ReadonlySet<string>): string {
  let tombstones = index.filter(isDeleted);
  if (tombstones.length > MAX_DELETIONS) {
    tombstones = [...tombstones]
      .sort((a, b) => Number(purge.has(b.id)) - Number(purge.has(a.id)) || timeOf(b) - timeOf(a))
      .slice(0, MAX_DELETIONS);
  }
  return JSON.stringify(
    tombstones.map((e) => ({
      id: e.id,
      last_modified: e.last_modified,
      hash: e.hash,
      deleted: 1,
      purge: purge.has(e.id) ? 1 : 0,
    })),
  );
}

/**
 * Folds the deletion list into an index: a deletion the index lacks is added, and one that is
 * newer than (or as new as) the index's live entry of its id turns that entry into the
 * tombstone, as in the index itself. Answers the ids whose note folder must go: those marked
 * in the list and those whose live entry was turned, as long as their entry is a tombstone.
 */
export function mergeDeletions(
  index: readonly IndexEntry[],
  deletions: readonly DeletionEntry[],
): { entries: IndexEntry[]; changed: boolean; purge: string[] } {
  const entries = index.map((e) => ({ ...e }));
  const at = new Map(entries.map((e, i) => [e.id, i]));
  const purge = new Set<string>();
  let changed = false;
  for (const d of deletions) {
    const { purge: marked, ...tombstone } = d;
    const i = at.get(d.id);
    if (i === undefined) {
      at.set(d.id, entries.length);
      entries.push(tombstone);
      changed = true;
    } else if (!isDeleted(entries[i])) {
      if (timeOf(d) < timeOf(entries[i])) continue;
      entries[i] = tombstone;
      changed = true;
      purge.add(d.id);
    }
    if (marked) purge.add(d.id);
  }
  return { entries, changed, purge: [...purge] };
}
