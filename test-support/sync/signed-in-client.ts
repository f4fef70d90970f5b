import type { ISyncClient } from '../../src/features/sync/data/sync-client';

/**
 * The client made by `make` once its set-up (signing in, storing details) has finished. The
 * fault suite asks for a client synchronously and calls it at once; each call here waits for
 * the set-up first, and a failed set-up fails every call.
 */
export function afterSetUp<C extends ISyncClient>(make: () => Promise<C>): ISyncClient {
  const ready = make();
  ready.catch(() => undefined);
  return new Proxy({} as ISyncClient, {
    get(_t, key) {
      return async (...args: unknown[]) => {
        const client = await ready;
        const fn = Reflect.get(client, key) as (...a: unknown[]) => unknown;
        return fn.apply(client, args);
      };
    },
  });
}
