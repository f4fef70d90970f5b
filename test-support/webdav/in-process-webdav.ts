import { startWebDavServer } from '../sync/webdav-test-server';

/**
 * The in-process WebDAV server (webdav-server) with one user, Basic authentication (it reads
 * only credentials whose Base64 has no "+" or "/"), and optionally a base folder: `basePath`
 * names a folder below the server's root (created here, with a folder of the user's own in
 * it) that the client is pointed at, so tests see that paths stay below it.
 */
export interface InProcessWebdav {
  origin: string;
  /** The collection URL the client uses, ending in "/". */
  url: string;
  userName: string;
  password: string;
  stop(): Promise<void>;
}

export async function startInProcessWebdav(
  options: { userName?: string; password?: string; basePath?: string } = {},
): Promise<InProcessWebdav> {
  const userName = options.userName ?? 'anna';
  const password = options.password ?? 'correct horse';
  const server = await startWebDavServer({ userName, password });
  const origin = server.url;
  const auth = `Basic ${Buffer.from(`${userName}:${password}`).toString('base64')}`;
  const mkcol = (url: string) => fetch(url, { method: 'MKCOL', headers: { authorization: auth } });
  const segments = (options.basePath ?? '').split('/').filter((s) => s !== '');
  for (let i = 0; i < segments.length; i++) {
    await mkcol(
      `${origin}/${segments
        .slice(0, i + 1)
        .map(encodeURIComponent)
        .join('/')}`,
    );
  }
  const url = `${origin}/${segments.map((s) => `${encodeURIComponent(s)}/`).join('')}`;
  if (segments.length > 0) await mkcol(`${url}the user's own`);
  return { origin, url, userName, password, stop: server.stop };
}
