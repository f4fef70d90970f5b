/*
 * Runs the form bloc against real validators, use cases, session bloc and an in-memory store, with
 * only the repository and the fingerprint lock faked. A shared setup wires these together and
 * records form states, session states and sign-in calls in one log, so tests can assert the order
 * across both blocs. The cases cover typing and reset, both submissions with their failures, guest
 * entry under each lock, and a form that has no fingerprint lock.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { left, right, type Result } from '../../../../core/errors/result';
import { EmailValidator } from '../../../../core/validators/email-validator';
import { PasswordValidator } from '../../../../core/validators/password-validator';
import { ForgotPasswordFailure, SignInFailure, SignUpFailure } from '../../core/auth-failures';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import type { IAuthenticationRepository } from '../../domain/repositories/authentication-repository';
import type { IFingerPrintAuthRepository } from '../../domain/repositories/i-finger-print-auth-repository';
import { SignInWithEmailAndPassword } from '../../domain/usecases/sign-in-with-email-and-password';
import { SignUpWithEmailAndPassword } from '../../domain/usecases/sign-up-with-email-and-password';
import { Authenticated, AuthSessionBloc } from './auth-session-bloc';
import {
  AuthFormBloc,
  AuthFormGuestSignIn,
  AuthFormInitial,
  AuthFormInputsChangedEvent,
  AuthFormSignInSubmitted,
  AuthFormSignUpSubmitted,
  AuthFormSubmissionFailed,
  AuthFormSubmissionLoading,
  AuthFormSubmissionSuccessful,
  errorsFor,
  ResetAuthForm,
} from './auth-form-bloc';

const alice = new LoggedInUser('alice@example.com', 'a1');

/**
 * Records start and cancel in call order, so a test can compare the whole list; an empty list
 * proves that the form left the lock alone.
 */
class FakeFingerprint implements IFingerPrintAuthRepository {
  calls: string[] = [];
  shouldActivateFingerPrint() {
    return true;
  }
  startFingerPrintAuthIfNeeded() {
    this.calls.push('start');
  }
  cancel() {
    this.calls.push('cancel');
  }
}

/**
 * Builds a fresh set of objects per call, so no state leaks between tests. Without options both
 * submissions succeed as alice and the store starts empty.
 */
async function setup(
  opts: {
    signIn?: Result<SignInFailure, LoggedInUser>;
    signUp?: Result<SignUpFailure, LoggedInUser>;
    /**
     * Raw stored strings by key, present before the blocs are built.
     */
    kv?: Record<string, string>;
  } = {},
) {
  const log: string[] = [];
  const store = await KeyValueDataSource.create(
    new MemoryPreferences(new Map(Object.entries(opts.kv ?? {}))),
  );
  // Only the three methods the form path uses are given, hence the cast through unknown; a call to
  // another repository method would throw.
  const repo = {
    signInWithEmailAndPassword: async (email: string, password: string) => {
      // Sign-in alone writes to the log here, which is why the expected sign-up order further down
      // has no repo line.
      log.push(`repo sign-in ${email} ${password}`);
      return opts.signIn ?? right(alice);
    },
    signUpWithEmailAndPassword: async () => opts.signUp ?? right(alice),
    submitForgotPasswordEmail: async () => left(ForgotPasswordFailure.userNotFound()),
  } as unknown as IAuthenticationRepository;
  const session = new AuthSessionBloc(store);
  const fingerprint = new FakeFingerprint();
  const form = new AuthFormBloc(
    session,
    new SignUpWithEmailAndPassword(new EmailValidator(), new PasswordValidator(), repo),
    new SignInWithEmailAndPassword(new EmailValidator(), repo),
    repo,
    store,
    () => fingerprint,
  );
  // Both subscriptions push into the same array, which makes the relative order of form and
  // session states visible.
  form.subscribe((s) => log.push(`form ${s.constructor.name}`));
  session.subscribe((s) => log.push(`session ${s}`));
  // Sends two separate events, so the second also relies on the bloc keeping the e-mail from the
  // first.
  const type = async (email: string, password: string) => {
    await form.add(new AuthFormInputsChangedEvent({ email }));
    await form.add(new AuthFormInputsChangedEvent({ password }));
  };
  return { form, session, store, fingerprint, log, type };
}

