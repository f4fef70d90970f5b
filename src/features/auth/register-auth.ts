import type { ServiceRegistry } from '../../core/dependency-injection/registry';
import type { SqlDatabase } from '../../core/databases/sql-database';
import { INetworkInfo } from '../../core/network/network-info';
import { EmailValidator } from '../../core/validators/email-validator';
import { PasswordValidator } from '../../core/validators/password-validator';
import { accountServiceConfig } from '../../core/config/app-config';
import type { Platform } from '../../platform/platform';
import { IBiometricEnrolment } from '../../platform/biometrics/enrolment';
import { IKeyValueDataSource } from '../../core/storage/key-value-data-source';
import {
  AuthLocalDataSource,
  IAuthLocalDataSource,
} from './data/data-sources/auth-local-data-source';
import {
  AuthRemoteDataSource,
  IAuthRemoteDataSource,
} from './data/data-sources/auth-remote-data-source';
import { AppwriteAccountClient } from './data/data-sources/account-service-client';
import {
  AuthenticationRepository,
  IAuthenticationRepository,
} from './domain/repositories/authentication-repository';
import { IFingerPrintAuthRepository } from './domain/repositories/i-finger-print-auth-repository';
import { FingerPrintAuthRepository } from './domain/repositories/finger-print-auth-repository';
import { PINAuthRepository } from './domain/repositories/pin-auth-repository';
import { SignUpWithEmailAndPassword } from './domain/usecases/sign-up-with-email-and-password';
import { SignInWithEmailAndPassword } from './domain/usecases/sign-in-with-email-and-password';
import { AuthSessionBloc } from './presentation/bloc/auth-session-bloc';
import { AuthFormBloc } from './presentation/bloc/auth-form-bloc';
import { screenLockFeedback } from './presentation/lock-feedback';
import { AccountChanges } from '../../core/session/account-changes';

/**
 * Registers the local and remote account data sources and the authentication repository (rows
 * 5-7 of the composition root). Needs the network status and the validators.
 */
export function registerAccounts(
  registry: ServiceRegistry,
  p: Platform,
  database: Promise<SqlDatabase>,
): void {
  // 5. local account data source: starts opening the database without waiting for it
  registry.registerSingleton(IAuthLocalDataSource, new AuthLocalDataSource(database));
  // 6. account-service client
  const accounts = accountServiceConfig(undefined, p.localSettings);
  registry.registerSingleton(
    IAuthRemoteDataSource,
    new AuthRemoteDataSource(new AppwriteAccountClient(accounts), accounts.passwordResetUrl),
  );
  // 7. authentication repository
  registry.registerSingleton(
    IAuthenticationRepository,
    new AuthenticationRepository(
      p.biometrics,
      registry.get(IAuthRemoteDataSource),
      registry.get(IAuthLocalDataSource),
      registry.get(INetworkInfo),
      registry.get(PasswordValidator),
      registry.get(EmailValidator),
    ),
  );
}

/**
 * Registers the session state holder, reachable as the account-change port too, and the
 * sign-in form's state holder (rows 9-10 of the composition root).
 */
export function registerSession(registry: ServiceRegistry): void {
  // 9. session state holder
  registry.registerSingleton(
    AuthSessionBloc,
    new AuthSessionBloc(registry.get(IKeyValueDataSource)),
  );
  registry.alias(AccountChanges, AuthSessionBloc);
  // 10. sign-in form state holder (built on first use); the fingerprint lock is looked up when
  // the form needs it, so the form works before and after that lock is registered
  registry.registerLazySingleton(
    AuthFormBloc,
    () =>
      new AuthFormBloc(
        registry.get(AuthSessionBloc),
        registry.get(SignUpWithEmailAndPassword),
        registry.get(SignInWithEmailAndPassword),
        registry.get(IAuthenticationRepository),
        registry.get(IKeyValueDataSource),
        () =>
          registry.isRegistered(IFingerPrintAuthRepository)
            ? registry.get(IFingerPrintAuthRepository)
            : null,
      ),
  );
}

/**
 * Registers the fingerprint and PIN locks and the sign-up and sign-in use cases (rows 15-18 of
 * the composition root).
 */
export function registerLocks(registry: ServiceRegistry, p: Platform): void {
  // 15-16. fingerprint and PIN repositories
  registry.registerSingleton(IBiometricEnrolment, p.biometricEnrolment);
  const lockFeedback = screenLockFeedback(p.sound);
  const fingerPrint = new FingerPrintAuthRepository(
    registry.get(IKeyValueDataSource),
    registry.get(AuthSessionBloc),
    registry.get(IAuthenticationRepository),
    p.biometrics,
    lockFeedback,
  );
  registry.registerSingleton(FingerPrintAuthRepository, fingerPrint);
  registry.registerSingleton(IFingerPrintAuthRepository, fingerPrint);
  registry.registerSingleton(
    PINAuthRepository,
    new PINAuthRepository(
      registry.get(IKeyValueDataSource),
      registry.get(IAuthenticationRepository),
      registry.get(AuthSessionBloc),
      p.secureStorage,
      lockFeedback,
    ),
  );
  // 17-18. sign-up and sign-in use cases (built on first use)
  registry.registerLazySingleton(
    SignUpWithEmailAndPassword,
    () =>
      new SignUpWithEmailAndPassword(
        registry.get(EmailValidator),
        registry.get(PasswordValidator),
        registry.get(IAuthenticationRepository),
      ),
  );
  registry.registerLazySingleton(
    SignInWithEmailAndPassword,
    () =>
      new SignInWithEmailAndPassword(
        registry.get(EmailValidator),
        registry.get(IAuthenticationRepository),
      ),
  );
}
