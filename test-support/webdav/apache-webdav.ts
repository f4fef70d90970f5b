import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Debian's Apache httpd with mod_dav, started on a free loopback port with a private
 * ServerRoot in a temp folder. One data folder is served twice: under /basic with Basic
 * authentication and under /digest with Digest authentication, for the same users. The CORS
 * headers let the built app (another origin) use it from a browser; the README describes the
 * same set-up for a user's own server.
 */
export interface WebdavUser {
  name: string;
  password: string;
}

export interface ApacheWebdav {
  origin: string;
  /** Collection URLs ending in "/". */
  basicUrl: string;
  digestUrl: string;
  /** The folder on disk that both URLs serve. */
  dataDir: string;
  stop(): Promise<void>;
}

export const APACHE_BINARY = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';
const REALM = 'nookrest-test';

export function apacheAvailable(): boolean {
  return existsSync(APACHE_BINARY) && existsSync(join(MODULES, 'mod_dav_fs.so'));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The CORS part of the configuration, also quoted in the README. */
export const CORS_CONFIG = `
Header always set Access-Control-Allow-Origin "*"
Header always set Access-Control-Allow-Methods "GET, HEAD, PUT, DELETE, MKCOL, PROPFIND, OPTIONS, MOVE, COPY"
Header always set Access-Control-Allow-Headers "Authorization, Content-Type, Depth, Destination, Overwrite, If-None-Match, If-Match"
Header always set Access-Control-Expose-Headers "DAV, ETag, Last-Modified, Content-Length, Location, WWW-Authenticate"
Header always set Access-Control-Max-Age "600"
RewriteEngine On
RewriteCond %{REQUEST_METHOD} =OPTIONS
RewriteCond %{HTTP:Access-Control-Request-Method} !^$
RewriteRule ^ - [R=204,L]
`;

function config(root: string, port: number): string {
  const mods = [
    ['mpm_event_module', 'mod_mpm_event.so'],
    ['authz_core_module', 'mod_authz_core.so'],
    ['authz_user_module', 'mod_authz_user.so'],
    ['authn_core_module', 'mod_authn_core.so'],
    ['authn_file_module', 'mod_authn_file.so'],
    ['auth_basic_module', 'mod_auth_basic.so'],
    ['auth_digest_module', 'mod_auth_digest.so'],
    ['alias_module', 'mod_alias.so'],
    ['mime_module', 'mod_mime.so'],
    ['headers_module', 'mod_headers.so'],
    ['rewrite_module', 'mod_rewrite.so'],
    ['dav_module', 'mod_dav.so'],
    ['dav_fs_module', 'mod_dav_fs.so'],
  ]
    .map(([name, file]) => `LoadModule ${name} ${MODULES}/${file}`)
    .join('\n');
  return `${mods}
ServerRoot "${root}"
ServerName 127.0.0.1
Listen 127.0.0.1:${port}
PidFile "${root}/httpd.pid"
ErrorLog "${root}/error.log"
LogLevel warn
TypesConfig /etc/mime.types
DocumentRoot "${root}/data"
DavLockDB "${root}/davlock"
StartServers 1
ServerLimit 1
ThreadsPerChild 16
MaxRequestWorkers 16
${CORS_CONFIG}
Alias /basic "${root}/data"
Alias /digest "${root}/data"
<Directory "${root}/data">
  DAV On
  Options None
  AllowOverride None
</Directory>
<Location /basic>
  AuthType Basic
  AuthName "${REALM}"
  AuthBasicProvider file
  AuthUserFile "${root}/users.basic"
  Require valid-user
</Location>
<Location /digest>
  AuthType Digest
  AuthName "${REALM}"
  AuthDigestProvider file
  AuthUserFile "${root}/users.digest"
  AuthDigestDomain /digest/
  Require valid-user
</Location>
`;
}

/** Starts the server and waits until it answers; rejects with its error log when it cannot. */
export async function startApacheWebdav(users: WebdavUser[]): Promise<ApacheWebdav> {
  const root = mkdtempSync(join(tmpdir(), 'nookrest-apache-'));
  mkdirSync(join(root, 'data'));
  writeFileSync(
    join(root, 'users.basic'),
    users
      .map((u) => `${u.name}:{SHA}${createHash('sha1').update(u.password).digest('base64')}`)
      .join('\n') + '\n',
  );
  writeFileSync(
    join(root, 'users.digest'),
    users
      .map(
        (u) =>
          `${u.name}:${REALM}:${createHash('md5').update(`${u.name}:${REALM}:${u.password}`).digest('hex')}`,
      )
      .join('\n') + '\n',
  );
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    writeFileSync(join(root, 'httpd.conf'), config(root, port));
    const child = spawn(APACHE_BINARY, ['-f', join(root, 'httpd.conf'), '-DFOREGROUND'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, APACHE_RUN_DIR: root, APACHE_LOCK_DIR: root, APACHE_LOG_DIR: root },
    });
    try {
      await waitUntilUp(child, `http://127.0.0.1:${port}/`, root);
      const origin = `http://127.0.0.1:${port}`;
      return {
        origin,
        basicUrl: `${origin}/basic/`,
        digestUrl: `${origin}/digest/`,
        dataDir: join(root, 'data'),
        stop: () => stopChild(child).then(() => rmSync(root, { recursive: true, force: true })),
      };
    } catch (e) {
      lastError = e;
      await stopChild(child);
    }
  }
  rmSync(root, { recursive: true, force: true });
  throw lastError;
}

async function waitUntilUp(child: ChildProcess, url: string, root: string): Promise<void> {
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const log = existsSync(join(root, 'error.log'))
    ? readFileSync(join(root, 'error.log'), 'utf8')
    : '';
  throw new Error(`apache did not start: ${stderr}${log}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // SIGTERM makes httpd stop its workers and remove its pid file.
    child.kill('SIGTERM');
  });
}
