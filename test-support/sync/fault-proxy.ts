import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does to one request: answer an error status without passing it on, drop the
 * connection before or after the server has carried the request out, or kill the device (the
 * request and everything after it never gets an answer).
 */
export type Fault =
  'status-500' | 'status-507' | 'drop-before' | 'drop-after' | 'kill-before' | 'kill-after';

export const FAULTS: readonly Fault[] = [
  'kill-before',
  'kill-after',
  'status-500',
  'status-507',
  'drop-before',
  'drop-after',
];

/** Runs before request n is handled; a test may let another device run in between. */
export type BeforeRequest = (n: number, method: string, path: string) => void | Promise<void>;

/**
 * An HTTP proxy in front of a storage server, one per simulated device, that counts the
 * device's requests and injects a fault at a chosen one.
 */
export class FaultProxy {
  requests = 0;
  dead = false;
  fault: { at: number; kind: Fault } | null = null;
  before: BeforeRequest | null = null;

  private constructor(
    private readonly server: Server,
    private readonly upstream: URL,
    readonly url: string,
  ) {}

  static async start(upstream: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => {
      void proxy?.handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, new URL(upstream), `http://127.0.0.1:${port}`);
    return proxy;
  }

  /** Clears the fault, the count and the hook; a killed device comes back to life. */
  reset(): void {
    this.requests = 0;
    this.dead = false;
    this.fault = null;
    this.before = null;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse) {
    const n = ++this.requests;
    await this.before?.(n, req.method ?? 'GET', req.url ?? '/');
    const kind = this.fault?.at === n ? this.fault.kind : null;
    if (kind === 'kill-before') this.dead = true;
    if (this.dead || kind === 'drop-before') {
      req.resume();
      req.socket.destroy();
      return;
    }
    if (kind === 'status-500' || kind === 'status-507') {
      req.resume();
      req.on('end', () => {
        res.writeHead(kind === 'status-500' ? 500 : 507, { 'content-length': '0' });
        res.end();
      });
      return;
    }
    const out = request(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (kind === 'drop-after' || kind === 'kill-after') {
          if (kind === 'kill-after') this.dead = true;
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  }
}
