import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startAccountServer,
  type AccountServer,
} from '../../../../../test-support/account-server/account-server';
import { cookieFetch } from '../../../../../test-support/account-server/cookie-fetch';
import { FakeReachability } from '../../../../../test-support/fakes';
import { openTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { NetworkInfo } from '../../../../core/network/network-info';
import { EmailValidator } from '../../../../core/validators/email-validator';
import { PasswordValidator } from '../../../../core/validators/password-validator';
import { UnavailableBiometrics } from '../../../../platform/biometrics';
import {
  ForgotPasswordFailure,
  NOT_CONFIGURED_CODE,
  SignInFailure,
  SignUpFailure,
} from '../../core/auth-failures';
import { logSettings } from '../../../../core/logger/logger';
import { AppwriteAccountClient } from '../../data/data-sources/account-service-client';
import { AuthLocalDataSource } from '../../data/data-sources/auth-local-data-source';
import { AuthRemoteDataSource } from '../../data/data-sources/auth-remote-data-source';
import { PasswordHasher } from '../../data/data-sources/password-hasher';
import {
  SignInParams,
  SignInWithEmailAndPassword,
} from '../usecases/sign-in-with-email-and-password';
import {
  SignUpParams,
  SignUpWithEmailAndPassword,
} from '../usecases/sign-up-with-email-and-password';
import { AuthenticationRepository } from './authentication-repository';

let server: AccountServer;
let db: SqlDatabase;
let net: FakeReachability;
let repo: AuthenticationRepository;

beforeAll(async () => {
  server = await startAccountServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  vi.stubGlobal('fetch', cookieFetch().fetch);
  db = await openTestDatabase();
  net = new FakeReachability(true);
  const hasher = new PasswordHasher({
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
    hashLength: 32,
  });
  repo = new AuthenticationRepository(
    new UnavailableBiometrics(),
    new AuthRemoteDataSource(
      new AppwriteAccountClient({ endpoint: server.url, projectId: server.projectId }),
      'https://diary.example.com/reset',
    ),
    new AuthLocalDataSource(Promise.resolve(db), hasher),
    new NetworkInfo(net),
    new PasswordValidator(),
    new EmailValidator(),
  );
  server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
});
afterEach(() => {
  server.reset();
  vi.unstubAllGlobals();
});

const failureOf = (r: { ok: boolean }) =>
  r.ok ? null : (r as unknown as { failure: unknown }).failure;
const remoteCalls = () => server.requests.length;

describe('sign-in, local first', () => {
  it('works offline after one online sign-in; a wrong password offline asks for the network', async () => {
    const first = await repo.signInWithEmailAndPassword('a@example.com', 'password-1');
    expect(first.ok && first.value.id).toBe('acc1');
    expect(remoteCalls()).toBe(1);

    net.connected = false;
    const offline = await repo.signInWithEmailAndPassword('a@example.com', 'password-1');
    expect(offline.ok && offline.value.id).toBe('acc1');
    expect(remoteCalls()).toBe(1);

    const wrong = await repo.signInWithEmailAndPassword('a@example.com', 'password-x');
    expect(failureOf(wrong)).toEqual(SignInFailure.noInternetConnection());
    expect(failureOf(wrong)).toMatchObject({
      code: 3,
      message: 'please turn on internet for first log in',
    });
  });

  it('takes a password changed on another device and rewrites the local hash', async () => {
    await repo.signInWithEmailAndPassword('a@example.com', 'password-1');
    server.setPassword('a@example.com', 'password-2');
    const online = await repo.signInWithEmailAndPassword('a@example.com', 'password-2');
    expect(online.ok).toBe(true);
    net.connected = false;
    expect((await repo.signInWithEmailAndPassword('a@example.com', 'password-2')).ok).toBe(true);
    expect(failureOf(await repo.signInWithEmailAndPassword('a@example.com', 'password-1'))).toEqual(
      SignInFailure.noInternetConnection(),
    );
  });

  it.each([
    ['user_invalid_credentials', SignInFailure.wrongPassword('email or password is incorrect')],
    [
      'general_argument_invalid',
      SignInFailure.wrongPassword('password must be atleast 8 characters'),
    ],
    ['user_blocked', SignInFailure.userDisabled()],
    ['user_not_found', SignInFailure.unknownError()],
    ['general_rate_limit_exceeded', SignInFailure.unknownError()],
  ])('maps the service error %s', async (type, failure) => {
    server.failNext({ status: 400, type });
    expect(failureOf(await repo.signInWithEmailAndPassword('a@example.com', 'password-1'))).toEqual(
      failure,
    );
    expect(await db.select('SELECT id FROM Users')).toEqual([]);
  });

  it('maps a dropped connection to the unknown failure', async () => {
    server.dropNext();
    expect(failureOf(await repo.signInWithEmailAndPassword('a@example.com', 'password-1'))).toEqual(
      SignInFailure.unknownError(),
    );
  });

  it('maps an account library that cannot be loaded to the unknown failure, and loads it again on the next try', async () => {
    let loads = 0;
    const flaky = () =>
      ++loads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : import('appwrite');
    const remote = new AuthRemoteDataSource(
      new AppwriteAccountClient({ endpoint: server.url, projectId: server.projectId }, flaky),
      'https://diary.example.com/reset',
    );
    const device = new AuthenticationRepository(
      new UnavailableBiometrics(),
      remote,
      new AuthLocalDataSource(Promise.resolve(db), new PasswordHasher()),
      new NetworkInfo(net),
      new PasswordValidator(),
      new EmailValidator(),
    );
    const signIn = () => device.signInWithEmailAndPassword('a@example.com', 'password-1');
    expect(failureOf(await signIn())).toEqual(SignInFailure.unknownError());
    expect(remoteCalls()).toBe(0);
    expect((await signIn()).ok).toBe(true);
    expect(loads).toBe(2);
  });

  it('refuses an account id that would overwrite a device-wide key', async () => {
    server.seedUser({ id: 'current_theme', email: 'odd@example.com', password: 'password-1' });
    expect(
      failureOf(await repo.signInWithEmailAndPassword('odd@example.com', 'password-1')),
    ).toEqual(SignInFailure.unknownError());
    expect(await db.select('SELECT id FROM Users')).toEqual([]);
  });

  it('signs in directly by id only for a known row', async () => {
    await repo.signInWithEmailAndPassword('a@example.com', 'password-1');
    const direct = await repo.signInDirectly('acc1');
    expect(direct.ok && direct.value.email).toBe('a@example.com');
    expect(failureOf(await repo.signInDirectly('gone'))).toEqual(SignInFailure.unknownError());
  });
});

describe('account ids', () => {
  it('refuses an account whose id is the guest’s or a device-wide key', async () => {
    for (const id of ['guest_user_id', 'encryption_keychain_cache']) {
      server.seedUser({ id, email: `${id}@example.com`, password: 'password-1' });
      expect(
        failureOf(await repo.signInWithEmailAndPassword(`${id}@example.com`, 'password-1')),
      ).toEqual(SignInFailure.unknownError());
    }
  });
});

describe('sign-up', () => {
  it('creates the account remotely, then locally, and signs in offline afterwards', async () => {
    const r = await repo.signUpWithEmailAndPassword('New@Example.com', 'password-9');
    expect(r.ok).toBe(true);
    const user = r.ok ? r.value : null;
    expect(user?.email).toBe('New@Example.com');
    expect(user?.id).toMatch(/^[0-9a-f]{20}$/);
    net.connected = false;
    const again = await repo.signInWithEmailAndPassword('New@Example.com', 'password-9');
    expect(again.ok && again.value.id).toBe(user?.id);
  });

  it.each([
    ['user_already_exists', SignUpFailure.emailAlreadyExists()],
    ['user_email_already_exists', SignUpFailure.emailAlreadyExists()],
    ['general_argument_invalid', SignUpFailure.invalidPassword('choose a strong password')],
    [
      'password_personal_data',
      SignUpFailure.invalidPassword('password cannot be similar to email'),
    ],
    ['general_unknown', SignUpFailure.unknownError()],
  ])('maps the service error %s', async (type, failure) => {
    server.failNext({ status: 400, type });
    expect(failureOf(await repo.signUpWithEmailAndPassword('n@example.com', 'password-9'))).toEqual(
      failure,
    );
  });

  it('reports no network without calling the service', async () => {
    net.connected = false;
    expect(failureOf(await repo.signUpWithEmailAndPassword('n@example.com', 'password-9'))).toEqual(
      SignUpFailure.noInternetConnection(),
    );
    expect(remoteCalls()).toBe(0);
  });

  it('fails when the local copy cannot be stored', async () => {
    await db.run('DROP TABLE Users');
    expect(failureOf(await repo.signUpWithEmailAndPassword('n@example.com', 'password-9'))).toEqual(
      SignUpFailure.unknownError(),
    );
  });
});

describe('reset mail and account changes', () => {
  it.each([
    [
      'an invalid e-mail',
      'not-an-email',
      true,
      null,
      ForgotPasswordFailure.invalidEmail('invalid email'),
    ],
    ['no network', 'a@example.com', false, null, ForgotPasswordFailure.noInternetConnection()],
    ['an unknown user', 'z@example.com', true, null, ForgotPasswordFailure.userNotFound()],
    [
      'another error',
      'a@example.com',
      true,
      'general_unknown',
      ForgotPasswordFailure.unknownError(),
    ],
  ])('reset mail with %s fails', async (_n, email, connected, forced, failure) => {
    net.connected = connected;
    if (forced) server.failNext({ status: 500, type: forced });
    expect(failureOf(await repo.submitForgotPasswordEmail(email))).toEqual(failure);
  });

  it('sends the reset mail', async () => {
    expect(await repo.submitForgotPasswordEmail('a@example.com')).toEqual({
      ok: true,
      value: true,
    });
    expect(server.recoveries).toHaveLength(1);
  });

  it('changes password and e-mail at the service and locally, with an earlier session open', async () => {
    await repo.signInWithEmailAndPassword('a@example.com', 'password-1');
    expect((await repo.updatePassword('a@example.com', 'password-1', 'password-2')).ok).toBe(true);
    expect(await repo.verifyPassword('acc1', 'password-2')).toBe(true);
    expect((await repo.updateEmail('b@example.com', 'a@example.com', 'password-2')).ok).toBe(true);
    expect(server.users.get('acc1')).toMatchObject({
      email: 'b@example.com',
      password: 'password-2',
    });
    net.connected = false;
    const r = await repo.signInWithEmailAndPassword('b@example.com', 'password-2');
    expect(r.ok && r.value.id).toBe('acc1');
  });

  it.each([
    [
      'an invalid new e-mail',
      () => repo.updateEmail('bad', 'a@example.com', 'password-1'),
      new SignUpFailure('invalid email', 0),
    ],
    [
      'a 21-character password',
      () => repo.updatePassword('a@example.com', 'password-1', 'x'.repeat(21)),
      new SignUpFailure('password must not be longer than 20 characters', 2),
    ],
    [
      'a taken e-mail',
      () => repo.updateEmail('t@example.com', 'a@example.com', 'password-1'),
      SignUpFailure.emailAlreadyExists(),
    ],
    [
      'a wrong password',
      () => repo.updatePassword('a@example.com', 'wrong-pass', 'password-2'),
      SignUpFailure.unknownError(),
    ],
  ])('a change with %s fails', async (_n, change, failure) => {
    server.seedUser({ id: 'acc2', email: 't@example.com', password: 'password-t' });
    await repo.signInWithEmailAndPassword('a@example.com', 'password-1');
    expect(failureOf(await change())).toEqual(failure);
    expect(server.users.get('acc1')).toMatchObject({
      email: 'a@example.com',
      password: 'password-1',
    });
  });
});

describe('use cases', () => {
  it('validate before calling the service', async () => {
    const signIn = new SignInWithEmailAndPassword(new EmailValidator(), repo);
    const signUp = new SignUpWithEmailAndPassword(
      new EmailValidator(),
      new PasswordValidator(),
      repo,
    );
    expect(failureOf(await signIn.call(new SignInParams('a@b', 'password-1')))).toEqual(
      SignInFailure.invalidEmail(),
    );
    expect(failureOf(await signUp.call(new SignUpParams('a@b', 'password-1')))).toEqual(
      SignUpFailure.invalidEmail(),
    );
    expect(failureOf(await signUp.call(new SignUpParams('n@example.com', '1234567')))).toEqual(
      SignUpFailure.invalidPassword('password must be atleast 8 characters'),
    );
    expect(remoteCalls()).toBe(0);
    expect((await signIn.call(new SignInParams('a@example.com', 'short'))).ok).toBe(false);
    expect(server.requests[0].body).toEqual({ email: 'a@example.com', password: 'short' });
  });
});

describe('an account service that is not set up', () => {
  let lines: string[];
  let saved: typeof logSettings;
  let misconfigured: AuthenticationRepository;
  beforeEach(() => {
    lines = [];
    saved = { ...logSettings };
    logSettings.enabled = true;
    logSettings.output = (_level, l) => void lines.push(...l);
    misconfigured = new AuthenticationRepository(
      new UnavailableBiometrics(),
      new AuthRemoteDataSource(
        // An id of the wrong form, as an unconfigured build has.
        new AppwriteAccountClient({ endpoint: server.url, projectId: 'my-project' }),
        'https://diary.example.com/reset',
      ),
      new AuthLocalDataSource(Promise.resolve(db), new PasswordHasher()),
      new NetworkInfo(net),
      new PasswordValidator(),
      new EmailValidator(),
    );
  });
  afterEach(() => Object.assign(logSettings, saved));

  it.each([
    ['sign-up', () => misconfigured.signUpWithEmailAndPassword('n@example.com', 'Str0ng-pass!')],
    ['sign-in', () => misconfigured.signInWithEmailAndPassword('n@example.com', 'Str0ng-pass!')],
    ['reset mail', () => misconfigured.submitForgotPasswordEmail('n@example.com')],
  ])('%s says the service is not set up, sends nothing and logs the cause', async (_n, call) => {
    const failure = failureOf(await call()) as { code: number; message: string };
    expect(failure.code).toBe(NOT_CONFIGURED_CODE);
    expect(failure.message).toContain('not set up');
    expect(remoteCalls()).toBe(0);
    const logged = lines.join('\n');
    expect(logged).toContain('project id must be 20 lower-case hexadecimal digits');
    expect(logged).not.toContain('n@example.com');
    expect(logged).not.toContain('Str0ng-pass!');
  });
});
