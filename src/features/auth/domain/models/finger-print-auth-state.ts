/** The outcome of one fingerprint attempt. */
export enum FingerPrintAuthState {
  success = 'success',
  fail = 'fail',
  platformError = 'platformError',
}
