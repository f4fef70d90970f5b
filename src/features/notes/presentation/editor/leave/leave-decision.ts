/** What leaving a note screen does next. */
export type LeaveStep =
  /** stay on the screen: nothing is loaded yet */
  | 'stay'
  /** leave at once: nothing changed, or nothing could be loaded */
  | 'leave'
  /** store the note automatically, then leave if that worked */
  | 'auto-save'
  /** ask with the close dialog */
  | 'ask';

export interface LeaveFacts {
  /** A note with its document and title is open. */
  loaded: boolean;
  /** Opening the note failed, so there is nothing to lose. */
  fetchFailed: boolean;
  /** The hash stored with the note as it was opened; null once the note was changed. */
  storedHash: string | null;
  /** The hash of the note as it is on screen; null when it could not be computed. */
  currentHash: string | null;
  autoSaveEnabled: boolean;
}

/**
 * Two hashes agree only when both are known: a note whose current hash cannot be computed
 * (a sealed note while the session is locked) counts as changed, so nothing is dropped
 * without a save or a question.
 */
export function areHashesIdentical(storedHash: string | null, currentHash: string | null): boolean {
  return storedHash !== null && currentHash !== null && storedHash === currentHash;
}

/** The first step of leaving a note screen. */
export function leaveDecision(f: LeaveFacts): LeaveStep {
  if (!f.loaded) return f.fetchFailed ? 'leave' : 'stay';
  if (areHashesIdentical(f.storedHash, f.currentHash)) return 'leave';
  return f.autoSaveEnabled ? 'auto-save' : 'ask';
}
