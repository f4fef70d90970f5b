import { isLoopbackHost, overridesAllowed } from './app-config';

/**
 * Settings of the cloud targets, read from VITE_* build variables with safe defaults. None of
 * them is secret: the Dropbox app is a public client (PKCE), so the bundle holds only its key.
 * In development and test builds the endpoints can be pointed at a loopback stand-in at run
 * time through one stored key; any other address there is ignored, and released builds ignore
 * the key altogether.
 */
export interface DropboxConfig {
  /** The app key, sent as "client_id". */
  appKey: string;
  /** The page the authorization answers to; it hands the answer back to the app. */
  redirectUri: string;
  /** Origin of the authorization page ("/oauth2/authorize"). */
  authorizeEndpoint: string;
  /** Origin of the token endpoint ("/oauth2/token") and of the remote procedure calls. */
  apiEndpoint: string;
  /** Origin of the calls that carry file bodies. */
  contentEndpoint: string;
}

export interface SyncConfig {
  dropbox: DropboxConfig;
  /** The help page on setting up a WebDAV server for the app. */
  webdavHelpUrl: string;
}

export const SYNC_CONFIG_OVERRIDE_KEY = 'nookrest-config:sync';

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v.replace(/\/+$/, '') : undefined;
}

function loopback(v: unknown): string | undefined {
  const t = text(v);
  if (!t) return undefined;
  try {
    return isLoopbackHost(new URL(t).hostname) ? t : undefined;
  } catch {
    return undefined;
  }
}

/** The app's own redirect page, next to its start page. */
function defaultRedirect(): string {
  const here = globalThis.location;
  if (!here) return '';
  return new URL('oauth2redirect.html', here.href.replace(/[^/]*$/, '')).toString();
}

function readOverride(
  env: Env,
  storage: Pick<Storage, 'getItem'> | undefined,
): Partial<DropboxConfig> {
  if (!overridesAllowed(env)) return {};
  try {
    const raw = storage?.getItem(SYNC_CONFIG_OVERRIDE_KEY) ?? null;
    if (raw === null) return {};
    const o = JSON.parse(raw) as Record<string, unknown>;
    const endpoints = {
      authorizeEndpoint: loopback(o.authorizeEndpoint),
      apiEndpoint: loopback(o.apiEndpoint),
      contentEndpoint: loopback(o.contentEndpoint),
    };
    // A stand-in replaces all three endpoints or none, so a token never meets a foreign host.
    if (!endpoints.authorizeEndpoint || !endpoints.apiEndpoint || !endpoints.contentEndpoint) {
      return {};
    }
    return { ...endpoints, appKey: text(o.appKey) };
  } catch {
    return {};
  }
}

export function syncConfig(
  env: Env = buildEnv(),
  storage: Pick<Storage, 'getItem'> | undefined = undefined,
): SyncConfig {
  const o = readOverride(env, storage);
  return {
    dropbox: {
      appKey: o.appKey ?? text(env.VITE_DROPBOX_APP_KEY) ?? '',
      redirectUri: text(env.VITE_DROPBOX_REDIRECT_URL) ?? defaultRedirect(),
      authorizeEndpoint:
        o.authorizeEndpoint ??
        text(env.VITE_DROPBOX_AUTHORIZE_ENDPOINT) ??
        'https://www.dropbox.com',
      apiEndpoint:
        o.apiEndpoint ?? text(env.VITE_DROPBOX_API_ENDPOINT) ?? 'https://api.dropboxapi.com',
      contentEndpoint:
        o.contentEndpoint ??
        text(env.VITE_DROPBOX_CONTENT_ENDPOINT) ??
        'https://content.dropboxapi.com',
    },
    webdavHelpUrl: text(env.VITE_WEBDAV_HELP_URL) ?? '',
  };
}
