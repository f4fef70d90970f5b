/**
 * What the note screens need of sync: starting a run, and a call after every run that ended
 * well (the list then reads again). The sync feature fulfils it.
 */
export abstract class INoteSyncRunner {
  /** Starts a run now, unless one is going; settles when it ends. */
  abstract startNoteSync(): Promise<void>;

  /** Calls the listener after each run that ended well. Returns the unsubscribe. */
  abstract onRunSucceeded(listener: () => void): () => void;
}
