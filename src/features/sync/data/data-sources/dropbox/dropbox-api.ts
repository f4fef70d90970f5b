import type { DropboxConfig } from '../../../../../core/config/sync-config';
import { syncRequests } from '../../sync-requests';
import { printer } from '../../../../../core/logger/logger';
import { DropboxRequestError } from './dropbox-errors';
import type { PkceRequest } from './pkce';

const log = printer();

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface DropboxTokens {
  access_token: string;
  refresh_token?: string;
  [key: string]: unknown;
}

export interface DropboxMetadata {
  '.tag': 'file' | 'folder' | 'deleted';
  name: string;
  path_display?: string;
  server_modified?: string;
  rev?: string;
  size?: number;
}

interface ListPage {
  entries?: unknown;
  has_more?: unknown;
  cursor?: unknown;
}

/** How often a call answered "too many requests" (429) or "unavailable" (503) is tried again. */
const RETRIES = 3;
/** The longest wait a Retry-After header can impose on one call. */
const MAX_RETRY_WAIT_MS = 60_000;

/**
 * JSON for the "Dropbox-API-Arg" header: Dropbox takes only ASCII there, so every other
 * character (names in any script, emoji) is sent as a \uXXXX escape.
 */
export function headerJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A small client of the Dropbox HTTP API: the OAuth authorization-code flow with PKCE (a
 * public client: no app secret) and the version-2 account and file calls. It keeps no state of
 * the user: every call receives the token it needs. Calls answered 429 or 503 are repeated
 * after the Retry-After the answer names (a few times at most); every other failure reaches the
 * caller as a `DropboxRequestError` with the status and Dropbox's error body.
 */
