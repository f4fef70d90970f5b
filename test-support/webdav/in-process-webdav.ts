import type { AddressInfo } from 'node:net';
import { v2 as webdav } from 'webdav-server';

/**
 * The `webdav-server` package in this process, on a free loopback port, with one user and
 * Basic authentication (it reads only credentials whose Base64 has no "+" or "/"): the fast WebDAV target of unit tests. `basePath` names a folder below
 * the server's root (created here, with one folder of the user's own beside it) that the
 * client is pointed at, so paths are checked to stay below it.
 */
export interface InProcessWebdav {
  origin: string;
  /** The collection URL the client uses, ending in "/". */
  url: string;
  userName: string;
  password: string;
  stop(): Promise<void>;
}

export async function startInProcessWebdav(
  options: { userName?: string; password?: string; basePath?: string } = {},
): Promise<InProcessWebdav> {
  const userName = options.userName ?? 'anna';
  const password = options.password ?? 'correct horse';
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(userName, password, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const server = new webdav.WebDAVServer({
    hostname: '127.0.0.1',
    port: 0,
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'nookrest-test'),
    privilegeManager: privileges,
  });
  // The package ignores "If-None-Match: *" on PUT; servers such as Nextcloud and Apache refuse
  // the PUT with 412 when something is at the path, and the app's lock relies on that.
  server.beforeRequest((ctx, next) => {
    if (ctx.request.method !== 'PUT' || ctx.headers.find('if-none-match') !== '*') return next();
    server.getResource(ctx, ctx.requested.path, (error, resource) => {
      if (error || !resource) return next();
      resource.type((typeError) => {
        if (typeError) return next();
        ctx.setCode(412);
        ctx.exit();
      });
    });
  });
  const http = await new Promise<import('node:http').Server>((resolve) =>
    server.start((s) => resolve(s as import('node:http').Server)),
  );
  const { port } = http.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const base = options.basePath ?? '';
  let url = `${origin}/`;
  if (base !== '') {
    const auth = `Basic ${Buffer.from(`${userName}:${password}`).toString('base64')}`;
    const segments = base.split('/').filter((s) => s !== '');
    for (let i = 0; i < segments.length; i++) {
      const encoded = segments
        .slice(0, i + 1)
        .map(encodeURIComponent)
        .join('/');
      await fetch(`${origin}/${encoded}`, { method: 'MKCOL', headers: { authorization: auth } });
    }
    url = `${origin}/${segments.map(encodeURIComponent).join('/')}/`;
    await fetch(`${url}the user's own`, { method: 'MKCOL', headers: { authorization: auth } });
  }
  return {
    origin,
    url,
    userName,
    password,
    stop: () => new Promise<void>((resolve) => server.stop(() => resolve())),
  };
}
