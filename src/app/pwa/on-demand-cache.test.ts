import { describe, expect, it } from 'vitest';
import {
  buildKey,
  cacheFirst,
  isBuildAsset,
  ON_DEMAND_CACHE_PREFIX,
  removeOlderOnDemandCaches,
  type OnDemandCaches,
} from './on-demand-cache';

/** Cache Storage in memory, keyed by URL. */
function memoryCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, Response>>();
  for (const [name, entries] of Object.entries(initial)) {
    stores.set(name, new Map(Object.entries(entries).map(([u, b]) => [u, new Response(b)])));
  }
  const caches: OnDemandCaches = {
    // Opening an unknown name creates an empty store, as Cache Storage does, so cacheFirst needs
    // no separate step to create its cache.
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        // A Response body can be read only once. Handing out a clone leaves the stored one unread,
        // so the same entry can answer again.
        match: async (request) => store.get(request.url)?.clone(),
        put: async (request, response) => void store.set(request.url, response),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  return { caches, stores };
}

const SCOPE = 'https://diary.example/app/';
const FILE = `${SCOPE}assets/pdfmake-abc123.js`;

describe('files fetched at first use', () => {
  it('are fetched once, kept, and then served without the network', async () => {
    const { caches } = memoryCaches();
    const fetched: string[] = [];
    const network = async (r: Request) => {
      fetched.push(r.url);
      return new Response('library');
    };
    const first = await cacheFirst(caches, 'c', new Request(FILE), network);
    // This network throws on every call, so the second request can succeed only from the copy the
    // first one left in the cache.
    const offline = async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    };
    const second = await cacheFirst(caches, 'c', new Request(FILE), offline);
    expect(await first.text()).toBe('library');
    expect(await second.text()).toBe('library');
    expect(fetched).toEqual([FILE]);
  });

  it('keep no failed answer, so the next use fetches again', async () => {
    const { caches } = memoryCaches();
    // One answer per network call, taken from the front. The 503 has to reach the caller but must
    // not be stored, or the second call would return it again.
    const answers = [new Response('gone', { status: 503 }), new Response('library')];
    const network = async () => answers.shift()!;
    expect((await cacheFirst(caches, 'c', new Request(FILE), network)).status).toBe(503);
    expect(await (await cacheFirst(caches, 'c', new Request(FILE), network)).text()).toBe(
      'library',
    );
    // An empty list proves that both calls went to the network.
    expect(answers).toEqual([]);
  });

  it('offline before their first use, fail as the network failed', async () => {
    const { caches } = memoryCaches();
    const offline = async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    };
    await expect(cacheFirst(caches, 'c', new Request(FILE), offline)).rejects.toThrow(
      'Failed to fetch',
    );
  });

  // The refused addresses each break one condition: a query string, a path outside assets, a path
  // outside the app's base path, and another origin.
  it.each([
    [FILE, true],
    [`${SCOPE}assets/roboto-latin-400.woff2`, true],
    [`${SCOPE}assets/x.js?v=1`, false],
    [`${SCOPE}index.html`, false],
    ['https://diary.example/assets/x.js', false],
    ['https://other.example/app/assets/x.js', false],
  ])('%s is a build file of the app: %s', (url, expected) => {
    expect(isBuildAsset(new URL(url), SCOPE)).toBe(expected);
  });

  it('of an earlier build are removed, the current ones and other caches stay', async () => {
    // The two lists differ only in the revision, hashed as a|2 and a|1, so this also shows that a
    // changed file under an unchanged name gives the build a new cache name.
    const current = `${ON_DEMAND_CACHE_PREFIX}${buildKey([{ url: 'a', revision: '2' }])}`;
    const older = `${ON_DEMAND_CACHE_PREFIX}${buildKey([{ url: 'a', revision: '1' }])}`;
    expect(current).not.toBe(older);
    const { caches, stores } = memoryCaches({
      [current]: {},
      [older]: {},
      'workbox-precache-v2': {},
    });
    // The precache store lacks the on-demand prefix, so it must survive although it is not the
    // current cache either.
    await removeOlderOnDemandCaches(caches, current);
    expect([...stores.keys()].sort()).toEqual([current, 'workbox-precache-v2'].sort());
  });
});
