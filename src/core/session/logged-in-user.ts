import { Equatable } from '../utils/equality';

/** The id of the local guest account; it has no account row and no account at the service. */
export const GUEST_USER_ID = 'guest_user_id';
/** The placeholder e-mail address of the guest, the same wherever the guest is built. */
export const GUEST_USER_EMAIL = 'guest@nookrest.local';

/** The signed-in user. The id keys notes, the settings record, the PIN entry and the last user. */
export class LoggedInUser extends Equatable {
  constructor(
    readonly email: string,
    readonly id: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.id];
  }

  /** Prints the id only: an e-mail address never reaches a log line. */
  override toString(): string {
    return `${this.constructor.name}(${this.id})`;
  }

  static getGuestUserModel(): LoggedInUser {
    return new LoggedInUser(GUEST_USER_EMAIL, GUEST_USER_ID);
  }

  get isGuest(): boolean {
    return this.id === GUEST_USER_ID;
  }
}