describe('AuthFormBloc input', () => {
  it('keeps the other field on a change and clears both on reset', async () => {
    const { form, type } = await setup();
    await type('a@b.co', 'secret-1');
    expect(form.state).toEqual(new AuthFormInitial('a@b.co', 'secret-1'));
    // The event leaves the e-mail undefined, so the handler falls back to the one in the current
    // state.
    await form.add(new AuthFormInputsChangedEvent({ password: 'secret-2' }));
    expect(form.state.email).toBe('a@b.co');
    await form.add(new ResetAuthForm());
    expect(form.state.equals(new AuthFormInitial('', ''))).toBe(true);
  });

  // States may end up in logs: the failed state prints its error map and the loading state its
  // class name, neither with the address or password.
  it('never prints the input', () => {
    const failed = new AuthFormSubmissionFailed('me@x.de', 'hunter22', {
      password: ['wrong password'],
    });
    expect(String(failed)).toBe('AuthFormSubmissionFailed({"password":["wrong password"]})');
    expect(String(new AuthFormSubmissionLoading('me@x.de', 'hunter22'))).toBe(
      'AuthFormSubmissionLoading',
    );
  });
});

describe('AuthFormBloc submissions', () => {
  it('signs in: success state, fingerprint cancelled, last user stored, then the session', async () => {
    const { form, store, fingerprint, log, type } = await setup();
    await type('alice@example.com', 'password-1');
    // Drops the entries made by typing. The array is emptied in place because the subscribers hold
    // this very object.
    log.length = 0;
    await form.add(new AuthFormSignInSubmitted());
    // Success comes before the session change here, the reverse of sign-up; swapping the steps in
    // the handler breaks this list.
    expect(log).toEqual([
      'form AuthFormSubmissionLoading',
      'repo sign-in alice@example.com password-1',
      'form AuthFormSubmissionSuccessful',
      'session Authenticated(a1)',
    ]);
    expect(fingerprint.calls).toEqual(['cancel']);
    expect(store.getValue('last_logged_in_user')).toBe('a1');
  });

  it('signs up: the session hears of it before the form shows success', async () => {
    const { form, session, store, log, type } = await setup();
    await type('alice@example.com', 'password-1');
    log.length = 0;
    await form.add(new AuthFormSignUpSubmitted());
    // The session entry precedes success because the handler adds the session event, without
    // awaiting it, before it emits its own state.
    expect(log).toEqual([
      'form AuthFormSubmissionLoading',
      'session Authenticated(a1)',
      'form AuthFormSubmissionSuccessful',
    ]);
    // A new account counts as a fresh login, the flag that sends the application view to the home
    // screen.
    expect((session.state as Authenticated).freshLogin).toBe(true);
    expect(store.getValue('last_logged_in_user')).toBe('a1');
  });

  // Each row holds a label, the repository's answer, the event class to submit and the expected
  // error map. For example, a wrong password has code 2, which the form's table maps to
  // "password", so its message appears under that field.
  it.each([
    [
      'sign-in code 2',
      { signIn: left(SignInFailure.wrongPassword()) },
      AuthFormSignInSubmitted,
      { password: ['wrong password'] },
    ],
    [
      'sign-in code 3',
      { signIn: left(SignInFailure.noInternetConnection()) },
      AuthFormSignInSubmitted,
      { general: ['please turn on internet for first log in'] },
    ],
    [
      'sign-in code 4',
      { signIn: left(SignInFailure.userDisabled()) },
      AuthFormSignInSubmitted,
      { general: [SignInFailure.userDisabled().message] },
    ],
    [
      'sign-up code 1',
      { signUp: left(SignUpFailure.emailAlreadyExists()) },
      AuthFormSignUpSubmitted,
      { email: ['email already exissts'] },
    ],
    [
      'sign-up code -1',
      { signUp: left(SignUpFailure.unknownError()) },
      AuthFormSignUpSubmitted,
      { general: [SignUpFailure.unknownError().message] },
    ],
  ])('shows a %s failure under its field and signs nobody in', async (_n, opts, Submit, errors) => {
    const { form, session, store, type } = await setup(opts);
    await type('alice@example.com', 'password-1');
    await form.add(new Submit());
    expect(form.state).toBeInstanceOf(AuthFormSubmissionFailed);
    expect((form.state as AuthFormSubmissionFailed).errors).toEqual(errors);
    // A failure keeps the typed input, so the user can correct it without starting over.
    expect(form.state.email).toBe('alice@example.com');
    expect(session.state.user).toBeNull();
    // The handler returns before its store write, so a failed attempt leaves no last user behind.
    expect(store.getValue('last_logged_in_user')).toBeNull();
  });

  // Two rejected submissions in a row: the first stops at the e-mail check, the second passes it
  // and stops at the password, since "short" has 5 characters.
  it('validates before the repository: bad e-mail and short sign-up password', async () => {
    const { form, log, type } = await setup();
    await type('not-an-email', 'password-1');
    await form.add(new AuthFormSignInSubmitted());
    expect((form.state as AuthFormSubmissionFailed).errors).toEqual({ email: ['invalid email'] });
    await type('alice@example.com', 'short');
    await form.add(new AuthFormSignUpSubmitted());
    expect((form.state as AuthFormSubmissionFailed).errors).toEqual({
      password: ['password must be atleast 8 characters'],
    });
    // The log was never cleared in this test, so this covers it from the start.
    expect(log.some((l) => l.startsWith('repo'))).toBe(false);
  });

  // Code 7 has no table entry, so the result is an empty map and not a message under a key named
  // "undefined".
  it('maps codes outside the table to no errors', () => {
    expect(errorsFor(new SignInFailure('x', 7))).toEqual({});
  });

  it('passes the reset mail through unchanged', async () => {
    const { form } = await setup();
    expect(await form.submitForgotPasswordEmail('a@b.co')).toEqual(
      left(ForgotPasswordFailure.userNotFound()),
    );
    // Asking for the mail emits nothing, so the form is still in its starting state.
    expect(form.state).toBeInstanceOf(AuthFormInitial);
  });
});