export class Dropbox {
  constructor(
    private readonly config: DropboxConfig,
    private readonly fetchFn: FetchFn = syncRequests.fetch,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  get redirectUri(): string {
    return this.config.redirectUri;
  }

  /** The address of Dropbox's authorization page for this sign-in request. */
  authorizationUrl(request: PkceRequest): string {
    const q = new URLSearchParams({
      client_id: this.config.appKey,
      response_type: 'code',
      token_access_type: 'offline',
      redirect_uri: this.config.redirectUri,
      code_challenge: request.challenge,
      code_challenge_method: 'S256',
      state: request.state,
    });
    return `${this.config.authorizeEndpoint}/oauth2/authorize?${q.toString()}`;
  }

  /**
   * Trades the sign-in's code for tokens. A failure says only the status and Dropbox's
   * `error` code: the answer's body is never put into a message, since it may carry tokens.
   */
  async exchangeAuthorizationCodeForAccessToken(
    code: string,
    verifier: string,
  ): Promise<DropboxTokens> {
    const res = await this.token({
      code,
      grant_type: 'authorization_code',
      redirect_uri: this.config.redirectUri,
      code_verifier: verifier,
      client_id: this.config.appKey,
    });
    const answer = await tokenAnswer(res);
    if (res.status !== 200 || typeof answer?.access_token !== 'string') {
      throw new Error(
        `Failed to exchange authorization code for access token ${tokenFailure(res.status, answer)}`,
      );
    }
    return answer as DropboxTokens;
  }

  /** A fresh access token for the refresh token; failures as for the exchange. */
  async getNewAccessToken(refreshToken: string): Promise<string> {
    try {
      const res = await this.token({
        refresh_token: refreshToken,
        grant_type: 'refresh_token',
        client_id: this.config.appKey,
      });
      const answer = await tokenAnswer(res);
      const token = answer?.access_token;
      if (res.status !== 200 || typeof token !== 'string') {
        throw new Error(`Failed to refresh access token ${tokenFailure(res.status, answer)}`);
      }
      return token;
    } catch (e) {
      throw new Error(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async getCurrentAccount(accessToken: string): Promise<Record<string, unknown>> {
    const res = await this.send(`${this.config.apiEndpoint}/2/users/get_current_account`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const body = await res.text();
    if (res.status < 200 || res.status > 299) throw new DropboxRequestError(res.status, body);
    return JSON.parse(body) as Record<string, unknown>;
  }

  /** The metadata of the file or folder at the path. */
  async getMetaData(path: string, accessToken: string): Promise<DropboxMetadata> {
    return JSON.parse(await this.rpc('/2/files/get_metadata', { path }, accessToken));
  }

  /**
   * Stores the bytes at the path. "overwrite" replaces what is there; "add" fails with a
   * conflict when anything is at the path, identical content included.
   */
  async upload(
    bytes: Uint8Array,
    path: string,
    mode: 'add' | 'overwrite',
    accessToken: string,
  ): Promise<DropboxMetadata> {
    const arg =
      mode === 'add'
        ? { autorename: false, mode: 'add', mute: false, path, strict_conflict: true }
        : { path, mode: { '.tag': 'overwrite' }, mute: true };
    const res = await this.send(`${this.config.contentEndpoint}/2/files/upload`, {
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/octet-stream',
        'Dropbox-API-Arg': headerJson(arg),
      },
      body: bytes as BodyInit,
    });
    const body = await res.text();
    if (res.status < 200 || res.status > 299) throw new DropboxRequestError(res.status, body);
    return JSON.parse(body) as DropboxMetadata;
  }

  async download(path: string, accessToken: string): Promise<Uint8Array> {
    const res = await this.send(`${this.config.contentEndpoint}/2/files/download`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'Dropbox-API-Arg': headerJson({ path }) },
    });
    if (res.status < 200 || res.status > 299) {
      throw new DropboxRequestError(res.status, await res.text());
    }
    return new Uint8Array(await res.arrayBuffer());
  }

  async createFolder(path: string, accessToken: string): Promise<void> {
    await this.rpc('/2/files/create_folder_v2', { path }, accessToken);
  }

  /** Deletes the file or folder; a path where nothing is counts as deleted. */
  async deleteFile(path: string, accessToken: string): Promise<void> {
    try {
      await this.rpc('/2/files/delete_v2', { path }, accessToken);
    } catch (e) {
      if (e instanceof DropboxRequestError && e.isNotFound) return;
      throw e;
    }
  }

  /**
   * Deletes the file only while its latest revision is `rev` (Dropbox's parent_rev). False
   * when another revision or nothing is there, and on any other route error (409) of the
   * call: the file then stays, which is what a caller of a conditional delete must expect.
   */
  async deleteFileOfRevision(path: string, rev: string, accessToken: string): Promise<boolean> {
    try {
      await this.rpc('/2/files/delete_v2', { path, parent_rev: rev }, accessToken);
      return true;
    } catch (e) {
      if (e instanceof DropboxRequestError && e.status === 409) return false;
      throw e;
    }
  }

  /** Every entry of the folder (at any depth when recursive), through all listing pages. */
  async listFolder(
    path: string,
    recursive: boolean,
    accessToken: string,
  ): Promise<DropboxMetadata[]> {
    const out: DropboxMetadata[] = [];
    let page = JSON.parse(
      await this.rpc('/2/files/list_folder', { path, recursive }, accessToken),
    ) as ListPage;
    for (;;) {
      if (Array.isArray(page.entries)) {
        for (const e of page.entries as unknown[]) {
          if (e && typeof e === 'object') out.push(e as DropboxMetadata);
        }
      }
      if (page.has_more !== true) return out;
      if (typeof page.cursor !== 'string') {
        throw new Error('Dropbox did not return a listing cursor');
      }
      page = JSON.parse(
        await this.rpc('/2/files/list_folder/continue', { cursor: page.cursor }, accessToken),
      ) as ListPage;
    }
  }

  private async rpc(route: string, arg: unknown, accessToken: string): Promise<string> {
    const res = await this.send(`${this.config.apiEndpoint}${route}`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(arg),
    });
    const body = await res.text();
    if (res.status < 200 || res.status > 299) throw new DropboxRequestError(res.status, body);
    return body;
  }

  private token(fields: Record<string, string>): Promise<Response> {
    return this.send(`${this.config.apiEndpoint}/oauth2/token`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** POSTs, repeating the call while Dropbox asks to wait (429, 503). */
  private async send(url: string, init: RequestInit): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      const res = await this.fetchFn(url, { ...init, method: 'POST' });
      if ((res.status !== 429 && res.status !== 503) || attempt >= RETRIES) return res;
      const wait = retryAfterMs(res.headers.get('retry-after'), attempt);
      log.w(`dropbox asked to wait ${wait} ms (status ${res.status})`);
      await res.body?.cancel();
      await this.sleep(wait);
    }
  }
}

/** The JSON object of a token answer, or null for anything else (never an error quoting it). */
async function tokenAnswer(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await res.text());
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * How a failed token answer is named: "(status 400, invalid_grant)". Only an `error` that looks
 * like an OAuth error code is quoted, so nothing else from the answer reaches a message.
 */
function tokenFailure(status: number, answer: Record<string, unknown> | null): string {
  const code = answer?.error;
  return typeof code === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(code)
    ? `(status ${status}, ${code})`
    : `(status ${status})`;
}

/** The wait a Retry-After header names (seconds or a date), else a growing default. */
export function retryAfterMs(header: string | null, attempt: number): number {
  const fallback = 1000 * 2 ** attempt;
  if (header === null) return fallback;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  if (!Number.isFinite(ms)) return fallback;
  return Math.min(Math.max(ms, 0), MAX_RETRY_WAIT_MS);
}
