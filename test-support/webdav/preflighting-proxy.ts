import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const SIMPLE_METHODS = ['GET', 'HEAD', 'POST'];

function ask(upstream: URL, method: string, path: string, headers: Record<string, string>) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const out = request(
      { host: upstream.hostname, port: upstream.port, method, path, headers },
      resolve,
    );
    out.on('error', reject);
    out.end();
  });
}

/**
 * A proxy in front of a WebDAV server that makes the CORS preflight a browser makes before
 * every request of a WebDAV method or with an Authorization header: OPTIONS with no
 * credentials, Origin and Access-Control-Request-Method. When the server answers that
 * preflight with anything but 2xx (a redirect, a password request), the request fails as it
 * does in a browser: the connection is dropped and nothing reaches the server. `refused`
 * lists the requests that failed so.
 */
export class PreflightingProxy {
  readonly refused: string[] = [];
  /** Every request that reached the proxy: method and path. */
  readonly seen: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(upstream: string): Promise<PreflightingProxy> {
    const target = new URL(upstream);
    let me: PreflightingProxy | null = null;
    const server = createServer((req, res) => {
      void (async () => {
        const method = req.method ?? 'GET';
        const path = req.url ?? '/';
        me?.seen.push(`${method} ${path}`);
        if (!SIMPLE_METHODS.includes(method) || req.headers.authorization !== undefined) {
          const answer = await ask(target, 'OPTIONS', path, {
            origin: 'http://app.example.org',
            'access-control-request-method': method,
            'access-control-request-headers': 'authorization, content-type, depth',
          });
          answer.resume();
          const status = answer.statusCode ?? 0;
          if (status < 200 || status > 299) {
            me?.refused.push(`${method} ${path}: preflight ${status}`);
            req.resume();
            req.socket.destroy();
            return;
          }
        }
        const out = request(
          { host: target.hostname, port: target.port, method, path, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        out.on('error', () => req.socket.destroy());
        req.pipe(out);
      })().catch(() => req.socket.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    me = new PreflightingProxy(server, `http://127.0.0.1:${port}`);
    return me;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
