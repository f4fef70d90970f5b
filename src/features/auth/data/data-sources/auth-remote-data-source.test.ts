/*
 * Runs the remote account source through the actual web SDK client against a local account server,
 * so requests, headers and error mapping are checked together. Each test seeds users on the
 * server, acts through one `device()`, then inspects the returned value, the recorded requests or
 * the server's user table. The server is shared by the whole file and reset after each test. The
 * last block checks the format of generated account ids separately.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startAccountServer,
  type AccountServer,
} from '../../../../../test-support/account-server/account-server';
import { cookieFetch } from '../../../../../test-support/account-server/cookie-fetch';
import { AccountServiceError, AppwriteAccountClient } from './account-service-client';
import { AuthRemoteDataSource } from './auth-remote-data-source';
import { uniqueAccountId } from './unique-account-id';

const RESET_URL = 'https://diary.example.com/reset';
let server: AccountServer;

beforeAll(async () => {
  server = await startAccountServer();
});
afterAll(() => server.stop());
// Clears what the test left on the shared server and restores the real `fetch`; otherwise seeded
// users, recorded requests or a stub would leak into the next test.
afterEach(() => {
  server.reset();
  vi.unstubAllGlobals();
});

/** A fresh device: its own cookie store, one SDK client. */
function device() {
  // The stub replaces the global `fetch`, so it affects the whole test and not just this client.
  // Each test therefore creates a single device and keeps it in a variable when it needs several
  // calls.
  vi.stubGlobal('fetch', cookieFetch().fetch);
  const client = new AppwriteAccountClient({ endpoint: server.url, projectId: server.projectId });
  return new AuthRemoteDataSource(client, RESET_URL);
}

/**
 * Awaits a call that must fail and returns its error. A call that resolves becomes null, which
 * fails the class check instead of passing unnoticed.
 */
async function rejection(p: Promise<unknown>): Promise<AccountServiceError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AccountServiceError);
  return e as AccountServiceError;
}

