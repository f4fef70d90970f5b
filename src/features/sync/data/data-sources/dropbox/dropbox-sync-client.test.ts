/*
 * Exercises the Dropbox client over HTTP against a test server, first with the contract shared by
 * sync clients, then with cases of its own: sign-in, and how Dropbox's answers turn into booleans,
 * nulls or errors. One server is started for the suite and records the requests it gets, so it is
 * reset before each case and counts or indexes into those requests start at zero. Each fixture
 * brings its own client, settings, sealed storage and scripted browser window; two fixtures on the
 * same server therefore act as two devices or as one device before and after a restart.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runSyncClientContract } from '../../../../../../test-support/sync/sync-client-contract';
import {
  startDropboxServer,
  type DropboxServer,
} from '../../../../../../test-support/dropbox-server/dropbox-server';
import {
  dropboxClient,
  REDIRECT_URI,
} from '../../../../../../test-support/dropbox-server/dropbox.fixture';
import { logSettings, type LogOutput } from '../../../../../core/logger/logger';
import { DropboxNotSignedIn, DropboxSignInAbandoned } from './dropbox-errors';
import { DROPBOX_REFRESH_TOKEN } from './dropbox-sync-client';

/**
 * Assigned in beforeAll, so it can be read inside hooks and cases but not while the describe
 * bodies are being collected.
 */
let server: DropboxServer;

beforeAll(async () => {
  server = await startDropboxServer();
});
afterAll(() => server.stop());

// The contract gets a client that is already signed in, because file calls need an access token in
// memory and fail with DropboxNotSignedIn without one.
runSyncClientContract('DropboxSyncClient', async () => {
  server.reset();
  const f = await dropboxClient(server);
  await f.client.signIn();
  return { client: f.client, documents: f.documents };
});

/**
 * The form fields of the token calls recorded since the last reset, in order of arrival. Code
 * exchanges and refreshes share this route; grant_type tells them apart.
 */
const tokenRequests = () =>
  server.requests.filter((r) => r.path === '/oauth2/token').map((r) => new URLSearchParams(r.body));

