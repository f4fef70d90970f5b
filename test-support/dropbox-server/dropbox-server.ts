/*
 * Runs an in-memory HTTP server whose state (codes, tokens, queued faults, list cursors, file
 * store) lives in the closure of one start call. Apart from preflights and control calls, a
 * request is read in full, recorded, matched against the queued faults and only then routed. A
 * client has to pass authorize and token before a call under /2/ succeeds, because those calls
 * look their bearer token up in the set that the token endpoint fills. Handlers report a refusal
 * mostly by throwing a DropboxError, which the request callback turns into a response. Direct
 * control methods and control calls over HTTP change the same variables.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  DropboxError,
  DropboxStore,
  checkPath,
  metadata,
  routeError,
  type StoredEntry,
} from './dropbox-store';

/**
 * A stand-in of the Dropbox HTTP API on 127.0.0.1: the OAuth authorization-code flow with PKCE
 * (authorize answers at once with a redirect, as if the user had allowed the app), the token
 * endpoint, users/get_current_account and the files endpoints the app uses, with Dropbox's
 * error bodies (path/not_found, path/conflict, path_lookup/not_found, invalid_access_token,
 * too_many_requests with Retry-After) and CORS for the browser tests. The authorization, token,
 * API and content endpoints all live on this one origin. A control API (methods here, and the
 * same over HTTP under /__control) injects errors and inspects the state.
 */
export interface StandInAccount {
  accountId: string;
  /**
   * When absent, users/get_current_account leaves out both `email` and `email_verified`.
   */
  email?: string;
  displayName: string;
}

export interface InjectedFault {
  /** The endpoint path it applies to, e.g. "/2/files/upload"; absent means any endpoint. */
  path?: string;
  status: number;
  /**
   * A string goes out as plain text, a Buffer as bytes, anything else as JSON. Without a body,
   * status 429 gets the too_many_requests error and other statuses get the text "Internal Server
   * Error".
   */
  body?: unknown;
  /**
   * Sent as the Retry-After header. The default 429 body repeats it as `retry_after` and falls
   * back to 1 there when this is absent, while the header is then left out.
   */
  retryAfter?: number;
  /** How many matching requests it answers; 1 when absent. */
  times?: number;
}

/**
 * A request is recorded before faults and routing, so one that was refused or answered by a fault
 * is kept too.
 */
export interface RecordedDropboxRequest {
  method: string;
  /**
   * Includes the query string, unlike the path of a fault, which is compared with the bare
   * pathname.
   */
  path: string;
  headers: Record<string, string>;
  /**
   * Decoded as UTF-8 for easy comparison; the exact bytes of an upload are in the store entry.
   */
  body: string;
}

export interface DropboxServer {
  /** The origin of every endpoint, e.g. http://127.0.0.1:1234. */
  url: string;
  appKey: string;
  account: StandInAccount;
  store: DropboxStore;
  /**
   * The live list in order of arrival; a reference taken once stays good across `reset`.
   */
  requests: RecordedDropboxRequest[];
  /** Answers matching requests with the fault instead of serving them. */
  inject(fault: InjectedFault): void;
  /** Makes every access token handed out so far invalid (as on expiry). */
  expireAccessTokens(): void;
  /** Makes the refresh tokens invalid (as when the user removes the app). */
  revokeRefreshTokens(): void;
  /** The next authorization is refused by the user ("access_denied"). */
  denyNextAuthorization(): void;
  /** Rows per page of list_folder. */
  setPageSize(n: number): void;
  /**
   * Empties files, codes, tokens, cursors, faults and recorded requests and restores the default
   * page size; the server keeps listening on the same port.
   */
  reset(): void;
  stop(): Promise<void>;
}

export const STAND_IN_APP_KEY = 'a1b2c3d4e5f6g7h';

/**
 * What authorize saw, kept under the issued code so that the token request can be compared with
 * it.
 */
interface PendingCode {
  challenge: string;
  redirectUri: string;
  clientId: string;
}

/**
 * Joins the raw chunks before anything is decoded, so uploads stay byte-exact and a multi-byte
 * character split over two chunks still decodes correctly.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Bad JSON, a missing text (parsed as an empty string, which throws) and JSON that is no object,
 * such as `5` or `null`, all end in the same 400. An array passes, since its typeof is "object".
 */
