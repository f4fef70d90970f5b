import { Equatable } from '../../../../core/utils/equality';
import type { LoggedInUser } from '../../../../core/session/logged-in-user';

/** Whether someone is signed in. States compare by their class and the user id alone. */
export abstract class AuthSessionState extends Equatable {
  abstract readonly user: LoggedInUser | null;

  get props(): readonly unknown[] {
    return this.user ? [this.user.id] : [];
  }

  override toString(): string {
    return this.user ? `${this.constructor.name}(${this.user.id})` : this.constructor.name;
  }
}

export class Authenticated extends AuthSessionState {
  constructor(
    readonly user: LoggedInUser,
    /** The user has just signed in: the application view then shows the home screen. */
    readonly freshLogin: boolean,
  ) {
    super();
  }
}

export class Unauthenticated extends AuthSessionState {
  readonly user = null;
  constructor(readonly lastLoggedInUserId: string | null = null) {
    super();
  }
}
