import type { HttpFetch } from './index';

/** The runtime's fetch, looked up at each call so test doubles installed later are used. */
export const browserFetch: HttpFetch = (input, init) => fetch(input, init);
