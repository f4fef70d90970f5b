/** What the sign-in form needs of the fingerprint lock. */
export abstract class IFingerPrintAuthRepository {
  /** Whether the last signed-in user has the fingerprint lock on. */
  abstract shouldActivateFingerPrint(): boolean;
  /** Starts a fingerprint run when the lock is on; a success signs the last user in. */
  abstract startFingerPrintAuthIfNeeded(): void;
  /** Ends the current run, if any. */
  abstract cancel(): void;
}