describe('AuthFormBloc guest entry', () => {
  // Builds the guest's settings record as stored JSON, with one flag for each lock.
  const lockRecord = (pin: boolean, fp: boolean) =>
    JSON.stringify({
      user_id: GUEST_USER_ID,
      is_pin_log_enabled: pin,
      is_finger_print_log_enabled: fp,
    });

  // Columns are the label, the stored record, whether the guest is signed in at once, and the
  // expected fingerprint calls. Either lock holds the guest back, but only the fingerprint one
  // makes the form start a check.
  it.each([
    ['no lock', undefined, true, []],
    ['the PIN lock', lockRecord(true, false), false, []],
    ['the fingerprint lock', lockRecord(false, true), false, ['start']],
  ])('with %s', async (_n, record, signedIn, fingerprintCalls) => {
    const { form, session, store, fingerprint } = await setup({
      kv: record ? { [GUEST_USER_ID]: record } : {},
    });
    await form.add(new AuthFormGuestSignIn());
    // Holds in all three rows: the guest is remembered as last user even while a lock still bars
    // the way.
    expect(store.getValue('last_logged_in_user')).toBe(GUEST_USER_ID);
    expect(session.state.user?.id ?? null).toBe(signedIn ? GUEST_USER_ID : null);
    expect(fingerprint.calls).toEqual(fingerprintCalls);
    // Guest entry reports through the session alone and leaves the form state untouched.
    expect(form.state).toBeInstanceOf(AuthFormInitial);
  });
});

// The lock getter returns null here, so the cancel step of a successful sign-in must be skipped
// without stopping the steps after it.
it('keeps working without a fingerprint lock', async () => {
  const { session } = await setup();
  const store = await KeyValueDataSource.create(new MemoryPreferences());
  const repo = {
    signInWithEmailAndPassword: async () => right(alice),
  } as unknown as IAuthenticationRepository;
  const form = new AuthFormBloc(
    session,
    new SignUpWithEmailAndPassword(new EmailValidator(), new PasswordValidator(), repo),
    new SignInWithEmailAndPassword(new EmailValidator(), repo),
    repo,
    store,
    () => null,
  );
  // One event may carry both fields at once.
  await form.add(
    new AuthFormInputsChangedEvent({ email: 'alice@example.com', password: 'password-1' }),
  );
  await form.add(new AuthFormSignInSubmitted());
  expect(form.state).toBeInstanceOf(AuthFormSubmissionSuccessful);
  expect(session.state.user?.id).toBe('a1');
});
