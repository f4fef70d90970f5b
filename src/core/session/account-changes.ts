/**
 * Who is signed in, and a call at every change of the session: the port through which
 * settings, encryption and sync follow the account without knowing the session's state holder.
 */
/** What a repository reads of the session: the signed-in account's id. */
export type SessionUserSource = Pick<AccountChanges, 'currentUserId'>;

export abstract class AccountChanges {
  /** The signed-in account's id, or null while nobody is signed in. */
  abstract get currentUserId(): string | null;

  /**
   * Calls the listener with the account's id (null when signed out) at every new session
   * state, also a new sign-in of the same account. Returns the unsubscribe.
   */
  abstract onSessionChange(listener: (userId: string | null) => void): () => void;
}
