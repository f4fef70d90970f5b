import { printer } from '../logger/logger';

const log = printer();

/**
 * The code behind `load`, fetched at the first call and kept. Code that cannot be loaded (a lost
 * connection, a chunk gone after an update) is logged and fails that call with the loading
 * error; the next call tries again.
 */
export function loadOnce<T>(what: string, load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      log.e(`the code of ${what} could not be loaded`, error);
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

/** The members of a service whose every member is a method answering with a promise. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * A stand-in for a service whose code is fetched at its first call (see `loadOnce`), so
 * start-up does not carry it. Every method waits for the code, builds the service once and
 * passes the call on.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(
  what: string,
  load: () => Promise<T>,
): T {
  const loaded = loadOnce(what, load);
  return new Proxy({} as T, {
    get(_, member) {
      if (typeof member !== 'string' || member === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target = (await loaded()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
        return target[member](...args);
      };
    },
  });
}