describe('AuthRemoteDataSource over the web SDK', () => {
  it('signs up with a 20-hex-digit id and the service headers, returning the stored e-mail', async () => {
    const user = await device().signUpUser('New.User@Example.com', 'secret-pass');
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/v1/account');
    expect(req.headers['x-appwrite-project']).toBe(server.projectId);
    expect(req.headers['x-appwrite-response-format']).toBe('1.9.6');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['accept']).toBe('application/json');
    const body = req.body as Record<string, string>;
    expect(Object.keys(body).sort()).toEqual(['email', 'password', 'userId']);
    expect(body.userId).toMatch(/^[0-9a-f]{20}$/);
    // The id is made on the client and sent with the request, so the account must come back under
    // that same id.
    expect(user.id).toBe(body.userId);
    // Sign-up returns the e-mail as the server stored it, here in lower case, not as it was typed.
    expect(user.email).toBe('new.user@example.com');
  });

  it('signs in with the typed e-mail and the session user id', async () => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
    const user = await device().signInUser('A@example.com', 'password-1');
    // Unlike sign-up, sign-in keeps the typed spelling of the e-mail, because the session reply is
    // used only for the user id.
    expect([user.email, user.id]).toEqual(['A@example.com', 'acc1']);
    expect(server.requests[0].body).toEqual({ email: 'A@example.com', password: 'password-1' });
  });

  it('signs in again on a device whose earlier session is still open', async () => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
    const remote = device();
    await remote.signInUser('a@example.com', 'password-1');
    // Changing the password on the server shows that the second sign-in really presents its
    // credentials: reusing the open session would succeed without testing 'password-2'.
    server.setPassword('a@example.com', 'password-2');
    const user = await remote.signInUser('a@example.com', 'password-2');
    expect(user.id).toBe('acc1');
    // The first request is the original sign-in. The second meets the open session, so that
    // session is deleted and the sign-in is sent once more.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/account/sessions/email',
      'POST /v1/account/sessions/email',
      'DELETE /v1/account/sessions/current',
      'POST /v1/account/sessions/email',
    ]);
  });

  it('changes the password and then the e-mail through fresh sessions, also with one open', async () => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
    const remote = device();
    await remote.signInUser('a@example.com', 'password-1');
    await remote.updatePassword('a@example.com', 'password-2', 'password-1');
    // The new e-mail comes first, then the current one. The password must be 'password-2', since
    // the call before has already replaced the old one and a fresh session is opened with it.
    await remote.updateEmail('b@example.com', 'a@example.com', 'password-2');
    expect(server.users.get('acc1')).toMatchObject({
      email: 'b@example.com',
      password: 'password-2',
    });
    // Only the changes themselves are compared; the session requests around them are filtered out.
    const patches = server.requests.filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => [r.path, r.body])).toEqual([
      ['/v1/account/password', { password: 'password-2', oldPassword: 'password-1' }],
      ['/v1/account/email', { email: 'b@example.com', password: 'password-2' }],
    ]);
  });

  it('does not send the change when the session cannot be opened', async () => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
    const e = await rejection(device().updateEmail('b@example.com', 'a@example.com', 'wrong-pass'));
    expect(e.type).toBe('user_invalid_credentials');
    // The wrong password is rejected while opening the session, so the change request must never
    // leave the device.
    expect(server.requests.some((r) => r.method === 'PATCH')).toBe(false);
    expect(server.users.get('acc1')?.email).toBe('a@example.com');
  });

  it('sends the recovery mail with the reset page', async () => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
    await device().submitForgotPasswordEmail('a@example.com');
    expect(server.recoveries).toEqual([{ email: 'a@example.com', url: RESET_URL }]);
  });

  // Each row supplies the call to make, so one test body covers three operations. The type
  // distinguishes the cases and the code is the HTTP status.
  it.each([
    [
      'an existing e-mail',
      'user_already_exists',
      409,
      (r: AuthRemoteDataSource) => r.signUpUser('a@example.com', 'x-password'),
    ],
    [
      'a wrong password',
      'user_invalid_credentials',
      401,
      (r: AuthRemoteDataSource) => r.signInUser('a@example.com', 'nope-nope'),
    ],
    [
      'an unknown recovery address',
      'user_not_found',
      404,
      (r: AuthRemoteDataSource) => r.submitForgotPasswordEmail('z@example.com'),
    ],
  ])('raises the service error for %s', async (_name, type, code, call) => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1' });
    const e = await rejection(call(device()));
    expect([e.type, e.code]).toEqual([type, code]);
  });

  it('raises blocked users, forced errors and dropped connections with their type or none', async () => {
    server.seedUser({ id: 'acc1', email: 'a@example.com', password: 'password-1', blocked: true });
    const remote = device();
    expect((await rejection(remote.signInUser('a@example.com', 'password-1'))).type).toBe(
      'user_blocked',
    );
    // Arms an error for the next request only, so it has to come after the blocked sign-in and
    // directly before the sign-up it is meant for.
    server.failNext({ status: 400, type: 'general_argument_invalid' });
    expect((await rejection(remote.signUpUser('c@example.com', 'password-1'))).type).toBe(
      'general_argument_invalid',
    );
    server.dropNext();
    const dropped = await rejection(remote.signUpUser('c@example.com', 'password-1'));
    // Without a reply there is neither a status nor a type, which the client reports as code 0 and
    // null.
    expect([dropped.type, dropped.code]).toEqual([null, 0]);
  });

  it('refuses a plain-http endpoint off loopback without sending anything', async () => {
    // A bare mock stands in for the network so that the absence of any request can be asserted.
    vi.stubGlobal('fetch', vi.fn());
    const client = new AppwriteAccountClient({
      endpoint: 'http://auth.example.com/v1',
      projectId: server.projectId,
    });
    // Constructing the client with a bad endpoint does not throw. The error is kept and raised by
    // the first call, before the SDK is loaded.
    const e = await rejection(
      new AuthRemoteDataSource(client, RESET_URL).signInUser('a@example.com', 'password-1'),
    );
    expect(e.message).toMatch(/https/);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('uniqueAccountId', () => {
  it('is seconds, five digits of microseconds and seven random digits', () => {
    // The time is in microseconds: 1,700,000,000 seconds plus 42. The seconds give eight hex
    // digits, 42 is 2a padded to 0002a, and the 0xab bytes supply abababa, which makes 8 + 5 + 7 =
    // 20 digits.
    const id = uniqueAccountId(1_700_000_000_000_042, (b) => b.fill(0xab));
    expect(id).toBe((1_700_000_000).toString(16) + '0002a' + 'abababa');
    expect(uniqueAccountId()).toMatch(/^[0-9a-f]{20}$/);
  });
});
