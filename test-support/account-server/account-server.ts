/*
 * Runs an in-memory HTTP server that answers account calls. After an OPTIONS preflight is ruled
 * out and the body is read, a request goes either to the control switch or is recorded, tested
 * against a pending drop or forced error, and passed to the account routes. Those routes throw a
 * ServiceError to refuse, and the single catch in the request handler turns it into the JSON error
 * reply. All state lives in the closure of startAccountServer, so two servers share nothing, while
 * the in-process methods and the /__control routes change the same state.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A stand-in of the hosted account service: the few account endpoints the app calls, with the
 * service's error bodies, a session cookie, CORS for the browser tests, and a control API
 * under /__control to seed users, change a password "elsewhere", force the next error or
 * drop the next connection. Listens on 127.0.0.1 only.
 */
export const DEFAULT_PROJECT_ID = '0123456789abcdef0123';

export interface StandInUser {
  id: string;
  email: string;
  password: string;
  blocked?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The error the next account request gets; without a message, the type is sent as the message too.
 */
export interface ForcedError {
  status: number;
  type: string;
  message?: string;
}

export interface AccountServer {
  /** The version-1 endpoint, e.g. http://127.0.0.1:1234/v1. */
  url: string;
  /** The origin, where /__control lives. */
  origin: string;
  projectId: string;
  seedUser(user: StandInUser): void;
  setPassword(email: string, password: string): void;
  failNext(error: ForcedError): void;
  dropNext(): void;
  /**
   * This map and the two lists below are the live state, not snapshots: they change as requests
   * come in, and reset empties them.
   */
  readonly users: ReadonlyMap<string, StandInUser>;
  readonly requests: RecordedRequest[];
  readonly recoveries: Array<{ email: string; url: string }>;
  reset(): void;
  stop(): Promise<void>;
}

/**
 * Carries the HTTP status and the error type from wherever a request is refused to the catch that
 * writes the reply.
 */
class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Functions rather than ready-made errors, so that each throw creates its own error with its own
 * stack.
 */
const ERRORS = {
  userAlreadyExists: () =>
    new ServiceError(
      409,
      'user_already_exists',
      'A user with the same id, email, or phone already exists in this project.',
    ),
  emailAlreadyExists: () =>
    new ServiceError(
      409,
      'user_email_already_exists',
      'A user with the same email already exists.',
    ),
  invalidCredentials: () =>
    new ServiceError(
      401,
      'user_invalid_credentials',
      'Invalid credentials. Please check the email and password.',
    ),
  blocked: () => new ServiceError(401, 'user_blocked', 'The current user has been blocked.'),
  notFound: () =>
    new ServiceError(404, 'user_not_found', 'User with the requested ID could not be found.'),
  argument: (what: string) =>
    new ServiceError(400, 'general_argument_invalid', `Invalid \`${what}\` param.`),
  sessionExists: () =>
    new ServiceError(
      401,
      'user_session_already_exists',
      'Creation of a session is prohibited when a session is active.',
    ),
  unauthorized: () =>
    new ServiceError(
      401,
      'general_unauthorized_scope',
      'User (role: guests) missing scope (account).',
    ),
  project: () =>
    new ServiceError(404, 'project_not_found', 'Project with the requested ID could not be found.'),
  route: () =>
    new ServiceError(404, 'general_route_not_found', 'The requested route was not found.'),
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One to 36 characters, the first a letter or digit.
 */
const USER_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks survives.
 * An empty body becomes an empty object, and broken JSON rejects with a 400 the request handler
 * can send as it is.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new ServiceError(400, 'general_argument_invalid', 'Invalid JSON body.'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Gives undefined for a missing key, a value that is not a string, and a body of JSON null. An
 * empty string comes back unchanged, so callers test for falsy values.
 */
function str(body: unknown, key: string): string | undefined {
  const v = (body as Record<string, unknown>)?.[key];
  return typeof v === 'string' ? v : undefined;
}

export async function startAccountServer(
  options: { projectId?: string; port?: number } = {},
): Promise<AccountServer> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const cookieName = `a_session_${projectId}`;
  const users = new Map<string, StandInUser>();
  const sessions = new Map<string, { id: string; userId: string }>();
  const requests: RecordedRequest[] = [];
  const recoveries: Array<{ email: string; url: string }> = [];
  let forced: ForcedError | null = null;
  let drop = false;
  // Open connections, kept so that stop can cut them.
  const sockets = new Set<Socket>();

  // Compares exactly, so callers pass the address in lower case, the form in which sign-up,
  // seeding and the email change store it.
  const byEmail = (email: string) => [...users.values()].find((u) => u.email === email);
  // The user as replies show it: without the password, with `status` as the opposite of `blocked`,
  // and with all times set to the moment of the reply.
  const userJson = (u: StandInUser) => ({
    $id: u.id,
    $createdAt: new Date().toISOString(),
    $updatedAt: new Date().toISOString(),
    name: '',
    registration: new Date().toISOString(),
    status: !u.blocked,
    email: u.email,
    emailVerification: false,
    prefs: {},
  });

  // Finds the first cookie of this project whose value is a known session. For "x=1;
  // a_session_p=ab" and project "p", the second part gives the secret "ab". The secret is returned
  // along with the session because it is the map key that sign-out deletes.
  function currentSession(req: IncomingMessage) {
    const cookie = req.headers.cookie ?? '';
    for (const part of cookie.split(';')) {
      const [k, v] = part.trim().split('=');
      if (k === cookieName && v && sessions.has(v)) return { secret: v, ...sessions.get(v)! };
    }
    return null;
  }

  // Echoes the caller's origin instead of "*", because browsers refuse the wildcard for requests
  // with credentials. A request without an Origin header gets no CORS headers.
  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'),
      'access-control-expose-headers': 'x-fallback-cookies',
      vary: 'Origin',
    };
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body?: unknown,
    extra: Record<string, string> = {},
  ) {
    const headers: Record<string, string> = { ...corsHeaders(req), ...extra };
    // An undefined body means no content at all, as for the 204 replies, so no content type is set
    // either.
    if (body === undefined) {
      res.writeHead(status, headers).end();
      return;
    }
    headers['content-type'] = 'application/json; charset=utf-8';
    res.writeHead(status, headers).end(JSON.stringify(body));
  }

