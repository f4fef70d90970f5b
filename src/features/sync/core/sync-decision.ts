import { isDeleted, timeOf, type IndexEntry } from './remote-index';

/** What the comparison does for one remote entry and the device's entry of the same id. */
export type SyncAction =
  /** Rows 1, 2, 6: both sides agree, or neither side has a live note. */
  | 'nothing'
  /** Row 3: deleted remotely after the last local change; soft-delete the local note. */
  | 'deleteLocal'
  /** Rows 4 and 9: the local note is newer; upload it in place of the remote copy. */
  | 'upload'
  /** Row 5: a note the device never had. */
  | 'download'
  /** Row 7: deleted locally after the remote copy was last changed. */
  | 'tombstoneRemote'
  /** Rows 8 and 10: the remote copy is newer (or as new); it replaces the local note or tombstone. */
  | 'replaceLocal';

/**
 * The decision table of the note-by-note comparison. Against a remote tombstone an equal time
 * keeps the local note; against a live remote entry an equal time takes the remote copy.
 */
export function decideSyncAction(remote: IndexEntry, local: IndexEntry | undefined): SyncAction {
  if (isDeleted(remote)) {
    if (!local || isDeleted(local)) return 'nothing';
    return timeOf(local) < timeOf(remote) ? 'deleteLocal' : 'upload';
  }
  if (!local) return 'download';
  if ((local.hash ?? null) === (remote.hash ?? null)) return 'nothing';
  const localNewer = timeOf(local) > timeOf(remote);
  if (isDeleted(local)) return localNewer ? 'tombstoneRemote' : 'replaceLocal';
  return localNewer ? 'upload' : 'replaceLocal';
}
