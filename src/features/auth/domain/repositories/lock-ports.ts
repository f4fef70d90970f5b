import type { LoggedInUser } from '../../../../core/session/logged-in-user';

/** The notices the lock repositories give; the layer above turns them into texts. */
export type LockNotice = 'wrongPIN' | 'pinLoginFailed' | 'fingerprintLoginFailed';

/** How a lock repository tells the user what happened; the composition root supplies it. */
export interface LockFeedback {
  /** Plays one of the app's sound assets without waiting for it. */
  playSound(asset: string): void;
  notify(notice: LockNotice): void;
}

/** The PIN lock's feedback, with the wait before checking a PIN after repeated failures. */
export interface PinFeedback extends LockFeedback {
  sleep(ms: number): Promise<void>;
}

/** Where a lock repository reports a user it signed in (the session state holder). */
export interface SessionSink {
  signedInByLock(user: LoggedInUser): void;
}
