import { Equatable } from '../../../../core/utils/equality';
import type { LoggedInUser } from '../../../../core/session/logged-in-user';

/** Events of one kind compare equal. */
export abstract class AuthSessionEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Sent once by the application view when it starts. */
export class InitalizeLastLoggedInUser extends AuthSessionEvent {}

export class UserLoggedIn extends AuthSessionEvent {
  constructor(
    readonly user: LoggedInUser,
    readonly freshLogin: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `UserLoggedIn(${this.user.id})`;
  }
}

export class UserLoggedOut extends AuthSessionEvent {}
