/**
 * The parts of the build that the first install does not fetch (the PDF library and its fonts,
 * the account service's live-update client, the font families other than the interface's):
 * they are fetched the first time the app asks for them and kept, so each works offline after
 * its first use. Their file names carry a content hash, so a kept copy is always the right one.
 */

/** Build files fetched at first use instead of at install, as globs of the build's file list. */
export const ON_DEMAND_GLOBS = [
  'assets/pdfmake-*.js',
  'assets/vfs_fonts-*.js',
  'assets/html-to-pdf-*.js',
  'assets/pdf-export-html-*.js',
  'assets/pdf-render.worker-*.js',
  'assets/buffer-*.js',
  'assets/mqtt.esm-*.js',
  'assets/{ubuntu,lato,roboto-mono,ibm-plex-mono,permanent-marker,oswald,satisfy,lobster,montserrat}-*.woff2',
] as const;

/** The cache on-demand files are kept in: one per build, so older builds' files go with it. */
export const ON_DEMAND_CACHE_PREFIX = 'nookrest-on-demand-';

/** The few members of the Cache Storage API the handler uses. */
export interface OnDemandCaches {
  open(name: string): Promise<{
    match(request: Request): Promise<Response | undefined>;
    put(request: Request, response: Response): Promise<void>;
  }>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** A short, stable name for a build, from its precache list (which changes with every build). */
export function buildKey(
  manifest: readonly (string | { url: string; revision: string | null })[],
): string {
  let hash = 0x811c9dc5;
  for (const entry of manifest) {
    const text = typeof entry === 'string' ? entry : `${entry.url}|${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(16).padStart(8, '0');
}

/** Whether a request is for one of this origin's build files under `assets/` (not precached). */
export function isBuildAsset(url: URL, scope: string): boolean {
  const base = new URL(scope);
  return (
    url.origin === base.origin && url.pathname.startsWith(`${base.pathname}assets/`) && !url.search
  );
}

/**
 * Answers from the kept copy; otherwise fetches, keeps a successful whole answer and hands it
 * on. A failed fetch is passed on as it is (offline before the first use: the caller says so).
 */
export async function cacheFirst(
  caches: OnDemandCaches,
  cacheName: string,
  request: Request,
  fetchFn: (request: Request) => Promise<Response>,
): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetchFn(request);
  if (response.ok && response.status === 200 && response.type !== 'opaque') {
    await cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

/** Removes the on-demand caches of earlier builds. */
export async function removeOlderOnDemandCaches(
  caches: OnDemandCaches,
  current: string,
): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(ON_DEMAND_CACHE_PREFIX) && name !== current) await caches.delete(name);
  }
}
