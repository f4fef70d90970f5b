import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../../../../../platform/secure-storage/memory';
import { MemoryDocumentsDirectory } from '../../../../../../test-support/node-documents';
import { runSyncClientContract } from '../../../../../../test-support/sync/sync-client-contract';
import { signedInUser } from '../../../../../../test-support/sync/signed-in-user';
import {
  apacheAvailable,
  startApacheWebdav,
} from '../../../../../../test-support/webdav/apache-webdav';
import {
  lighttpdAvailable,
  startLighttpdWebdav,
} from '../../../../../../test-support/webdav/lighttpd-webdav';
import { PreflightingProxy } from '../../../../../../test-support/webdav/preflighting-proxy';
import type { WebdavServerProcess } from '../../../../../../test-support/webdav/server-process';
import {
  startInProcessWebdav,
  type InProcessWebdav,
} from '../../../../../../test-support/webdav/in-process-webdav';
import { logSettings, type LogOutput } from '../../../../../core/logger/logger';
import { FaultProxy } from '../../../../../../test-support/sync/fault-proxy';
import {
  requestDeadlineMs,
  SyncStalledError,
  SyncWriteRedirected,
  syncRequests,
} from '../../sync-requests';
import { NextCloudSyncClient } from './next-cloud-sync-client';
import { checkWebdavUrl, guardedFetch } from './webdav-transport';

// A password outside ASCII: sent as UTF-8. (webdav-server reads only Basic credentials whose
// Base64 has no "+" or "/", which this one has not.)
const USER = { name: 'anna', password: 'pässwört 1' };

async function webdavClient(url: string, password = USER.password, userName = USER.name) {
  const user = await signedInUser();
  const secure = new MemorySecureStorage();
  const documents = new MemoryDocumentsDirectory();
  const client = new NextCloudSyncClient(user.userConfig, secure, documents);
  await client.addLoginDetails(url, userName, password);
  return { ...user, client, secure, documents };
}

describe('in-process WebDAV server', () => {
  let server: InProcessWebdav;
  beforeEach(async () => {
    // a base path that needs encoding, with a folder of the user's own in it
    server = await startInProcessWebdav({
      userName: USER.name,
      password: USER.password,
      basePath: 'Nook rest/Tagebuch #ü',
    });
  });
  afterEach(() => server.stop());

  runSyncClientContract('NextCloudSyncClient (webdav-server)', async () => {
    const f = await webdavClient(server.url);
    return { client: f.client, documents: f.documents };
  });

  it('keeps every path below the URL and leaves the user’s own folders alone', async () => {
    const f = await webdavClient(server.url);
    await f.client.signIn();
    expect(f.stored('next_cloud_user_info')).toBe(USER.name);
    await f.client.createFolder('my vesko', '/my vesko');
    const note = '/my vesko/0b5e6a8e-2a55-4c55-9a0e-0b8a1d0e5f11';
    // the note folder does not exist yet: uploading its record creates it
    expect(await f.client.uploadFile(`${note}/${'x'}.json`, { fileContent: '{}' })).toBe(true);
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => (i * 13) % 256);
    const names = ['Übersicht & 100% #1.png', '日記 🙂 (2).jpg', "a+b=c;d'e?.bin"];
    for (const name of names) {
      const local = await f.documents.overwrite(bytes, name);
      expect(await f.client.uploadFile(`${note}/${name}`, { file: local })).toBe(true);
      expect(await f.client.downloadBytes(`${note}/${name}`)).toEqual(bytes);
    }
    expect((await f.client.listFolder(note)).map((e) => e.name).sort()).toEqual(
      [...names, 'x.json'].sort(),
    );
    expect((await f.client.listFolder('/')).map((e) => e.name).sort()).toEqual([
      'my vesko',
      "the user's own",
    ]);
    expect(await f.client.deleteFile('my vesko', '/my vesko')).toBe(true);
    expect(await f.client.isFilePresent('x', "/the user's own")).toBe(true);
  });

  it('reads the lock time from the folder listing', async () => {
    const f = await webdavClient(server.url);
    await f.client.signIn();
    await f.client.createFolder('my vesko', '/my vesko');
    expect(await f.client.getNoteCreatedTime('lockfile', '/my vesko/lockfile')).toBeNull();
    await f.client.createFileExclusively('', '/my vesko/lockfile');
    const time = await f.client.getNoteCreatedTime('lockfile', '/my vesko/lockfile');
    expect(Math.abs(time!.getTime() - Date.now())).toBeLessThan(60_000);
  });
});

