/*
 * Takes form events, runs the matching use case and turns its result into form states, while
 * passing successful logins on to the session bloc. Typed input lives in the state itself, so a
 * submit event carries no data and the handlers read e-mail and password from the current state. A
 * submission goes from loading to either failed, with messages by field, or successful; success
 * also stores the last user's id and cancels a fingerprint check. Guest entry skips the form
 * states and depends on the guest's stored locks.
 */
import { Bloc } from '../../../../core/state/bloc';
import type { Failure } from '../../../../core/errors/failure';
import type { Result } from '../../../../core/errors/result';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { NOT_CONFIGURED_CODE, type ForgotPasswordFailure } from '../../core/auth-failures';
import { readGuestLock } from '../../../../core/session/guest-lock';
import { LAST_LOGGED_IN_USER_KEY } from '../../../../core/session/reserved-keys';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import type { IAuthenticationRepository } from '../../domain/repositories/authentication-repository';
import type { IFingerPrintAuthRepository } from '../../domain/repositories/i-finger-print-auth-repository';
import {
  SignInParams,
  type SignInWithEmailAndPassword,
} from '../../domain/usecases/sign-in-with-email-and-password';
import {
  SignUpParams,
  type SignUpWithEmailAndPassword,
} from '../../domain/usecases/sign-up-with-email-and-password';
import { UserLoggedIn, type AuthSessionBloc } from './auth-session-bloc';
import {
  AuthFormEvent,
  AuthFormGuestSignIn,
  AuthFormInputsChangedEvent,
  AuthFormSignInSubmitted,
  AuthFormSignUpSubmitted,
  ResetAuthForm,
} from './auth-form-event';
import {
  AuthFormInitial,
  AuthFormState,
  AuthFormSubmissionFailed,
  AuthFormSubmissionLoading,
  AuthFormSubmissionSuccessful,
  type AuthFormErrors,
} from './auth-form-state';

export * from './auth-form-event';
export * from './auth-form-state';

/** The field under which a failure's message is shown, by its code. */
const ERROR_KEYS: Readonly<Record<number, string>> = {
  [-1]: 'general',
  0: 'email',
  1: 'email',
  2: 'password',
  3: 'general',
  4: 'general',
  [NOT_CONFIGURED_CODE]: 'general',
};

/**
 * Wraps the message in a one-entry map, so code 2 gives { password: [message] }. A code missing
 * from the table gives an empty map, and the failed state then shows no message.
 */
export function errorsFor(failure: Failure): AuthFormErrors {
  const key = ERROR_KEYS[failure.code];
  return key === undefined ? {} : { [key]: [failure.message] };
}

/** Drives the sign-in, sign-up and guest-entry forms; shared by every account form. */
export class AuthFormBloc extends Bloc<AuthFormEvent, AuthFormState> {
  constructor(
    private readonly authSessionBloc: AuthSessionBloc,
    private readonly signUpWithEmailAndPassword: SignUpWithEmailAndPassword,
    private readonly signInWithEmailAndPassword: SignInWithEmailAndPassword,
    private readonly authenticationRepository: IAuthenticationRepository,
    private readonly keyValueDataSource: IKeyValueDataSource,
    /** Resolved when needed, so the form works whether or not the fingerprint lock exists. */
    private readonly fingerPrintAuthRepository: () => IFingerPrintAuthRepository | null,
  ) {
    super(new AuthFormInitial('', ''));

    // The fallback applies to an absent field only: an empty string is kept, so a user can clear a
    // field. Every edit also returns the form to the initial state, which drops earlier errors.
    this.on(AuthFormInputsChangedEvent, (event, emit) => {
      emit(
        new AuthFormInitial(event.email ?? this.state.email, event.password ?? this.state.password),
      );
    });

    this.on(ResetAuthForm, (_event, emit) => {
      emit(new AuthFormInitial('', ''));
    });

    this.on(AuthFormSignInSubmitted, async (_event, emit) => {
      // Taken before the loading state is emitted, so the use case gets the input as it stood at
      // submission.
      const { email, password } = this.state;
      emit(new AuthFormSubmissionLoading(email, password));
      const result = await this.signInWithEmailAndPassword.call(new SignInParams(email, password));
      if (!result.ok) {
        emit(
          new AuthFormSubmissionFailed(
            this.state.email,
            this.state.password,
            errorsFor(result.failure),
          ),
        );
        return;
      }
      emit(new AuthFormSubmissionSuccessful(this.state.email, this.state.password));
      this.fingerPrintAuthRepository()?.cancel();
      // The id is stored before the session hears of the login; if the write rejects, the session
      // event is never sent.
      await this.keyValueDataSource.setValue(LAST_LOGGED_IN_USER_KEY, result.value.id);
      await this.authSessionBloc.add(new UserLoggedIn(result.value, true));
    });

    this.on(AuthFormSignUpSubmitted, async (_event, emit) => {
      const { email, password } = this.state;
      emit(new AuthFormSubmissionLoading(email, password));
      const result = await this.signUpWithEmailAndPassword.call(new SignUpParams(email, password));
      if (!result.ok) {
        emit(
          new AuthFormSubmissionFailed(
            this.state.email,
            this.state.password,
            errorsFor(result.failure),
          ),
        );
        return;
      }
      // Started but not awaited, so the session changes before the form shows success. The promise
      // is kept so that the handler can wait for it at the end.
      const logIn = this.authSessionBloc.add(new UserLoggedIn(result.value, true));
      emit(new AuthFormSubmissionSuccessful(this.state.email, this.state.password));
      await this.keyValueDataSource.setValue(LAST_LOGGED_IN_USER_KEY, result.value.id);
      this.fingerPrintAuthRepository()?.cancel();
      // The handler finishes only once the session has handled the login, so awaiting the submit
      // event covers both.
      await logIn;
    });

    this.on(AuthFormGuestSignIn, async () => {
      // Written before the locks are read, so the guest is the last user even when a lock is on
      // and nobody is signed in yet.
      await this.keyValueDataSource.setValue(LAST_LOGGED_IN_USER_KEY, GUEST_USER_ID);
      const lock = readGuestLock(this.keyValueDataSource);
      if (!lock.pin && !lock.fingerprint) {
        await this.authSessionBloc.add(new UserLoggedIn(LoggedInUser.getGuestUserModel(), true));
        return;
      }
      // With the PIN lock alone nothing more happens here; with both locks on, the fingerprint
      // check is started. The login then has to come from the lock check, not from this handler.
      if (lock.fingerprint) this.fingerPrintAuthRepository()?.startFingerPrintAuthIfNeeded();
    });
  }

  /** Asks for a password-reset mail; changes no state. */
  submitForgotPasswordEmail(email: string): Promise<Result<ForgotPasswordFailure, true>> {
    return this.authenticationRepository.submitForgotPasswordEmail(email);
  }
}
