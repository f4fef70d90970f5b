import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchOnFreePort, type WebdavServerProcess } from './server-process';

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

export type ApacheWebdav = WebdavServerProcess;

export const APACHE_BINARY = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';
const REALM = 'nookrest-test';

export function apacheAvailable(): boolean {
  return existsSync(APACHE_BINARY) && existsSync(join(MODULES, 'mod_dav_fs.so'));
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
  return launchOnFreePort('apache', root, (port) => {
    writeFileSync(join(root, 'httpd.conf'), config(root, port));
    return spawn(APACHE_BINARY, ['-f', join(root, 'httpd.conf'), '-DFOREGROUND'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, APACHE_RUN_DIR: root, APACHE_LOCK_DIR: root, APACHE_LOG_DIR: root },
    });
  });
}