describe('sign-in checks', () => {
  let server: InProcessWebdav;
  beforeAll(async () => {
    server = await startInProcessWebdav({ userName: USER.name, password: USER.password });
  });
  afterAll(() => server.stop());

  it.each([
    ['', 'URL cannot be empty'],
    ['   ', 'URL cannot be empty'],
    ['not a url', 'URL is not valid'],
    ['http://cloud.example.org/dav/', 'URL must start with https://'],
    ['ftp://127.0.0.1/', 'URL must start with https://'],
    ['https://anna:secret@cloud.example.org/dav/', 'URL must not contain a user name or password'],
  ])('refuses the URL %j with "%s" and writes no identity', async (url, message) => {
    const f = await webdavClient(url);
    await expect(f.client.signIn()).rejects.toThrow(message);
    expect(f.stored('next_cloud_user_info') ?? null).toBeNull();
  });

  it('takes https anywhere and plain http only on this device, adding the closing slash', () => {
    expect(checkWebdavUrl('https://cloud.example.org/remote.php/dav/files/anna').href).toBe(
      'https://cloud.example.org/remote.php/dav/files/anna/',
    );
    expect(checkWebdavUrl('http://localhost:8080/dav').href).toBe('http://localhost:8080/dav/');
    expect(checkWebdavUrl('http://[::1]:8080/').href).toBe('http://[::1]:8080/');
  });

  it('refuses a wrong password with the status text and keeps the typed details', async () => {
    const f = await webdavClient(server.url, 'wrong');
    await expect(f.client.signIn()).rejects.toThrow(/^Unauthorized$/);
    expect(f.stored('next_cloud_user_info') ?? null).toBeNull();
    expect([...f.secure.backing.values()]).toEqual([server.url, USER.name, 'wrong']);
  });

  it('keeps the details per local user and forgets them on sign-out', async () => {
    const f = await webdavClient(server.url);
    await f.client.signIn();
    expect([...f.secure.backing.keys()]).toEqual([
      'WEBDAV_URL:user-anna',
      'NEXTCLOUD_USERNAME:user-anna',
      'NEXTCLOUD_PASSWORD:user-anna',
    ]);
    await f.switchTo('user-ben');
    await expect(f.client.isFilePresent('my vesko', '/my vesko')).rejects.toThrow(
      'Not signed in to the WebDAV server',
    );
    await expect(f.client.signIn()).rejects.toThrow('URL cannot be empty');
    await f.switchTo('user-anna');
    await f.client.signOut();
    expect(f.secure.backing.size).toBe(0);
    expect(f.stored('next_cloud_user_info')).toBeNull();
  });

  it('writes no password, credential header or token into the log', async () => {
    const lines: string[] = [];
    const saved = { ...logSettings };
    const capture: LogOutput = (_, l) => void lines.push(...l);
    Object.assign(logSettings, { enabled: true, output: capture });
    try {
      const bad = await webdavClient(server.url, 'wrong horse battery');
      await bad.client.signIn().catch(() => undefined);
      const good = await webdavClient(server.url);
      await good.client.signIn();
      await good.client.uploadFile('/my vesko/n/n.json', { fileContent: '{}' });
      await good.client.getNoteCreatedTime('lockfile', '/nowhere/lockfile');
    } finally {
      Object.assign(logSettings, saved);
    }
    const basic = Buffer.from(`${USER.name}:${USER.password}`).toString('base64');
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [USER.password, 'wrong horse battery', basic, 'Authorization']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});

describe('a server that stops answering', () => {
  let server: InProcessWebdav;
  let proxy: FaultProxy;
  beforeAll(async () => {
    server = await startInProcessWebdav({ userName: USER.name, password: USER.password });
    proxy = await FaultProxy.start(server.origin);
  });
  afterAll(async () => {
    await proxy.stop();
    await server.stop();
  });
  afterEach(() => vi.useRealTimers());

  it('fails the request at its deadline, ends the run, and the next run works', async () => {
    const f = await webdavClient(`${proxy.url}/`);
    await f.client.signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let held = 0;
    let arrived = () => {};
    const waiting = new Promise<void>((resolve) => (arrived = resolve));
    // every request from now on reaches the server and is never answered
    proxy.before = () => {
      held++;
      arrived();
      return new Promise(() => {});
    };
    const run = syncRequests.beginRun();
    const upload = f.client.uploadFile('/my vesko/n/n.json', { fileContent: '{}' });
    await waiting;
    await vi.advanceTimersByTimeAsync(requestDeadlineMs(2) - 1);
    expect(run.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await upload).toBe(false);
    expect(run.signal.reason).toBeInstanceOf(SyncStalledError);
    // the rest of the run fails at once instead of waiting again
    await expect(f.client.isFilePresent('my vesko', '/my vesko')).rejects.toBeInstanceOf(
      SyncStalledError,
    );
    expect(held).toBe(1);
    run.end();
    vi.useRealTimers();

    proxy.reset();
    const next = syncRequests.beginRun();
    expect(await f.client.uploadFile('/my vesko/n/n.json', { fileContent: '{}' })).toBe(true);
    next.end();
  });
});

describe('redirects', () => {
  it('follows one redirect, with credentials only when it stays on the same origin', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const target = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200).end('ok');
    });
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
    const targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
    const redirector = createServer((req, res) => {
      if (req.url === '/same') return void res.writeHead(302, { location: '/final' }).end();
      if (req.url === '/final') {
        seen.push(req.headers);
        return void res.writeHead(200).end('ok');
      }
      res.writeHead(302, { location: `${targetUrl}/elsewhere` }).end();
    });
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
    try {
      const headers = { authorization: 'Basic c2VjcmV0' };
      expect((await guardedFetch(`${origin}/same`, { headers })).status).toBe(200);
      expect((await guardedFetch(`${origin}/away`, { headers })).status).toBe(200);
      expect(seen.map((h) => h.authorization)).toEqual(['Basic c2VjcmV0', undefined]);
    } finally {
      redirector.close();
      target.close();
    }
  });

  it.each([
    ['PUT', 307, 'another origin'],
    ['PUT', 308, 'another origin'],
    ['PUT', 302, 'another origin'],
    ['PUT', 302, 'the same origin'],
    ['MKCOL', 301, 'the same origin'],
    ['DELETE', 307, 'another origin'],
    ['MOVE', 308, 'another origin'],
  ])(
    'a %s redirected with %i to %s is not sent on and ends the run',
    async (method, code, where) => {
      const arrived: string[] = [];
      const elsewhere = createServer((req, res) => {
        arrived.push(`${req.method} ${req.url}`);
        req.resume();
        res.writeHead(201).end();
      });
      await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
      const elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
      const redirector = createServer((req, res) => {
        req.resume();
        if (req.url === '/moved') {
          arrived.push(`${req.method} ${req.url}`);
          return void res.writeHead(201).end();
        }
        const location = where === 'the same origin' ? '/moved' : `${elsewhereUrl}/record.json`;
        res.writeHead(code, { location }).end();
      });
      await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
      const origin = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
      const run = syncRequests.beginRun();
      try {
        await expect(
          guardedFetch(`${origin}/n/record.json`, { method, body: method === 'PUT' ? '{}' : null }),
        ).rejects.toThrow(`the server redirected a ${method} request`);
        expect(arrived).toEqual([]);
        expect(run.signal.reason).toBeInstanceOf(SyncWriteRedirected);
      } finally {
        run.end();
        redirector.close();
        elsewhere.close();
      }
    },
  );

  it('follows a 307 or 308 of a write that stays on the same origin, with its body', async () => {
    const seen: string[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        if (req.url === '/folder') return void res.writeHead(308, { location: '/folder/' }).end();
        seen.push(`${req.method} ${req.url} ${body} ${req.headers.authorization}`);
        res.writeHead(201).end();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const headers = { authorization: 'Basic c2VjcmV0' };
      const res = await guardedFetch(`${origin}/folder`, { method: 'PUT', headers, body: 'x' });
      expect(res.status).toBe(201);
      expect(seen).toEqual(['PUT /folder/ x Basic c2VjcmV0']);
    } finally {
      server.close();
    }
  });

  it('fails every redirect of a write where the runtime hides it (a browser), and follows a read', async () => {
    const calls: [string, RequestRedirect | undefined][] = [];
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response;
    const browserLike = async (url: string, init?: RequestInit) => {
      calls.push([init?.method ?? 'GET', init?.redirect]);
      return init?.redirect === 'manual' ? opaque : new Response('read');
    };
    for (const method of ['PUT', 'MKCOL', 'DELETE', 'MOVE']) {
      await expect(
        guardedFetch('https://dav.example.org/a', { method }, browserLike),
      ).rejects.toBeInstanceOf(SyncWriteRedirected);
    }
    const read = await guardedFetch(
      'https://dav.example.org/a',
      { method: 'PROPFIND' },
      browserLike,
    );
    expect(await read.text()).toBe('read');
    expect(calls).toEqual([
      ['PUT', 'manual'],
      ['MKCOL', 'manual'],
      ['DELETE', 'manual'],
      ['MOVE', 'manual'],
      ['PROPFIND', 'manual'],
      ['PROPFIND', 'follow'],
    ]);
  });
});

