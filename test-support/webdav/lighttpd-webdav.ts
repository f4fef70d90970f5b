import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebdavUser } from './apache-webdav';
import { launchOnFreePort, type WebdavServerProcess } from './server-process';

/**
 * Debian's lighttpd with mod_webdav, started on a free loopback port with its configuration
 * and data in a temp folder. Like the Apache server of the tests, one data folder is served
 * under /basic with Basic and under /digest with Digest authentication.
 */
export type LighttpdWebdav = WebdavServerProcess;

export const LIGHTTPD_BINARY = '/usr/sbin/lighttpd';
const WEBDAV_MODULE = '/usr/lib/lighttpd/mod_webdav.so';
const REALM = 'nookrest-test';

export function lighttpdAvailable(): boolean {
  return existsSync(LIGHTTPD_BINARY) && existsSync(WEBDAV_MODULE);
}

/**
 * The part of the configuration the README quotes. lighttpd 1.4.69's WebDAV module answers
 * a CORS preflight (OPTIONS) for a file that does not exist yet with an answer whose end never
 * comes, so the browser waits for ever before every upload of a new file; and it redirects a
 * collection's address without its closing "/", which a preflight may not be. So every
 * OPTIONS request is answered from "/" (the document root, served without WebDAV and without
 * a password). Its stat cache is off: with it, lighttpd answers a file that a PUT has just made
 * shorter with the old length, so that answer never completes either (and a longer one arrives
 * cut off). Then the CORS headers on every answer, errors included.
 */
export const LIGHTTPD_CORS_CONFIG = `
server.stat-cache-engine = "disable"
$HTTP["request-method"] == "OPTIONS" {
  url.rewrite-once = ( "" => "/" )
}
setenv.set-response-header = (
  "Access-Control-Allow-Origin" => "*",
  "Access-Control-Allow-Methods" => "GET, HEAD, PUT, DELETE, MKCOL, PROPFIND, OPTIONS, MOVE, COPY",
  "Access-Control-Allow-Headers" => "Authorization, Content-Type, Depth, Destination, Overwrite, If-None-Match, If-Match",
  "Access-Control-Expose-Headers" => "DAV, ETag, Last-Modified, Content-Length, Location, WWW-Authenticate",
  "Access-Control-Max-Age" => "600",
)
`;

function share(root: string, prefix: string, method: 'basic' | 'digest'): string {
  return `
$HTTP["url"] =^ "/${prefix}/" {
  webdav.activate = "enable"
  auth.backend = "plain"
  auth.backend.plain.userfile = "${root}/users"
  auth.require = ( "" => ( "method" => "${method}", "realm" => "${REALM}", "require" => "valid-user" ) )
}`;
}

function config(root: string, port: number): string {
  return `
server.document-root = "${root}/empty"
server.bind = "127.0.0.1"
server.port = ${port}
server.errorlog = "${root}/error.log"
server.upload-dirs = ( "${root}/uploads" )
server.modules = ( "mod_rewrite", "mod_alias", "mod_setenv", "mod_auth", "mod_authn_file", "mod_webdav" )
${LIGHTTPD_CORS_CONFIG}
alias.url = ( "/basic/" => "${root}/data/", "/digest/" => "${root}/data/" )
${share(root, 'basic', 'basic')}
${share(root, 'digest', 'digest')}
`;
}

/** Starts the server and waits until it answers; rejects with its error log when it cannot. */
export async function startLighttpdWebdav(users: WebdavUser[]): Promise<LighttpdWebdav> {
  const root = mkdtempSync(join(tmpdir(), 'nookrest-lighttpd-'));
  for (const dir of ['data', 'empty', 'uploads']) mkdirSync(join(root, dir));
  // the plain user file: one "name:password" a line
  writeFileSync(join(root, 'users'), users.map((u) => `${u.name}:${u.password}`).join('\n') + '\n');
  return launchOnFreePort('lighttpd', root, (port) => {
    writeFileSync(join(root, 'lighttpd.conf'), config(root, port));
    return spawn(LIGHTTPD_BINARY, ['-D', '-f', join(root, 'lighttpd.conf')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  });
}
