import type { getPatcher } from 'webdav';
import { browserFetch } from '../../../../../platform/http/browser';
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
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error('URL must start with https://');
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('URL must not contain a user name or password');
  }
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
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

/**
 * The fetch under the WebDAV client. A redirect is followed once; the credentials go along
 * only when it stays on the same origin, so they never reach another server. Where the runtime
 * hides redirects from scripts (a browser), the browser follows them itself, and it drops the
 * Authorization header on a change of origin.
 */
export async function guardedFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const res = await browserFetch(input, { ...init, redirect: 'manual' });
  if (res.type === 'opaqueredirect') return browserFetch(input, { ...init, redirect: 'follow' });
  const location = res.headers.get('location');
  if (res.status < 300 || res.status > 399 || location === null) return res;
  const method = (init.method ?? 'GET').toUpperCase();
  const keepsBody = res.status === 307 || res.status === 308;
  // Other redirects would turn a write into a read: those answers stay failures.
  if (!keepsBody && !['GET', 'HEAD', 'PROPFIND'].includes(method)) return res;
  await res.body?.cancel();
  const next = new URL(location, input);
  const sameOrigin = next.origin === new URL(input).origin;
  const followInit: RequestInit = {
    ...(sameOrigin ? init : withoutCredentials(init)),
    redirect: 'manual',
  };
  return browserFetch(next.toString(), followInit);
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