function jsonArg(route: string, text: string | undefined): Record<string, unknown> {
  try {
    const v = JSON.parse(text ?? '') as unknown;
    if (v && typeof v === 'object') return v as Record<string, unknown>;
  } catch {
    // falls through to the error below
  }
  throw new DropboxError(
    400,
    `Error in call to API function "${route}": could not decode input as JSON`,
  );
}

/**
 * The token endpoint uses the OAuth error shape, not the `error_summary` shape of the API routes.
 */
function tokenError(error: string, description: string): DropboxError {
  return new DropboxError(400, { error, error_description: description });
}

/**
 * Resolves once the server is listening, so the returned `url` can be used at once. Without a port
 * the system picks a free one, which lets several servers run side by side.
 */
export async function startDropboxServer(
  options: { appKey?: string; account?: StandInAccount; port?: number } = {},
): Promise<DropboxServer> {
  const appKey = options.appKey ?? STAND_IN_APP_KEY;
  const account: StandInAccount = options.account ?? {
    accountId: 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc',
    email: 'franz@example.org',
    displayName: 'Franz Ferdinand',
  };
  const store = new DropboxStore();
  const codes = new Map<string, PendingCode>();
  let accessTokens = new Set<string>();
  let refreshTokens = new Set<string>();
  const requests: RecordedDropboxRequest[] = [];
  let faults: InjectedFault[] = [];
  let denyNext = false;
  // `reset` repeats this number, so the two have to change together.
  let pageSize = 2000;
  // The rows still to be sent, by cursor. They are fixed when the listing starts, so files written
  // or removed between two pages do not alter the later pages.
  const cursors = new Map<string, StoredEntry[]>();
  // Open connections, tracked because closing the server alone would wait for keep-alive
  // connections to end.
  const sockets = new Set<Socket>();

  // Only a request with an Origin header gets these, so plain Node requests see responses without
  // CORS headers.
  function cors(req: IncomingMessage): Record<string, string> {
    if (!req.headers.origin) return {};
    return {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'authorization, content-type, dropbox-api-arg',
      'access-control-expose-headers': 'dropbox-api-result, retry-after',
      'access-control-max-age': '600',
    };
  }

  // The type of the body picks the content type. `extra` is spread last and therefore wins over
  // the CORS headers and the content type.
  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: unknown,
    extra: Record<string, string> = {},
  ) {
    const headers = { ...cors(req), ...extra };
    if (body === undefined) return void res.writeHead(status, headers).end();
    // Has to come before the JSON case, which would turn the bytes into a JSON description of the
    // Buffer.
    if (Buffer.isBuffer(body)) {
      return void res
        .writeHead(status, { 'content-type': 'application/octet-stream', ...headers })
        .end(body);
    }
    if (typeof body === 'string') {
      return void res
        .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers })
        .end(body);
    }
    res
      .writeHead(status, { 'content-type': 'application/json', ...headers })
      .end(JSON.stringify(body));
  }

  // Problems with the client id, redirect address or response type are answered with a 400 on the
  // spot. A redirect is built only once its target has passed the check.
  function authorize(req: IncomingMessage, res: ServerResponse, url: URL) {
    const q = url.searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    if (q.get('client_id') !== appKey) return send(req, res, 400, 'Invalid client_id');
    if (!/^https?:\/\//.test(redirectUri)) return send(req, res, 400, 'Invalid redirect_uri');
    if (q.get('response_type') !== 'code') return send(req, res, 400, 'Invalid response_type');
    const back = new URL(redirectUri);
    const state = q.get('state');
    // Set before the outcome is decided, so a refusal carries the caller's state back just as a
    // code does.
    if (state !== null) back.searchParams.set('state', state);
    // Works for one authorization. It is tested before the PKCE challenge, so a request with a bad
    // challenge uses it up as well.
    if (denyNext) {
      denyNext = false;
      back.searchParams.set('error', 'access_denied');
      back.searchParams.set('error_description', 'The user chose not to give your app access.');
      return send(req, res, 302, undefined, { location: back.toString() });
    }
    const challenge = q.get('code_challenge') ?? '';
    // A SHA-256 digest has 256 bits; at 6 bits per base64url character that makes 43 characters
    // without padding.
    if (q.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
      return send(req, res, 400, 'Invalid code_challenge');
    }
    const code = randomBytes(24).toString('base64url');
    codes.set(code, { challenge, redirectUri, clientId: appKey });
    back.searchParams.set('code', code);
    send(req, res, 302, undefined, { location: back.toString() });
  }

  // Adds a fresh access token without touching earlier ones. A refresh asks for no new refresh
  // token, so that answer has no `refresh_token` field and the client has to keep the one it
  // holds.
  function issue(withRefresh: boolean) {
    // `bearer` relies on the `sl.` prefix to tell an expired token from a foreign one.
    const access = `sl.${randomBytes(24).toString('base64url')}`;
    accessTokens.add(access);
    const out: Record<string, unknown> = {
      access_token: access,
      token_type: 'bearer',
      expires_in: 14400,
      scope: 'account_info.read files.content.read files.content.write files.metadata.read',
      uid: '12345',
      account_id: account.accountId,
    };
    if (withRefresh) {
      const refresh = randomBytes(32).toString('base64url');
      refreshTokens.add(refresh);
      out.refresh_token = refresh;
    }
    return out;
  }

  // Reads a form-encoded body, checks the client id first and returns the token answer; each
  // refusal is thrown as a 400.
  function token(req: IncomingMessage, body: Buffer): unknown {
    const form = new URLSearchParams(body.toString('utf8'));
    const clientId = form.get('client_id');
    if (clientId !== appKey)
      throw tokenError('invalid_client', 'Invalid client_id or client_secret');
    const grant = form.get('grant_type');
    if (grant === 'authorization_code') {
      const code = form.get('code') ?? '';
      const pending = codes.get(code);
      // Deleted before the checks, so a code gets a single attempt: after a wrong verifier,
      // repeating the request with the right one fails as well.
      codes.delete(code);
      if (!pending) throw tokenError('invalid_grant', "code doesn't exist or has expired");
      if (form.get('redirect_uri') !== pending.redirectUri) {
        throw tokenError('invalid_grant', 'redirect_uri mismatch');
      }
      const verifier = form.get('code_verifier') ?? '';
      // Repeats the S256 step of the client: the base64url SHA-256 of the verifier has to equal
      // the challenge stored by authorize.
      const digest = createHash('sha256').update(verifier).digest('base64url');
      if (digest !== pending.challenge) throw tokenError('invalid_grant', 'invalid code verifier');
      return issue(true);
    }
    if (grant === 'refresh_token') {
      // The token stays in the set after use, so one refresh token serves any number of refreshes
      // until it is revoked or the server is reset.
      if (!refreshTokens.has(form.get('refresh_token') ?? '')) {
        throw tokenError('invalid_grant', 'refresh token is invalid or revoked');
      }
      return issue(false);
    }
    void req;
    throw tokenError('unsupported_grant_type', 'unsupported grant_type');
  }

  // Returns normally for a known token and throws a 401 otherwise, so callers run it before they
  // look at arguments.
  function bearer(req: IncomingMessage) {
    const auth = req.headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(auth);
    if (!m || !accessTokens.has(m[1])) {
      // Expiring tokens empties the set, so a token issued earlier is recognised by its prefix
      // alone and reported as expired. A missing header or a token of another form is reported as
      // invalid.
      const expired = m !== null && m[1].startsWith('sl.');
      const tag = expired ? 'expired_access_token' : 'invalid_access_token';
      throw new DropboxError(401, {
        error_summary: `${tag}/..`,
        error: { '.tag': tag },
      });
    }
  }

  // Sends the first `pageSize` rows and parks the rest under a new cursor. With 5 rows and a page
  // size of 2 the pages hold 2, 2 and 1 rows, and `has_more` is true, true, false.
  function page(entries: StoredEntry[]) {
    const head = entries.slice(0, pageSize);
    const rest = entries.slice(pageSize);
    const out: Record<string, unknown> = {
      entries: head.map(metadata),
      has_more: rest.length > 0,
      cursor: randomBytes(12).toString('base64url'),
    };
    if (rest.length > 0) cursors.set(out.cursor as string, rest);
    return out;
  }

  // Serves the routes with JSON in and JSON out. The returned value becomes a 200; refusals are
  // thrown.
  function api(route: string, req: IncomingMessage, body: Buffer): unknown {
    bearer(req);
    // Handled before the argument is parsed, because this route takes an empty or `null` body,
    // which `jsonArg` would refuse.
    if (route === 'users/get_current_account') {
      const text = body.toString('utf8');
      if (text !== '' && text !== 'null')
        throw new DropboxError(400, 'request body: expected null');
      const name = account.displayName;
      return {
        account_id: account.accountId,
        name: {
          given_name: name.split(' ')[0],
          surname: '',
          familiar_name: name,
          display_name: name,
          abbreviated_name: '',
        },
        ...(account.email !== undefined ? { email: account.email, email_verified: true } : {}),
        disabled: false,
        country: 'DE',
        locale: 'en',
        account_type: { '.tag': 'basic' },
      };
    }
    const arg = jsonArg(route, body.toString('utf8'));
    switch (route) {
      case 'files/get_metadata': {
        const path = checkPath(route, arg.path);
        const entry = store.get(path);
        if (!entry) throw routeError('path', 'not_found');
        return metadata(entry);
      }
      case 'files/create_folder_v2': {
        const path = checkPath(route, arg.path);
        if (store.get(path))
          throw routeError('path', 'conflict', { conflict: { '.tag': 'folder' } });
        // Creates missing parents too: for /a/b/c in an empty store it adds /a, /a/b and /a/b/c. A
        // file in place of a parent gives a 409.
        store.ensureFolders(path, 'path');
        return { metadata: metadata(store.get(path)!) };
      }
      case 'files/delete_v2': {
        const path = checkPath(route, arg.path);
        if (arg.parent_rev !== undefined) {
          // deletes only the file of that revision, as Dropbox does
          const entry = store.get(path);
          if (!entry) throw routeError('path_lookup', 'not_found');
          if (entry.kind !== 'file' || entry.rev !== arg.parent_rev)
            throw routeError('path_write', 'conflict', { conflict: { '.tag': 'file' } });
        }
        // A folder goes together with everything below it, but the answer describes only the entry
        // at the path.
        const removed = store.remove(path);
        if (!removed) throw routeError('path_lookup', 'not_found');
        return { metadata: metadata(removed) };
      }
      case 'files/list_folder': {
        // The root is the empty string. It has no entry of its own in the store, hence the
        // exception in the folder check that follows.
        const path = checkPath(route, arg.path, true);
        if (path !== '' && store.get(path)?.kind !== 'folder')
          throw routeError('path', 'not_found');
        return page(store.list(path, arg.recursive === true));
      }
      case 'files/list_folder/continue': {
        const rest = cursors.get(String(arg.cursor));
        if (!rest)
          throw new DropboxError(409, { error_summary: 'reset/..', error: { '.tag': 'reset' } });
        // A cursor works once; `page` puts what remains under a new one, and repeating the old one
        // gives the reset error.
        cursors.delete(String(arg.cursor));
        return page(rest);
      }
      default:
        throw new DropboxError(404, 'Unknown API function');
    }
  }

  /** Dropbox refuses a Dropbox-API-Arg header that is not plain ASCII (other characters go as \uXXXX). */
  function headerArg(route: string, req: IncomingMessage): Record<string, unknown> {
    const raw = req.headers['dropbox-api-arg'];
    const text = typeof raw === 'string' ? raw : undefined;
    if (text !== undefined && /[^\x20-\x7e]/.test(text)) {
      throw new DropboxError(
        400,
        `Error in call to API function "${route}": HTTP header "Dropbox-API-Arg": could not decode input as JSON`,
      );
    }
    return jsonArg(route, text);
  }

  // Upload and download carry their argument in a header, since the body is needed for the file's
  // bytes.
  function content(route: string, req: IncomingMessage, res: ServerResponse, body: Buffer) {
    bearer(req);
    const arg = headerArg(route, req);
    if (route === 'files/upload') {
      const path = checkPath(route, arg.path);
      const modeArg = arg.mode;
      // Accepts both spellings of the union, "add" and {".tag": "add"}. An absent mode gives
      // undefined and is refused.
      const mode =
        typeof modeArg === 'string' ? modeArg : (modeArg as { '.tag'?: string })?.['.tag'];
      if (mode !== 'add' && mode !== 'overwrite') throw new DropboxError(400, 'unsupported mode');
      // Adding identical bytes without `strict_conflict` succeeds and still gives the file a new
      // rev.
      const entry = store.writeFile(path, body, mode, arg.strict_conflict === true);
      return send(req, res, 200, metadata(entry));
    }
    if (route === 'files/download') {
      const path = checkPath(route, arg.path);
      const entry = store.get(path);
      if (!entry) throw routeError('path', 'not_found');
      if (entry.kind === 'folder') throw routeError('path', 'not_file');
      const result = JSON.stringify(metadata(entry)).replace(
        /[^\x20-\x7e]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
      return send(req, res, 200, entry.bytes!, { 'dropbox-api-result': result });
    }
    throw new DropboxError(404, 'Unknown API function');
  }

  // Takes the earliest queued fault that fits. With `times` 3 it answers three requests, counting
  // down 3, 2, 1, and then leaves the queue. The count is kept in a copy, so the object a test
  // passed in is not changed.
  function takeFault(path: string): InjectedFault | undefined {
    const i = faults.findIndex((f) => f.path === undefined || f.path === path);
    if (i < 0) return undefined;
    const f = faults[i];
    const left = (f.times ?? 1) - 1;
    if (left <= 0) faults.splice(i, 1);
    else faults[i] = { ...f, times: left };
    return f;
  }

  const control = {
    inject(fault: InjectedFault) {
      faults.push(fault);
    },
    expireAccessTokens() {
      accessTokens = new Set();
    },
    revokeRefreshTokens() {
      refreshTokens = new Set();
    },
    denyNextAuthorization() {
      denyNext = true;
    },
    setPageSize(n: number) {
      pageSize = n;
    },
    reset() {
      store.entries.clear();
      codes.clear();
      accessTokens = new Set();
      refreshTokens = new Set();
      // Emptied in place because the returned server exposes this very array; the token sets can
      // be replaced, as they are reached only through the closure.
      requests.length = 0;
      faults = [];
      denyNext = false;
      pageSize = 2000;
      cursors.clear();
    },
  };

  // Control calls are neither recorded nor answered by faults, so steering a test does not disturb
  // what it observes.
  function handleControl(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer) {
    const arg =
      body.length > 0 ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    switch (`${req.method} ${path}`) {
      case 'POST /__control/inject':
        control.inject(arg as unknown as InjectedFault);
        return send(req, res, 204, undefined);
      case 'POST /__control/deny-next':
        control.denyNextAuthorization();
        return send(req, res, 204, undefined);
      case 'POST /__control/reset':
        control.reset();
        return send(req, res, 204, undefined);
      case 'GET /__control/files':
        return send(req, res, 200, store.list('', true).map(metadata));
      default:
        return send(req, res, 404, 'unknown control call');
    }
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // Preflights are answered before recording and fault matching, so a fault meant for an upload
    // is not spent on the browser's OPTIONS request.
    if (req.method === 'OPTIONS') return send(req, res, 204, undefined);
    try {
      const body = await readBody(req);
      if (path.startsWith('/__control/')) return handleControl(req, res, path, body);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      requests.push({
        method: req.method ?? 'GET',
        path: path + url.search,
        headers,
        body: body.toString('utf8'),
      });
      // Comes before routing and the token check, so a fault also reaches the OAuth endpoints and
      // requests without a valid token.
      const fault = takeFault(path);
      if (fault) {
        const extra: Record<string, string> =
          fault.retryAfter !== undefined ? { 'retry-after': String(fault.retryAfter) } : {};
        const body =
          fault.body ??
          (fault.status === 429
            ? {
                error_summary: 'too_many_requests/..',
                error: {
                  reason: { '.tag': 'too_many_requests' },
                  retry_after: fault.retryAfter ?? 1,
                },
              }
            : 'Internal Server Error');
        return send(req, res, fault.status, body, extra);
      }
      if (req.method === 'GET' && path === '/oauth2/authorize') return authorize(req, res, url);
      if (req.method !== 'POST') return send(req, res, 405, 'Method Not Allowed');
      // `token` runs before `send` writes anything, so when it throws, the catch block can still
      // send the error response.
      if (path === '/oauth2/token') return send(req, res, 200, token(req, body));
      if (path === '/2/files/upload' || path === '/2/files/download') {
        return content(path.slice(3), req, res, body);
      }
      // Cutting 3 characters removes "/2/", leaving route names such as "files/get_metadata".
      if (path.startsWith('/2/')) return send(req, res, 200, api(path.slice(3), req, body));
      return send(req, res, 404, 'Not Found');
    } catch (e) {
      if (e instanceof DropboxError) return send(req, res, e.status, e.body, e.headers);
      send(req, res, 500, String(e));
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    appKey,
    account,
    store,
    requests,
    ...control,
    stop: () =>
      new Promise<void>((resolve) => {
        // Destroying the sockets first lets the close callback fire promptly even when a client
        // keeps its connection open.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
