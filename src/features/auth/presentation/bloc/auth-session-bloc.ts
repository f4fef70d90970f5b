/*
 * Holds the current session and derives it from three events: start-up, login and logout. At
 * start-up it reads the stored last user and lets only an unlocked guest straight in; anyone else
 * begins signed out, with the id kept for the sign-in screens. The bloc reads the store but never
 * writes it, so whoever adds a login event must save the last user's id. Other code follows the
 * session by user id through the getter and the change listener.
 */
import { Bloc } from '../../../../core/state/bloc';
import type { AccountChanges } from '../../../../core/session/account-changes';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { isGuestLockOn } from '../../../../core/session/guest-lock';
import { LAST_LOGGED_IN_USER_KEY } from '../../../../core/session/reserved-keys';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import {
  AuthSessionEvent,
  InitalizeLastLoggedInUser,
  UserLoggedIn,
  UserLoggedOut,
} from './auth-session-event';
import { Authenticated, AuthSessionState, Unauthenticated } from './auth-session-state';
import type { SessionSink } from '../../domain/repositories/lock-ports';

export * from './auth-session-event';
export * from './auth-session-state';

/** The one session state holder: who is signed in, if anyone. */
export class AuthSessionBloc
  extends Bloc<AuthSessionEvent, AuthSessionState>
  implements SessionSink, AccountChanges
{
  constructor(private readonly keyValueDataSource: IKeyValueDataSource) {
    super(new Unauthenticated());

    this.on(InitalizeLastLoggedInUser, (_event, emit) => {
      const last = this.keyValueDataSource.getValue(LAST_LOGGED_IN_USER_KEY);
      // The lock is checked only for the guest. A stored "a1" therefore gives a signed-out state
      // with last user "a1", and an empty store gives one with null.
      if (last === GUEST_USER_ID && !isGuestLockOn(this.keyValueDataSource)) {
        emit(new Authenticated(LoggedInUser.getGuestUserModel(), true));
        return;
      }
      emit(new Unauthenticated(last));
    });

    this.on(UserLoggedIn, (event, emit) => {
      emit(new Authenticated(event.user, event.freshLogin));
    });

    this.on(UserLoggedOut, (_event, emit) => {
      // Reads the id from the state being left, as it is gone once the new state is emitted; with
      // nobody signed in it is null.
      emit(new Unauthenticated(this.state.user?.id ?? null));
    });
  }

  /** A PIN or fingerprint check signed the user in. */
  signedInByLock(user: LoggedInUser): void {
    // Not awaited, so the caller cannot tell from the return when the login has been handled.
    void this.add(new UserLoggedIn(user, true));
  }

  /** The signed-in user's id, or null. */
  get currentUserId(): string | null {
    return this.state.user?.id ?? null;
  }

  /**
   * Reduces each delivered state to the user's id, with null for nobody signed in. The returned
   * function is the one the subscription hands back.
   */
  onSessionChange(listener: (userId: string | null) => void): () => void {
    return this.subscribe((state) => listener(state.user?.id ?? null));
  }
}
