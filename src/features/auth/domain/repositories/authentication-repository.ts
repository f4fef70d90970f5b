import { printer } from '../../../../core/logger/logger';
import type { INetworkInfo } from '../../../../core/network/network-info';
import { left, right, type Result } from '../../../../core/errors/result';
import { CustomException } from '../../../../core/errors/custom-exception';
import type { EmailValidator } from '../../../../core/validators/email-validator';
import type { PasswordValidator } from '../../../../core/validators/password-validator';
import type { BiometricAuthenticator } from '../../../../platform/biometrics';
import { ForgotPasswordFailure, SignInFailure, SignUpFailure } from '../../core/auth-failures';
import { isUsableAccountId } from '../../../../core/session/reserved-keys';
import {
  AccountServiceError,
  SERVICE_NOT_CONFIGURED,
} from '../../data/data-sources/account-service-client';
import type { IAuthLocalDataSource } from '../../data/data-sources/auth-local-data-source';
import type { IAuthRemoteDataSource } from '../../data/data-sources/auth-remote-data-source';
import { FingerPrintAuthState } from '../models/finger-print-auth-state';
import type { LoggedInUser } from '../../../../core/session/logged-in-user';

const log = printer();

/** The one place account flows are decided; every outcome is a failure or a value. */
export abstract class IAuthenticationRepository {
  abstract signInWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<Result<SignInFailure, LoggedInUser>>;
  abstract signUpWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<Result<SignUpFailure, LoggedInUser>>;
  abstract signInDirectly(userId: string): Promise<Result<SignInFailure, LoggedInUser>>;
  abstract submitForgotPasswordEmail(email: string): Promise<Result<ForgotPasswordFailure, true>>;
  abstract verifyPassword(userId: string, password: string): Promise<boolean>;
  abstract updateEmail(
    newEmail: string,
    oldEmail: string,
    password: string,
  ): Promise<Result<SignUpFailure, true>>;
  abstract updatePassword(
    email: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<Result<SignUpFailure, true>>;
  /** Completes when a fingerprint can be checked; otherwise throws with the reason. */
  abstract isFingerprintAuthPossible(): Promise<void>;
  abstract processFingerPrintAuth(): AsyncGenerator<FingerPrintAuthState, void, undefined>;
}

function serviceType(e: unknown): string | null {
  return e instanceof AccountServiceError ? e.type : null;
}

const FINGERPRINT_PAUSE_MS = 500;

export class AuthenticationRepository extends IAuthenticationRepository {
  constructor(
    private readonly localAuth: BiometricAuthenticator,
    private readonly remoteDataSource: IAuthRemoteDataSource,
    private readonly localDataSource: IAuthLocalDataSource,
    private readonly networkInfo: INetworkInfo,
    private readonly passwordValidator: PasswordValidator,
    private readonly emailValidator: EmailValidator,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  async signInWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<Result<SignInFailure, LoggedInUser>> {
    try {
      const user = await this.localDataSource.signInUser(email, password);
      if (!isUsableAccountId(user.id)) {
        log.e('the local account table holds an unusable account id');
        return left(SignInFailure.unknownError());
      }
      log.i(`signed in ${user.id} from local database`);
      return right(user);
    } catch (e) {
      if (e instanceof SignInFailure && (e.code === 1 || e.code === 2))
        return this.remoteLogin(email, password);
      log.w(`local sign-in failed: ${e instanceof SignInFailure ? `code ${e.code}` : 'error'}`, e);
      return left(SignInFailure.unknownError());
    }
  }

  private async remoteLogin(
    email: string,
    password: string,
  ): Promise<Result<SignInFailure, LoggedInUser>> {
    if (!(await this.networkInfo.isConnected)) return left(SignInFailure.noInternetConnection());
    let user: LoggedInUser;
    try {
      user = await this.remoteDataSource.signInUser(email, password);
    } catch (e) {
      const type = serviceType(e);
      log.w(`remote sign-in failed: type ${type ?? 'none'}`);
      switch (type) {
        case 'user_invalid_credentials':
          return left(SignInFailure.wrongPassword('email or password is incorrect'));
        case 'general_argument_invalid':
          return left(SignInFailure.wrongPassword('password must be atleast 8 characters'));
        case 'user_blocked':
          return left(SignInFailure.userDisabled());
        case SERVICE_NOT_CONFIGURED:
          return left(SignInFailure.serviceNotConfigured());
        default:
          return left(SignInFailure.unknownError());
      }
    }
    if (!isUsableAccountId(user.id)) {
      log.e('the service answered with an unusable account id');
      return left(SignInFailure.unknownError());
    }
    try {
      await this.localDataSource.cacheUser(email, user.id, password);
    } catch (e) {
      log.w(`copying ${user.id} into the local table failed`, e);
    }
    log.i(`signed in ${user.id} from remote database`);
    return right(user);
  }

  async signUpWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<Result<SignUpFailure, LoggedInUser>> {
    if (!(await this.networkInfo.isConnected)) return left(SignUpFailure.noInternetConnection());
    let created: LoggedInUser;
    try {
      created = await this.remoteDataSource.signUpUser(email, password);
    } catch (e) {
      const type = serviceType(e);
      log.w(`sign-up failed: type ${type ?? 'none'}`);
      switch (type) {
        case 'user_already_exists':
        case 'user_email_already_exists':
          return left(SignUpFailure.emailAlreadyExists());
        case 'general_argument_invalid':
          return left(SignUpFailure.invalidPassword('choose a strong password'));
        case 'password_personal_data':
          return left(SignUpFailure.invalidPassword('password cannot be similar to email'));
        case SERVICE_NOT_CONFIGURED:
          return left(SignUpFailure.serviceNotConfigured());
        default:
          return left(SignUpFailure.unknownError());
      }
    }
    if (!isUsableAccountId(created.id)) {
      log.e('the service answered with an unusable account id');
      return left(SignUpFailure.unknownError());
    }
    try {
      const user = await this.localDataSource.signUpUser(email, created.id, password);
      log.i(`signed up ${user.id}`);
      return right(user);
    } catch (e) {
      log.w(`storing the new account ${created.id} locally failed`, e);
      return left(SignUpFailure.unknownError());
    }
  }

  async signInDirectly(userId: string): Promise<Result<SignInFailure, LoggedInUser>> {
    try {
      return right(await this.localDataSource.signInDirectly(userId));
    } catch (e) {
      log.w(`direct sign-in of ${userId} failed`, e);
      return left(SignInFailure.unknownError());
    }
  }

  async submitForgotPasswordEmail(email: string): Promise<Result<ForgotPasswordFailure, true>> {
    try {
      this.emailValidator.call(email);
    } catch (e) {
      log.w('recovery mail: invalid e-mail');
      return left(
        ForgotPasswordFailure.invalidEmail(e instanceof Error ? e.message : 'invalid email'),
      );
    }
    if (!(await this.networkInfo.isConnected)) {
      log.w('recovery mail: no network');
      return left(ForgotPasswordFailure.noInternetConnection());
    }
    try {
      await this.remoteDataSource.submitForgotPasswordEmail(email);
      return right(true);
    } catch (e) {
      const type = serviceType(e);
      log.w(`recovery mail failed: type ${type ?? 'none'}`);
      if (type === SERVICE_NOT_CONFIGURED)
        return left(ForgotPasswordFailure.serviceNotConfigured());
      return left(
        type === 'user_not_found'
          ? ForgotPasswordFailure.userNotFound()
          : ForgotPasswordFailure.unknownError(),
      );
    }
  }

  async verifyPassword(userId: string, password: string): Promise<boolean> {
    try {
      return await this.localDataSource.verifyPassword(userId, password);
    } catch {
      return false;
    }
  }

  async updateEmail(
    newEmail: string,
    oldEmail: string,
    password: string,
  ): Promise<Result<SignUpFailure, true>> {
    try {
      this.emailValidator.call(newEmail);
    } catch (e) {
      return left(new SignUpFailure(e instanceof Error ? e.message : 'invalid email', 0));
    }
    try {
      await this.remoteDataSource.updateEmail(newEmail, oldEmail, password);
      await this.localDataSource.updateEmail(newEmail, oldEmail, password);
      log.i('e-mail changed');
      return right(true);
    } catch (e) {
      const type = serviceType(e);
      log.w(`e-mail change failed: type ${type ?? 'none'}`);
      if (type === 'user_email_already_exists') return left(SignUpFailure.emailAlreadyExists());
      return left(SignUpFailure.unknownError());
    }
  }

  async updatePassword(
    email: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<Result<SignUpFailure, true>> {
    try {
      this.passwordValidator.call(newPassword);
    } catch (e) {
      return left(new SignUpFailure(e instanceof Error ? e.message : 'invalid password', 2));
    }
    try {
      await this.remoteDataSource.updatePassword(email, newPassword, currentPassword);
      await this.localDataSource.updatePassword(email, newPassword, currentPassword);
      log.i('password changed');
      return right(true);
    } catch (e) {
      log.w(`password change failed: type ${serviceType(e) ?? 'none'}`);
      return left(SignUpFailure.unknownError());
    }
  }

  async isFingerprintAuthPossible(): Promise<void> {
    if (!(await this.localAuth.canCheckBiometrics()))
      throw new Error("device doesn't support fingerprint");
    const kinds = await this.localAuth.getAvailableBiometrics();
    if (!kinds.includes('strong') && !kinds.includes('fingerprint')) {
      throw new Error('please setup fingerprint in device settings');
    }
  }

  /** Prompts, yields the outcome, pauses 500 ms and prompts again, until the consumer stops. */
  async *processFingerPrintAuth(): AsyncGenerator<FingerPrintAuthState, void, undefined> {
    for (;;) {
      let outcome: FingerPrintAuthState;
      try {
        const ok = await this.localAuth.authenticate('Scan Fingerprint to Authenticate', {
          biometricOnly: true,
          useErrorDialogs: true,
          stickyAuth: true,
          sensitiveTransaction: true,
        });
        if (ok) await this.localAuth.stopAuthentication();
        outcome = ok ? FingerPrintAuthState.success : FingerPrintAuthState.fail;
      } catch (e) {
        log.e('fingerprint prompt failed', e instanceof CustomException ? e.toString() : e);
        void this.localAuth.stopAuthentication().catch(() => undefined);
        outcome = FingerPrintAuthState.platformError;
      }
      yield outcome;
      await this.sleep(FINGERPRINT_PAUSE_MS);
    }
  }
}
