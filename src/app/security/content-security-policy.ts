/**
 * The Content-Security-Policy of the app. Built pages carry it as a meta tag (see
 * `cspMetaPlugin` in vite.config.ts); what a meta tag cannot carry (`frame-ancestors`, and the
 * policy of the workers, which take theirs from their own responses) comes in the response
 * header that the development and preview servers send, and that a host should send too.
 */

export type Policy = Readonly<Record<string, readonly string[]>>;

/**
 * Plain http only to loopback hosts, as user-chosen WebDAV servers and the stand-in services
 * may use; every other connection needs https. A policy cannot name an IPv6 address, so the
 * loopback address [::1] is reached by the name "localhost".
 */
export const LOOPBACK_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*'];

/** Pictures and media: the app's own, those the app makes (blob, data) and web pictures. */
const MEDIA = ["'self'", 'blob:', 'data:', 'https:'];

/**
 * The policy of the built app; `styleHashes` are the hashes of its inline style elements and
 * of the styles its libraries add at run time.
 */
export function appPolicy(styleHashes: readonly string[]): Policy {
  return {
    'default-src': ["'self'"],
    // The SQLite and Argon2 engines are WebAssembly, compiled in the page and its workers.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", ...styleHashes.map((h) => `'${h}'`)],
    'img-src': MEDIA,
    'media-src': MEDIA,
    // The build inlines small font files as data URLs.
    'font-src': ["'self'", 'data:'],
    // blob and data: the app reads its own pictures, recordings and inlined assets by fetch.
    'connect-src': ["'self'", 'blob:', 'data:', 'https:', ...LOOPBACK_SOURCES],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
}

/** What only a response header can carry: no other site may frame the app. */
const HEADER_ONLY: Policy = { 'frame-ancestors': ["'none'"] };

/** The header of a production host: the page's own policy, and what a meta tag cannot carry. */
export function appHeaderPolicy(styleHashes: readonly string[]): Policy {
  return { ...appPolicy(styleHashes), ...HEADER_ONLY };
}

/**
 * The development server's header: its module reloading injects inline scripts and styles
 * and talks over a web socket, which the built app never needs.
 */
export function developmentHeaderPolicy(): Policy {
  const strict = appPolicy([]);
  return {
    ...strict,
    'script-src': [...strict['script-src'], "'unsafe-inline'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'connect-src': [...strict['connect-src'], 'ws://localhost:*', 'ws://127.0.0.1:*'],
    ...HEADER_ONLY,
  };
}

/** The sign-in redirect page: one script of its own, nothing else. */
export const REDIRECT_PAGE_POLICY: Policy = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export function serializePolicy(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** The contents of the page's inline style elements, in order. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}