// Real servers, each behind a proxy that makes the browser's CORS preflight first, so a
// request that a browser could not make (a redirected or password-protected preflight) fails.
describe.each([
  ['Apache httpd with mod_dav', 'Apache', apacheAvailable, startApacheWebdav],
  ['lighttpd with mod_webdav', 'lighttpd', lighttpdAvailable, startLighttpdWebdav],
] as const)('%s', (_title, name, available, start) => {
  let server: WebdavServerProcess;
  let proxy: PreflightingProxy;
  beforeAll(async () => {
    if (!available()) return;
    server = await start([USER, { name: 'ben', password: 'other' }]);
    proxy = await PreflightingProxy.start(server.origin);
  });
  afterAll(async () => {
    await proxy?.stop();
    await server?.stop();
  });
  afterEach(() => {
    const refused = proxy?.refused.splice(0) ?? [];
    expect(refused).toEqual([]);
  });

  for (const kind of ['Basic', 'Digest'] as const) {
    const url = () =>
      proxy.url + new URL(kind === 'Basic' ? server.basicUrl : server.digestUrl).pathname;

    describe.skipIf(!available())(kind, () => {
      runSyncClientContract(`NextCloudSyncClient (${name}, ${kind})`, async () => {
        const f = await webdavClient(url());
        return {
          client: f.client,
          documents: f.documents,
          dispose: async () => {
            await f.client.initialieClient();
            await f.client.deleteFile('my vesko', '/my vesko');
          },
        };
      });

      it(`refuses a wrong password with the status text`, async () => {
        const f = await webdavClient(url(), 'wrong');
        await expect(f.client.signIn()).rejects.toThrow(/^Unauthorized$/);
        const g = await webdavClient(url(), 'other', 'ben');
        await g.client.signIn();
        expect(g.stored('next_cloud_user_info')).toBe('ben');
      });

      it('asks for the sync folder and a note folder as collections', async () => {
        const f = await webdavClient(url());
        await f.client.signIn();
        const note = '/my vesko/0b5e6a8e-2a55-4c55-9a0e-0b8a1d0e5f11';
        expect(await f.client.createFolder('my vesko', '/my vesko')).toBe(true);
        expect(await f.client.uploadFile(`${note}/x.json`, { fileContent: '{}' })).toBe(true);
        // a new device: nothing made or listed yet
        const other = await webdavClient(url());
        await other.client.signIn();
        expect(await other.client.isFilePresent('my vesko', '/my vesko')).toBe(true);
        expect(await other.client.deleteFile('n', note)).toBe(true);
        expect(await other.client.isFilePresent('x.json', `${note}/x.json`)).toBe(false);
        expect(await other.client.deleteFile('my vesko', '/my vesko')).toBe(true);
        expect(await other.client.isFilePresent('my vesko', '/my vesko')).toBe(false);
        const share = new URL(url()).pathname;
        const folders = proxy.seen.filter((r) =>
          /^\/my%20vesko(\/0b5e6a8e-2a55-4c55-9a0e-0b8a1d0e5f11)?\/?$/.test(
            r.split(' ')[1].slice(share.length - 1),
          ),
        );
        expect(folders.length).toBeGreaterThan(4);
        expect(folders.filter((r) => !r.endsWith('/'))).toEqual([]);
      });
    });
  }
});
