import { LoggedInUser } from '../../../../core/session/logged-in-user';

/** The data-layer form of a user, with its JSON conversions. */
export class LoggedInUserModel extends LoggedInUser {
  static fromJson(json: Record<string, unknown>): LoggedInUserModel {
    const { email, id } = json;
    if (typeof email !== 'string') throw new TypeError('user record: "email" must be a text');
    if (typeof id !== 'string') throw new TypeError('user record: "id" must be a text');
    return new LoggedInUserModel(email, id);
  }

  toJson(): { email: string; id: string } {
    return { email: this.email, id: this.id };
  }
}
