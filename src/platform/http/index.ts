/** One HTTP exchange with a server: the page's fetch, or a stand-in in tests. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;