  // Returns status, body and extra headers for the caller to send, and throws for every refusal.
  // The project header is checked first, so a wrong project gets the 404 even on an unknown route.
  async function account(
    req: IncomingMessage,
    path: string,
    body: unknown,
  ): Promise<[number, unknown, Record<string, string>?]> {
    const method = req.method ?? 'GET';
    if (req.headers['x-appwrite-project'] !== projectId) throw ERRORS.project();
    const session = currentSession(req);

    if (method === 'POST' && path === '/v1/account') {
      const userId = str(body, 'userId');
      const email = str(body, 'email');
      const password = str(body, 'password');
      if (!userId || !USER_ID.test(userId)) throw ERRORS.argument('userId');
      if (!email || !EMAIL.test(email)) throw ERRORS.argument('email');
      if (!password || password.length < 8 || password.length > 256)
        throw ERRORS.argument('password');
      // A taken id and a taken address give the same error here; the email change below has one of
      // its own.
      if (users.has(userId) || byEmail(email.toLowerCase())) throw ERRORS.userAlreadyExists();
      const user = { id: userId, email: email.toLowerCase(), password };
      users.set(userId, user);
      return [201, userJson(user)];
    }
    if (method === 'POST' && path === '/v1/account/sessions/email') {
      // Comes before the checks of the body: a signed-in client gets this error even with invalid
      // input.
      if (session) throw ERRORS.sessionExists();
      const email = str(body, 'email');
      const password = str(body, 'password');
      if (!email || !EMAIL.test(email)) throw ERRORS.argument('email');
      if (!password || password.length < 8) throw ERRORS.argument('password');
      const user = byEmail(email.toLowerCase());
      // An unknown address and a wrong password get the same answer; a blocked account shows as
      // blocked only after the right password.
      if (!user || user.password !== password) throw ERRORS.invalidCredentials();
      if (user.blocked) throw ERRORS.blocked();
      // The secret is the key in the session map and leaves only in the cookie; the `secret` field
      // of the body stays empty.
      const secret = randomBytes(16).toString('hex');
      const id = randomBytes(10).toString('hex');
      sessions.set(secret, { id, userId: user.id });
      return [
        201,
        {
          $id: id,
          userId: user.id,
          provider: 'email',
          providerUid: user.email,
          current: true,
          secret: '',
        },
        {
          'set-cookie': `${cookieName}=${secret}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`,
        },
      ];
    }
    if (method === 'POST' && path === '/v1/account/recovery') {
      const email = str(body, 'email');
      const url = str(body, 'url');
      if (!email || !EMAIL.test(email)) throw ERRORS.argument('email');
      if (!url || !/^https?:\/\//.test(url)) throw ERRORS.argument('url');
      if (!byEmail(email.toLowerCase())) throw ERRORS.notFound();
      // No mail goes out: the request is only noted, with the address as the client wrote it.
      recoveries.push({ email, url });
      return [
        201,
        {
          $id: randomBytes(10).toString('hex'),
          userId: byEmail(email.toLowerCase())!.id,
          secret: '',
        },
      ];
    }
    // Sessions refer to the user by id, so they go on working after either change.
    if (method === 'PATCH' && (path === '/v1/account/email' || path === '/v1/account/password')) {
      if (!session) throw ERRORS.unauthorized();
      const user = users.get(session.userId);
      if (!user) throw ERRORS.unauthorized();
      if (path === '/v1/account/email') {
        const email = str(body, 'email');
        if (!email || !EMAIL.test(email)) throw ERRORS.argument('email');
        if (str(body, 'password') !== user.password) throw ERRORS.invalidCredentials();
        const other = byEmail(email.toLowerCase());
        // Finding the user's own record is no conflict, so changing only the case of the address
        // passes.
        if (other && other.id !== user.id) throw ERRORS.emailAlreadyExists();
        user.email = email.toLowerCase();
      } else {
        const password = str(body, 'password');
        if (!password || password.length < 8) throw ERRORS.argument('password');
        if (str(body, 'oldPassword') !== user.password) throw ERRORS.invalidCredentials();
        user.password = password;
      }
      return [200, userJson(user)];
    }
    if (method === 'DELETE' && path === '/v1/account/sessions/current') {
      if (!session) throw ERRORS.unauthorized();
      sessions.delete(session.secret);
      // Max-Age=0 makes the browser drop the cookie; the name and path must match those it was set
      // with.
      return [204, undefined, { 'set-cookie': `${cookieName}=; Path=/; Max-Age=0` }];
    }
    throw ERRORS.route();
  }

  const control: Pick<
    AccountServer,
    'seedUser' | 'setPassword' | 'failNext' | 'dropNext' | 'reset'
  > = {
    // Stores a copy, so later changes to the caller's object have no effect. An existing user with
    // the same id is replaced, and no field is validated.
    seedUser(user) {
      users.set(user.id, { ...user, email: user.email.toLowerCase() });
    },
    setPassword(email, password) {
      const u = byEmail(email.toLowerCase());
      if (!u) throw new Error(`no user ${email}`);
      u.password = password;
    },
    // Holds one error only: a second call before the next account request replaces the first.
    failNext(error) {
      forced = error;
    },
    dropNext() {
      drop = true;
    },
    // The lists are emptied in place because the returned server object refers to the same arrays.
    reset() {
      users.clear();
      sessions.clear();
      requests.length = 0;
      recoveries.length = 0;
      forced = null;
      drop = false;
    },
  };

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: unknown,
  ) {
    const b = body as Record<string, unknown>;
    switch (`${req.method} ${path}`) {
      case 'POST /__control/users':
        control.seedUser(b as unknown as StandInUser);
        return send(req, res, 204);
      case 'POST /__control/password':
        control.setPassword(String(b.email), String(b.password));
        return send(req, res, 204);
      case 'POST /__control/fail-next':
        control.failNext(b as unknown as ForcedError);
        return send(req, res, 204);
      case 'POST /__control/drop-next':
        control.dropNext();
        return send(req, res, 204);
      case 'POST /__control/reset':
        control.reset();
        return send(req, res, 204);
      case 'GET /__control/state':
        // The map is spread into an array because JSON.stringify would write a Map as an empty
        // object.
        return send(req, res, 200, { users: [...users.values()], requests, recoveries });
      default:
        return send(req, res, 404, { message: 'unknown control call' });
    }
  }

  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Answered before anything is recorded or forced, so a browser's preflight does not use up the
    // error or drop meant for the request that follows it.
    if (req.method === 'OPTIONS') return send(req, res, 204);
    try {
      const body = await readBody(req);
      // Control calls leave here, so they are neither recorded nor hit by a pending drop or error.
      // The await keeps a failure inside this try, so that it still gets a reply.
      if (path.startsWith('/__control/')) return await handleControl(req, res, path, body);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      // Recorded before the drop and the forced error, so tests see those requests as well.
      requests.push({ method: req.method ?? 'GET', path, headers, body });
      // With both pending, the drop goes first: one request loses its connection and the next one
      // gets the error.
      if (drop) {
        drop = false;
        // Cuts the connection without a response, so the client sees a network failure instead of
        // a status.
        req.socket.destroy();
        return;
      }
      if (forced) {
        const f = forced;
        forced = null;
        throw new ServiceError(f.status, f.type, f.message ?? f.type);
      }
      const [status, out, extra] = await account(req, path, body);
      send(req, res, status, out, extra);
    } catch (e) {
      // Any other exception, such as setPassword for an unknown user, is answered as a 500 with
      // its text.
      const err =
        e instanceof ServiceError ? e : new ServiceError(500, 'general_unknown', String(e));
      send(req, res, err.status, {
        message: err.message,
        code: err.status,
        type: err.type,
        version: '1.9.6',
      });
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    url: `${origin}/v1`,
    origin,
    projectId,
    users,
    requests,
    recoveries,
    ...control,
    stop: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so kept-alive ones are destroyed first to let
        // the promise resolve promptly.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