describe('Dropbox sign-in', () => {
  beforeEach(() => server.reset());

  it('runs the PKCE flow: S256 challenge of the verifier, a fresh state, the refresh token sealed per user', async () => {
    const f = await dropboxClient(server);
    // With no stored identity this answers false without a token call, so the first recorded token
    // request below is the code exchange.
    expect(await f.client.isSignedIn()).toBe(false);
    await f.client.signIn();

    const asked = new URL(f.webAuth.opened[0]);
    expect(asked.origin + asked.pathname).toBe(`${server.url}/oauth2/authorize`);
    expect(asked.searchParams.get('client_id')).toBe(server.appKey);
    expect(asked.searchParams.get('redirect_uri')).toBe(REDIRECT_URI);
    expect(asked.searchParams.get('token_access_type')).toBe('offline');
    expect(asked.searchParams.get('code_challenge_method')).toBe('S256');
    const [exchange] = tokenRequests();
    const verifier = exchange.get('code_verifier')!;
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    // The challenge went to the authorization page and the verifier to the token route.
    // Recomputing one from the other proves that both came from the same PKCE request and that the
    // verifier itself was not what the page received.
    expect(asked.searchParams.get('code_challenge')).toBe(
      createHash('sha256').update(verifier).digest('base64url'),
    );
    // a public client: no secret and no Basic authorization on the token request
    expect(exchange.get('client_secret')).toBeNull();
    expect(server.requests.find((r) => r.path === '/oauth2/token')!.headers.authorization).toBe(
      undefined,
    );

    expect(f.stored('dropbox_user_info')).toBe('franz@example.org');
    const sealedKeys = [...f.secure.backing.keys()];
    // The exact list matters: the key is the secret's name joined to the user id, and a second
    // entry would mean that something else, such as the short-lived access token, had been stored
    // too.
    expect(sealedKeys).toEqual([`${DROPBOX_REFRESH_TOKEN}:user-anna`]);
    const refresh = f.secure.backing.get(sealedKeys[0])!;
    // nothing of the token reaches the plain preferences
    expect(f.store.getValue('user-anna')).not.toContain(refresh);

    // a second sign-in elsewhere gets its own state and verifier
    const g = await dropboxClient(server, 'user-ben');
    // The server was not reset in between, so this sign-in's exchange is the token request at
    // index 1.
    await g.client.signIn();
    const second = new URL(g.webAuth.opened[0]);
    expect(second.searchParams.get('state')).not.toBe(asked.searchParams.get('state'));
    expect(tokenRequests()[1].get('code_verifier')).not.toBe(verifier);
  });

  // Each row damages the callback address in one way. The first two fail the state comparison; the
  // third keeps the right state and so reaches the later check for a code.
  it.each([
    ['a forged state', (c: string) => c.replace(/state=[^&]+/, 'state=forged')],
    ['no state', (c: string) => c.replace(/&?state=[^&]+/, '')],
    ['no code', (c: string) => c.replace(/&?code=[^&]+/, '')],
  ])('refuses an answer with %s, before any token request', async (_, tamper) => {
    const f = await dropboxClient(server);
    f.webAuth.answer = tamper;
    await expect(f.client.signIn()).rejects.toBeInstanceOf(DropboxSignInAbandoned);
    // Zero token requests shows that the callback is judged before its code is spent, and the
    // empty storage that a refused answer leaves nothing behind.
    expect(tokenRequests()).toHaveLength(0);
    expect(f.secure.backing.size).toBe(0);
    expect(f.stored('dropbox_user_info') ?? null).toBeNull();
  });

  // The rows follow the order of preference. In the first, the e-mail wins although both display
  // names are present; in the second, an empty e-mail is passed over; in the last, an e-mail of
  // two spaces counts as empty after trimming, so no identity is left.
  it.each([
    ['the e-mail', { email: 'a@b.c', name: { display_name: 'Ana' }, display_name: 'x' }, 'a@b.c'],
    ['the name’s display name', { email: '', name: { display_name: 'Ana Lee' } }, 'Ana Lee'],
    ['a top-level display name', { name: null, display_name: 'Ana' }, 'Ana'],
    ['nothing', { email: '  ', name: { display_name: '' } }, null],
  ])(
    'takes %s as the identity; an account without one is refused',
    async (_n, account, identity) => {
      const f = await dropboxClient(server);
      server.inject({ path: '/2/users/get_current_account', status: 200, body: account });
      if (identity === null) {
        await expect(f.client.signIn()).rejects.toThrow('Dropbox did not name the account');
        // The refresh token is written after the account has been named, so a refusal at that step
        // leaves the sealed storage empty and the next check answers false.
        expect(f.secure.backing.size).toBe(0);
        expect(await f.client.isSignedIn()).toBe(false);
      } else {
        await f.client.signIn();
        // The client starts the settings write of the identity without waiting for it; settling
        // first keeps the assertion below from reading too early.
        await f.userConfig.settled;
      }
      expect(f.stored('dropbox_user_info') ?? null).toBe(identity);
    },
  );

  // The callback carries the right state but an error in place of a code. The client throws the
  // description given with it, so the user sees Dropbox's own sentence and not a bare error code.
  it('passes on the refusal by the user', async () => {
    const f = await dropboxClient(server);
    server.denyNextAuthorization();
    await expect(f.client.signIn()).rejects.toThrow('The user chose not to give your app access.');
  });

  // answers that carry a token where an error is expected: no message or log line quotes them
  const LEAKED = 'sl.LEAKED-access-token-0123456789';
  // The marker sits where a careless message would pick it up: in the description, in an error
  // field whose space disqualifies it as a code, in a body that is not JSON, and in a 200 answer
  // that lacks access_token. Only invalid_grant fits the pattern for a code, so only that row
  // names one.
  it.each([
    [
      'an error with a description',
      400,
      { error: 'invalid_grant', error_description: LEAKED },
      '(status 400, invalid_grant)',
    ],
    ['an error field that is not a code', 400, { error: `bad ${LEAKED}` }, '(status 400)'],
    ['a body that is not JSON', 500, `<html>${LEAKED}</html>`, '(status 500)'],
    ['success without an access token', 200, { refresh_token: LEAKED }, '(status 200)'],
  ])(
    'a failed code exchange (%s) says only the status and the error code',
    async (_n, status, body, said) => {
      const f = await dropboxClient(server);
      const lines: string[] = [];
      // The log settings are one object shared by the whole process. A copy is kept and put back
      // in the finally block, so a failing case cannot leave logging redirected for later ones.
      const saved = { ...logSettings };
      const capture: LogOutput = (_, l) => void lines.push(...l.map(String));
      Object.assign(logSettings, { enabled: true, output: capture });
      try {
        server.inject({ path: '/oauth2/token', status, body });
        // Turns the rejection into a value so that the full message can be compared. If the
        // sign-in succeeded, the value would be null and reading its message would fail the case.
        const error = (await f.client.signIn().then(
          () => null,
          (e: unknown) => e,
        )) as Error;
        expect(error.message).toBe(
          `Failed to exchange authorization code for access token ${said}`,
        );
      } finally {
        Object.assign(logSettings, saved);
      }
      expect(lines.join('\n')).not.toContain('LEAKED');
      expect(f.secure.backing.size).toBe(0);
    },
  );

  it('signs in again after a restart by refreshing, without a window; a revoked token fails', async () => {
    const f = await dropboxClient(server);
    await f.client.signIn();
    const restarted = await dropboxClient(server);
    // the same device: its settings record and sealed storage survive the restart
    await restarted.store.setValue('user-anna', f.store.getValue('user-anna')!);
    await restarted.userConfig.getUserConfig();
    // The refresh token has to be carried over along with the settings record: the check needs the
    // stored identity first and the sealed token second, and answers false if either is absent.
    for (const [k, v] of f.secure.backing) restarted.secure.backing.set(k, v);

    // Non-interactive, so a client that could not refresh would throw here instead of opening a
    // window.
    await restarted.client.initialieClient({ interactive: false });
    expect(restarted.webAuth.opened).toHaveLength(0);
    // One exchange from the first client and one refresh from the restarted one: the stored token
    // was traded once and no second code was asked for.
    expect(tokenRequests().map((q) => q.get('grant_type'))).toEqual([
      'authorization_code',
      'refresh_token',
    ]);
    // Proves that the refreshed access token works for file calls. The folder was never created on
    // this server, so false is the true answer and not a hidden failure.
    expect(await restarted.client.isFilePresent('my vesko', '/my vesko')).toBe(false);

    server.revokeRefreshTokens();
    // A rejected refresh is an error and not a plain false. The leading "Error: " is part of the
    // message, added where the refresh wraps its failures.
    await expect(restarted.client.isSignedIn()).rejects.toThrow(
      /^Error: Failed to refresh access token \(status \d{3}, [a-z_]+\)$/,
    );
    server.inject({ path: '/oauth2/token', status: 400, body: `{"error":"x","note":"sl.LEAKED"}` });
    const refused = (await restarted.client.isSignedIn().then(
      () => null,
      (e: unknown) => e,
    )) as Error;
    expect(refused.message).toBe('Error: Failed to refresh access token (status 400, x)');
  });

  it('after sign-out needs the window again and asks nothing while signed out', async () => {
    const f = await dropboxClient(server);
    await f.client.signIn();
    await f.client.signOut();
    expect(f.stored('dropbox_user_info')).toBeNull();
    expect(f.secure.backing.size).toBe(0);
    // The request count is taken after sign-out, so an unchanged number shows that the cleared
    // identity alone settles the answer, without a token call.
    const before = server.requests.length;
    expect(await f.client.isSignedIn()).toBe(false);
    expect(server.requests.length).toBe(before);
    await expect(f.client.initialieClient({ interactive: false })).rejects.toBeInstanceOf(
      DropboxNotSignedIn,
    );
    await expect(f.client.isFilePresent('my vesko', '/my vesko')).rejects.toBeInstanceOf(
      DropboxNotSignedIn,
    );
    await f.client.signIn();
    // Two windows in total, one for each interactive sign-in; the non-interactive attempt in
    // between opened none.
    expect(f.webAuth.opened).toHaveLength(2);
  });

  it('keeps one local user out of another one’s Dropbox', async () => {
    const f = await dropboxClient(server);
    await f.client.signIn();
    await f.switchTo('user-ben');
    expect(await f.client.isSignedIn()).toBe(false);
    // The first user's access token is still in memory here, but it is filed under their id and so
    // is not used for this one. Uploads report the failure as false, while the presence check
    // below throws, since false would there mean that the file is absent.
    await expect(f.client.uploadFile('/my vesko/x', { fileContent: 'x' })).resolves.toBe(false);
    await expect(f.client.isFilePresent('x', '/my vesko/x')).rejects.toBeInstanceOf(
      DropboxNotSignedIn,
    );
    await f.switchTo('user-anna');
    expect(await f.client.isSignedIn()).toBe(true);
  });

  it('writes no token, code or verifier into the log', async () => {
    const lines: string[] = [];
    const saved = { ...logSettings };
    const capture: LogOutput = (_, l) => void lines.push(...l);
    Object.assign(logSettings, { enabled: true, output: capture });
    try {
      const f = await dropboxClient(server);
      await f.client.signIn();
      await f.client.uploadFile('/my vesko/a.json', { fileContent: '{}' });
      // Makes the second upload fail so that the log gets a warning with the error attached, the
      // kind of line most likely to quote a request.
      server.inject({ path: '/2/files/upload', status: 500 });
      await f.client.uploadFile('/my vesko/b.json', { fileContent: '{}' });
      await f.client.deleteFile('x', '/my vesko/x');
      server.revokeRefreshTokens();
      await f.client.isSignedIn().catch(() => undefined);
      // Gathers what must stay out of the log: the sealed refresh token, the bearer tokens the
      // server received, and the codes and verifiers. The length filter drops the empty strings
      // put in for absent fields, which every text contains and which would fail the check below.
      const secrets = [
        ...f.secure.backing.values(),
        ...server.requests.map((r) => r.headers.authorization?.replace('Bearer ', '') ?? ''),
        ...tokenRequests().flatMap((q) => [q.get('code') ?? '', q.get('code_verifier') ?? '']),
      ].filter((t) => t.length > 8);
      // These two checks keep the case from passing emptily, with no secrets found or nothing
      // logged.
      expect(secrets.length).toBeGreaterThan(3);
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
    } finally {
      Object.assign(logSettings, saved);
    }
  });

  it('takes the display name when the account has no e-mail', async () => {
    // The account is fixed when a server starts, so this case runs its own and stops it even when
    // an assertion fails.
    const named = await startDropboxServer({
      account: { accountId: 'dbid:x', displayName: 'Rosa Luxemburg' },
    });
    try {
      const f = await dropboxClient(named);
      await f.client.signIn();
      expect(f.stored('dropbox_user_info')).toBe('Rosa Luxemburg');
    } finally {
      await named.stop();
    }
  });
});

