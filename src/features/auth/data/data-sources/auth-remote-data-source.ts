import { printer } from '../../../../core/logger/logger';
import { LoggedInUserModel } from '../models/logged-in-user-model';
import { AccountServiceError, type IAccountServiceClient } from './account-service-client';
import { uniqueAccountId } from './unique-account-id';

const log = printer();

/** Talks to the hosted account service. Each operation raises the service error unchanged. */
export abstract class IAuthRemoteDataSource {
  abstract signInUser(email: string, password: string): Promise<LoggedInUserModel>;
  abstract signUpUser(email: string, password: string): Promise<LoggedInUserModel>;
  abstract submitForgotPasswordEmail(email: string): Promise<void>;
  abstract updateEmail(newEmail: string, oldEmail: string, password: string): Promise<void>;
  abstract updatePassword(
    email: string,
    newPassword: string,
    currentPassword: string,
  ): Promise<void>;
}

const SESSION_ALREADY_EXISTS = 'user_session_already_exists';

export class AuthRemoteDataSource extends IAuthRemoteDataSource {
  constructor(
    private readonly client: IAccountServiceClient,
    private readonly passwordResetUrl: string,
    private readonly newAccountId: () => string = () => uniqueAccountId(),
  ) {
    super();
  }

  private async call<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      const err =
        e instanceof AccountServiceError ? e : new AccountServiceError(String(e), 0, null);
      log.e(`${what} failed: code ${err.code}, type ${err.type ?? 'none'}`);
      throw err;
    }
  }

  /**
   * Opens an e-mail and password session. The service refuses a new session while one is open
   * (an earlier sign-in on this device), so such a session is closed first and the call repeated.
   */
  private async openSession(email: string, password: string): Promise<string> {
    try {
      return (await this.client.createEmailPasswordSession(email, password)).userId;
    } catch (e) {
      if (!(e instanceof AccountServiceError) || e.type !== SESSION_ALREADY_EXISTS) throw e;
      await this.client.deleteCurrentSession();
      return (await this.client.createEmailPasswordSession(email, password)).userId;
    }
  }

  signInUser(email: string, password: string): Promise<LoggedInUserModel> {
    return this.call(
      'sign-in',
      async () => new LoggedInUserModel(email, await this.openSession(email, password)),
    );
  }

  signUpUser(email: string, password: string): Promise<LoggedInUserModel> {
    return this.call('sign-up', async () => {
      const created = await this.client.createAccount(this.newAccountId(), email, password);
      return new LoggedInUserModel(created.email, created.$id);
    });
  }

  submitForgotPasswordEmail(email: string): Promise<void> {
    return this.call('recovery mail', () =>
      this.client.createRecovery(email, this.passwordResetUrl),
    );
  }

  updateEmail(newEmail: string, oldEmail: string, password: string): Promise<void> {
    return this.call('e-mail change', async () => {
      await this.openSession(oldEmail, password);
      await this.client.updateEmail(newEmail, password);
    });
  }

  updatePassword(email: string, newPassword: string, currentPassword: string): Promise<void> {
    return this.call('password change', async () => {
      await this.openSession(email, currentPassword);
      await this.client.updatePassword(newPassword, currentPassword);
    });
  }
}
