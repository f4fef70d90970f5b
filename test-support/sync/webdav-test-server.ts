import { v2 as webdav } from 'webdav-server';
import type { AddressInfo } from 'node:net';

export const WEBDAV_USER = 'diary';
export const WEBDAV_PASSWORD = 'diary-test-password';

export interface RunningServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  stop(): Promise<void>;
}

/**
 * A real WebDAV server in this process (webdav-server, files in memory) with one user. It
 * answers a PUT with "If-None-Match: *" onto an existing resource, and a DELETE whose
 * "If-Match" names another ETag, with 412, as Apache's mod_dav does, which webdav-server
 * alone does not.
 */
export async function startWebDavServer(
  credentials: { userName?: string; password?: string } = {},
): Promise<RunningServer> {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(
    credentials.userName ?? WEBDAV_USER,
    credentials.password ?? WEBDAV_PASSWORD,
    false,
  );
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const server = new webdav.WebDAVServer({
    port: 0,
    hostname: '127.0.0.1',
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'diary'),
    privilegeManager: privileges,
  });
  server.beforeRequest((ctx, next) => {
    const ifMatch = ctx.headers.find('If-Match');
    if (ctx.request.method === 'DELETE' && ifMatch) {
      // a conditional delete, as Apache's and lighttpd's do it: only the version named
      server.getResource(ctx, ctx.requested.path, (e, resource) => {
        const refuse = () => {
          ctx.setCode(412);
          ctx.exit();
        };
        if (e || !resource) return refuse();
        resource.etag((err, etag) => (err || etag !== ifMatch ? refuse() : next()));
      });
      return;
    }
    if (ctx.request.method !== 'PUT' || ctx.headers.find('If-None-Match') !== '*') return next();
    server.getResource(ctx, ctx.requested.path, (e, resource) => {
      if (e || !resource) return next();
      resource.type((missing) => {
        if (missing) return next();
        ctx.setCode(412);
        ctx.exit();
      });
    });
  });
  const http = await new Promise<import('node:http').Server>((resolve) =>
    server.start((s) => resolve(s as import('node:http').Server)),
  );
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.stop(() => resolve())),
  };
}