describe('Dropbox answers mapped onto the contract', () => {
  let f: Awaited<ReturnType<typeof dropboxClient>>;
  beforeEach(async () => {
    server.reset();
    f = await dropboxClient(server);
    await f.client.signIn();
    await f.client.createFolder('my vesko', '/my vesko');
  });

  it('fails a presence check that is not a "not found" instead of answering false', async () => {
    // Only a 409 whose summary says not_found means absence. Reading an outage or an expired token
    // as "absent" would let a caller act as if the remote file did not exist.
    for (const status of [500, 401]) {
      server.inject({ path: '/2/files/get_metadata', status });
      await expect(f.client.isFilePresent('index.json', '/my vesko/index.json')).rejects.toThrow(
        `Request failed with status code: ${status}`,
      );
    }
    server.inject({ path: '/2/files/get_metadata', status: 500 });
    // The lock time is the exception: any failure to read it becomes null.
    expect(await f.client.getNoteCreatedTime('lockfile', '/my vesko/lockfile')).toBeNull();
  });

  it('deletes a missing path as done, but answers false for any other 409', async () => {
    expect(await f.client.deleteFile('gone', '/my vesko/gone')).toBe(true);
    // The injected answer waits for the delete route, so the upload that follows is not affected
    // by it. Its summary starts with path_lookup but goes on with locked, so it does not count as
    // already deleted.
    server.inject({
      path: '/2/files/delete_v2',
      status: 409,
      body: { error_summary: 'path_lookup/locked/..', error: { '.tag': 'path_lookup' } },
    });
    await f.client.uploadFile('/my vesko/index.json', { fileContent: '[]' });
    expect(await f.client.deleteFile('index.json', '/my vesko/index.json')).toBe(false);
    expect(await f.client.isFilePresent('index.json', '/my vesko/index.json')).toBe(true);
  });

  it('creates the lock exclusively even when both devices write the same text; records overwrite', async () => {
    const lock = '/my vesko/lockfile';
    expect(await f.client.createFileExclusively('', lock)).toBe(true);
    // Both calls send the same empty text. An upload that accepted identical content would report
    // success twice, and two devices would each believe they hold the lock.
    expect(await f.client.createFileExclusively('', lock)).toBe(false);
    const record = '/my vesko/n1/n1.json';
    expect(await f.client.uploadFile(record, { fileContent: '{"v":1}' })).toBe(true);
    expect(await f.client.uploadFile(record, { fileContent: '{"v":2}' })).toBe(true);
    expect(await f.client.downloadFile('n1.json', record)).toBe('{"v":2}');
    expect(await f.client.createFolder('my vesko', '/my vesko')).toBe(false);
  });

  it('waits as long as a rate limit asks and then succeeds', async () => {
    server.inject({ path: '/2/files/get_metadata', status: 429, retryAfter: 2, times: 2 });
    expect(await f.client.isFilePresent('my vesko', '/my vesko')).toBe(true);
    // Retry-After is in seconds, so 2 becomes 2000 ms, once for each of the two refused calls; the
    // third call gets through.
    expect(f.waits).toEqual([2000, 2000]);
    // Ten refusals outlast the limit of three retries: after four calls the 429 itself reaches the
    // caller.
    server.inject({ path: '/2/files/get_metadata', status: 429, retryAfter: 1, times: 10 });
    await expect(f.client.isFilePresent('my vesko', '/my vesko')).rejects.toThrow(
      'Request failed with status code: 429',
    );
  });

  it('sums file sizes over listing pages, ignoring folders; a failed listing fails', async () => {
    server.setPageSize(2);
    await f.client.uploadFile('/my vesko/index.json', { fileContent: '12345' });
    await f.client.uploadFile('/my vesko/a/a.json', { fileContent: '123' });
    await f.client.uploadFile('/my vesko/a/b/c.bin', { fileContent: '12' });
    await f.client.uploadFile('/elsewhere.txt', { fileContent: 'not counted' });
    // 5 + 3 + 2 bytes. The folders a and a/b add nothing, and the file outside the folder is not
    // listed.
    expect(await f.client.getFolderSize('/my vesko')).toBe(10);
    // The first page still arrives and the second fails. The sum of the first page must not be
    // returned as if it were the whole size.
    server.inject({ path: '/2/files/list_folder/continue', status: 500 });
    await expect(f.client.getFolderSize('/my vesko')).rejects.toThrow(
      'Dropbox folder size request failed',
    );
  });

  it('round-trips texts and binary attachments whose names need escaping, beside folders of the user', async () => {
    await f.client.uploadFile('/Photos/holiday.jpg', { fileContent: 'the user’s own' });
    const folder = '/my vesko/5f0c2b1e-0000-4000-8000-000000000001';
    const names = ['Übersicht & 100% #1.png', '日記 🙂 (2).jpg', "a+b=c;d'e.bin"];
    // 37 is odd, so every run of 256 steps yields each byte value once. The 1024 bytes thus
    // include sequences that are not valid UTF-8 and would be damaged by any passage through text.
    const bytes = Uint8Array.from({ length: 1024 }, (_, i) => (i * 37) % 256);
    for (const name of names) {
      const local = await f.documents.overwrite(bytes, name);
      expect(await f.client.uploadFile(`${folder}/${name}`, { file: local })).toBe(true);
      // With the local copy gone, the bytes compared below have to come from the download.
      await f.documents.delete(local);
      const back = await f.client.downloadFile(name, `${folder}/${name}`, { outputAsFile: true });
      expect(await f.documents.readBytes(back)).toEqual(bytes);
    }
    const text = '{"title":"Grüße, مرحبا, 你好 🙂"}';
    await f.client.uploadFile(`${folder}/n.json`, { fileContent: text });
    expect(await f.client.downloadFile('n.json', `${folder}/n.json`)).toBe(text);
    expect((await f.client.listFolder(folder)).map((e) => e.name).sort()).toEqual(
      [...names, 'n.json'].sort(),
    );
    // Removes the sync folder with its contents in one call; the user's photo next to it must
    // still be readable.
    expect(await f.client.deleteFile('my vesko', '/my vesko')).toBe(true);
    expect(await f.client.downloadFile('holiday.jpg', '/Photos/holiday.jpg')).toBe(
      'the user’s own',
    );
  });
});
