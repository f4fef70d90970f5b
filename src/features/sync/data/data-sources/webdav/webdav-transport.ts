import type { getPatcher } from 'webdav';
import type { HttpFetch } from '../../../../../platform/http';
import { syncRequests, SyncWriteRedirected } from '../../sync-requests';
import { isLoopbackHost } from '../../../../../core/config/app-config';

/**
 * The WebDAV URL as the client uses it: absolute, https unless the host is this device, no
 * credentials inside it, ending in "/". Fails with a text the sign-in form shows.
 */
export function checkWebdavUrl(typed: string | null): URL {
  const text = (typed ?? '').trim();
  if (text === '') throw new Error('URL cannot be empty');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('URL is not valid');
  }
  if (!isAllowedWebdavUrl(url)) throw new Error('URL must start with https://');
  if (url.username !== '' || url.password !== '') {
    throw new Error('URL must not contain a user name or password');
  }
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** https anywhere, plain http only on this device. */
function isAllowedWebdavUrl(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** A server address as it may be logged: scheme and host only. */
export function loggableOrigin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

const CREDENTIAL_HEADERS = ['authorization', 'proxy-authorization', 'cookie'];

function withoutCredentials(init: RequestInit): RequestInit {
  const headers = new Headers(init.headers);
  for (const h of CREDENTIAL_HEADERS) headers.delete(h);
  return { ...init, headers };
}

/** The methods that change nothing on the server; every other one is a write. */
const READS = ['GET', 'HEAD', 'PROPFIND', 'OPTIONS'];

/** A write the server sent elsewhere is not sent on, and the run that made it stops. */
function refuse(method: string): never {
  const error = new SyncWriteRedirected(method);
  syncRequests.failRun(error);
  throw error;
}

/**
 * The fetch under the WebDAV client. A read's redirect is followed once; the credentials go
 * along only when it stays on the same origin, so they never reach another server. Where the
 * runtime hides redirects from scripts (a browser), the browser follows a read's redirect
 * itself, and it drops the Authorization header on a change of origin. A write (PUT, MKCOL,
 * DELETE, MOVE and the rest) carries the user's notes: it is sent on only where the runtime
 * shows the new address and that address is on the same origin (307 and 308, which keep the
 * method and body); any other redirect of a write fails, so a note never leaves for a server
 * the user did not choose.
 */
export async function guardedFetch(
  input: string,
  init: RequestInit = {},
  fetchFn: HttpFetch = syncRequests.fetch,
): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  const isWrite = !READS.includes(method);
  const res = await fetchFn(input, { ...init, redirect: 'manual' });
  if (res.type === 'opaqueredirect') {
    if (isWrite) refuse(method);
    return fetchFn(input, { ...init, redirect: 'follow' });
  }
  if (res.status < 300 || res.status > 399) return res;
  const location = res.headers.get('location');
  const keepsBody = res.status === 307 || res.status === 308;
  if (location === null) {
    if (isWrite && keepsBody) refuse(method);
    return res;
  }
  const next = new URL(location, input);
  const sameOrigin = next.origin === new URL(input).origin && isAllowedWebdavUrl(next);
  if (isWrite) {
    if (!keepsBody || !sameOrigin) {
      await res.body?.cancel();
      refuse(method);
    }
  } else if (!keepsBody && method === 'OPTIONS') {
    return res;
  }
  await res.body?.cancel();
  const followInit: RequestInit = {
    ...(sameOrigin ? init : withoutCredentials(init)),
    redirect: 'manual',
  };
  const followed = await fetchFn(next.toString(), followInit);
  if (isWrite && (followed.type === 'opaqueredirect' || isRedirect(followed.status))) {
    await followed.body?.cancel();
    refuse(method);
  }
  return followed;
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399 && status !== 304;
}

let installed = false;

/** Puts `guardedFetch` under every WebDAV client of the app. */
export function installGuardedFetch(patcher: ReturnType<typeof getPatcher>): void {
  if (installed) return;
  installed = true;
  patcher.patch('fetch', (...args: unknown[]) =>
    guardedFetch(String(args[0]), (args[1] ?? {}) as RequestInit),
  );
}
