import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stand-in does with a request: answer it, never answer, or stop after a first part. */
export type StallMode = 'answer' | 'no-answer' | 'stop-after-first-part' | 'dribble' | 'short-body';

/**
 * A loopback HTTP server that stalls the way a stuck WebDAV server does: it takes the request
 * and then answers nothing, or sends the headers and a first part of the body and then
 * nothing more, or announces a longer body than it sends. In "dribble" mode it sends a part whenever the test calls `sendPart` and ends
 * with `endDribble`. It tells the test when a request has fully arrived, so the test advances
 * its clock only once the client is waiting.
 */
export class StallingServer {
  mode: StallMode = 'answer';
  /** Requests that have fully arrived, in order. */
  readonly received: { method: string; path: string; bytes: number }[] = [];
  private waiters: (() => void)[] = [];
  private open: ServerResponse[] = [];

  private constructor(
    private readonly server: import('node:http').Server,
    readonly url: string,
  ) {}

  static async start(): Promise<StallingServer> {
    let me: StallingServer | null = null;
    const server = createServer((req, res) => me?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    me = new StallingServer(server, `http://127.0.0.1:${port}`);
    return me;
  }

  /** Resolves once `count` requests have fully arrived in all. */
  arrived(count: number): Promise<void> {
    if (this.received.length >= count) return Promise.resolve();
    return new Promise((resolve) =>
      this.waiters.push(() => {
        if (this.received.length >= count) resolve();
        else void this.arrived(count).then(resolve);
      }),
    );
  }

  /** Sends one more part of every answer kept open in "dribble" mode. */
  sendPart(): void {
    for (const res of this.open) res.write('x'.repeat(100));
  }

  endDribble(): void {
    for (const res of this.open.splice(0)) res.end();
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    let bytes = 0;
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => {
      this.received.push({ method: req.method ?? 'GET', path: req.url ?? '/', bytes });
      const mode = this.mode;
      if (mode === 'answer') res.writeHead(200, { 'content-type': 'text/plain' }).end('fine');
      else if (mode === 'short-body') {
        // announces more than it sends, and keeps the connection open
        res.writeHead(200, { 'content-length': '100' });
        res.write('ten bytes!');
      } else if (mode !== 'no-answer') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('first part');
        if (mode === 'dribble') this.open.push(res);
      }
      for (const w of this.waiters.splice(0)) w();
    });
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A clock for deadlines that moves only when the test moves it. */
export class ManualTimers {
  private now = 0;
  private readonly pending = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  private watchers: (() => void)[] = [];
  /** How many timers were set in all. */
  setCount = 0;

  set = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.setCount++;
    this.pending.set(id, { at: this.now + ms, fn });
    for (const w of this.watchers.splice(0)) w();
    return id;
  };

  /** Resolves once `count` timers have been set in all. */
  untilSetCount(count: number): Promise<void> {
    if (this.setCount >= count) return Promise.resolve();
    return new Promise((resolve) =>
      this.watchers.push(() => void this.untilSetCount(count).then(resolve)),
    );
  }

  /** Resolves once some timer is waiting (a request or a read is being watched). */
  untilWaiting(): Promise<void> {
    if (this.pending.size > 0) return Promise.resolve();
    return this.untilSetCount(this.setCount + 1);
  }

  clear = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  /** Moves the clock on, running every timer that falls due on the way. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].fn();
    }
    this.now = until;
  }

  /** Timers waiting to fire. */
  get waiting(): number {
    return this.pending.size;
  }
}
