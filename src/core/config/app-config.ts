/**
 * Settings the app is built with. Each is read from a VITE_* build variable with a safe
 * default. In development and test builds only, the account service can also be pointed at a
 * loopback server at run time (browser tests, local development) through one localStorage
 * key; any other address there is ignored, so stored data can never send sign-ins to a
 * foreign host. A released build never reads the key.
 */
export interface AccountServiceConfig {
  /** Absolute URL of the service's version-1 interface. */
  endpoint: string;
  /** 20 lower-case hexadecimal digits, sent as "X-Appwrite-Project". */
  projectId: string;
  /** The password-reset page that recovery mails link to. */
  passwordResetUrl: string;
}

export const ACCOUNT_SERVICE_OVERRIDE_KEY = 'nookrest-config:account-service';

const DEFAULT_ENDPOINT = 'https://cloud.appwrite.io/v1';

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** The endpoint as given, if it is http(s) and uses https for every host but loopback. */
export function checkEndpoint(endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new ConfigError('account service endpoint is not an absolute URL');
  }
  if (url.protocol === 'https:') return endpoint.replace(/\/+$/, '');
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return endpoint.replace(/\/+$/, '');
  throw new ConfigError('account service endpoint must use https');
}

export function checkProjectId(projectId: string): string {
  if (!/^[0-9a-f]{20}$/.test(projectId)) {
    throw new ConfigError('account service project id must be 20 lower-case hexadecimal digits');
  }
  return projectId;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** Development servers and test builds (`vite build --mode test`); never a released build. */
export function overridesAllowed(env: Env): boolean {
  return env.DEV === true || env.MODE === 'test';
}

function readOverride(
  env: Env,
  storage: Pick<Storage, 'getItem'> | undefined,
): Partial<AccountServiceConfig> {
  if (!overridesAllowed(env)) return {};
  let raw: string | null = null;
  try {
    raw = storage?.getItem(ACCOUNT_SERVICE_OVERRIDE_KEY) ?? null;
  } catch {
    return {};
  }
  if (raw === null) return {};
  try {
    const o = JSON.parse(raw) as Record<string, unknown>;
    const endpoint = text(o.endpoint);
    if (!endpoint || !isLoopbackHost(new URL(endpoint).hostname)) return {};
    // Every address and value it carries is checked; one bad value drops the whole override.
    const projectId = text(o.projectId);
    const passwordResetUrl = text(o.passwordResetUrl);
    checkEndpoint(endpoint);
    if (projectId !== undefined) checkProjectId(projectId);
    if (passwordResetUrl !== undefined) checkEndpoint(passwordResetUrl);
    return { endpoint, projectId, passwordResetUrl };
  } catch {
    return {};
  }
}

/** The account-service settings: build variables, then a loopback override if one is stored. */
export function accountServiceConfig(
  env: Env = buildEnv(),
  storage: Pick<Storage, 'getItem'> | undefined = undefined,
): AccountServiceConfig {
  const base: AccountServiceConfig = {
    endpoint: text(env.VITE_APPWRITE_ENDPOINT) ?? DEFAULT_ENDPOINT,
    projectId: text(env.VITE_APPWRITE_PROJECT_ID) ?? '',
    passwordResetUrl: text(env.VITE_PASSWORD_RESET_URL) ?? '',
  };
  const o = readOverride(env, storage);
  return {
    endpoint: o.endpoint ?? base.endpoint,
    projectId: o.projectId ?? base.projectId,
    passwordResetUrl: o.passwordResetUrl ?? base.passwordResetUrl,
  };
}
