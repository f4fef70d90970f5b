import type { HttpFetch } from '../../../platform/http';

/** Until the app sets the device's transport, every request fails as one that cannot connect. */
const noTransport: HttpFetch = () => Promise.reject(new TypeError('no HTTP transport is set up'));

/** Time allowed for any request until its answer's headers arrive, before its body counts. */
export const REQUEST_BASE_MS = 30_000;
/** The slowest upload rate a request is given time for (a poor mobile link), bytes per second. */
export const MIN_UPLOAD_BYTES_PER_SECOND = 16 * 1024;
/** The longest wait for the next piece of an answer's body. */
export const READ_IDLE_MS = 30_000;

/** Answers of at most this many bytes, by their Content-Length, are read whole at once. */
const WHOLE_READ_LIMIT = 1024 * 1024;

/** The deadline of a request with a body of this many bytes, from sending to the answer's headers. */
export function requestDeadlineMs(bodyBytes: number): number {
  return REQUEST_BASE_MS + Math.ceil((1000 * bodyBytes) / MIN_UPLOAD_BYTES_PER_SECOND);
}

/** A request got no answer, or no further part of it, in the time it was given. */
export class SyncStalledError extends Error {
  constructor(what: string) {
    super(`the server stopped answering (${what})`);
    this.name = 'SyncStalledError';
  }
}

/** The run was ended on purpose (sign-out, the page was left). */
export class SyncCancelledError extends Error {
  constructor(reason: string) {
    super(`sync cancelled: ${reason}`);
    this.name = 'SyncCancelledError';
  }
}

/** A server sent a write to another address; it was not sent on. */
export class SyncWriteRedirected extends Error {
  constructor(method: string) {
    super(`the server redirected a ${method} request; writes are never sent on elsewhere`);
    this.name = 'SyncWriteRedirected';
  }
}

/** The timers deadlines are kept with, read at each use so a fake clock installed later counts. */
export interface DeadlineTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: DeadlineTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The size of a request body as sent; unknown forms (streams) count as empty. */
function bodyBytes(body: RequestInit['body']): number {
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).byteLength;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (body instanceof URLSearchParams) return body.toString().length;
  return 0;
}

/** Aborts `target` with the reason of whichever signal aborts first; returns the unhook. */
function follow(target: AbortController, signals: (AbortSignal | null | undefined)[]): () => void {
  const hooks: (() => void)[] = [];
  for (const s of signals) {
    if (!s) continue;
    if (s.aborted) {
      target.abort(s.reason);
      break;
    }
    const onAbort = () => target.abort(s.reason);
    s.addEventListener('abort', onAbort, { once: true });
    hooks.push(() => s.removeEventListener('abort', onAbort));
  }
  return () => hooks.forEach((h) => h());
}

/** One sync run as the requests see it: aborted when the run is cancelled or a request stalls. */
export interface SyncRunHandle {
  readonly signal: AbortSignal;
  /** Ends the run's hold on the requests; later requests belong to no run. */
  end(): void;
}

/**
 * The requests of the sync clients. Every request gets a deadline for its answer (longer for
 * a larger body) and an idle watchdog over the reading of that answer, so no request can wait
 * for ever on a server that stops answering. While a run is going on, every request also
 * follows the run's signal: cancelling the run aborts what is in flight, and a request that
 * stalls aborts the whole run, so the rest of it fails at once instead of waiting again for
 * every request. Outside a run (a sign-in check) a stall fails only that request.
 */
export class SyncRequests {
  private run: AbortController | null = null;

  constructor(
    private fetchFn: HttpFetch = noTransport,
    private readonly timers: DeadlineTimers = globalTimers,
  ) {}

  /** Sends the requests through the device's HTTP transport (set once by the app). */
  useTransport(fetchFn: HttpFetch): void {
    this.fetchFn = fetchFn;
  }

  /** Starts a run; a run still held is cancelled first, so nothing of it goes on. */
  beginRun(): SyncRunHandle {
    this.cancel('a new run started');
    const controller = new AbortController();
    this.run = controller;
    return {
      signal: controller.signal,
      end: () => {
        if (this.run === controller) this.run = null;
      },
    };
  }

  /** Cancels the run going on, if any: its requests in flight and to come fail at once. */
  cancel(reason: string): void {
    const run = this.run;
    this.run = null;
    run?.abort(new SyncCancelledError(reason));
  }

  /**
   * Ends the run going on, if any, with this error: a request met something the run must not
   * go on after (a stall, a write sent elsewhere). Outside a run it does nothing.
   */
  failRun(error: Error): void {
    this.run?.abort(error);
  }

  /** The runtime's fetch under a deadline and an idle watchdog (and the run's signal). */
  readonly fetch: HttpFetch = async (input, init = {}) => {
    const run = this.run;
    const request = new AbortController();
    const unhook = follow(request, [init.signal, run?.signal]);
    const stalled = (what: string) => {
      const error = new SyncStalledError(what);
      request.abort(error);
      if (this.run === run) this.failRun(error);
    };
    const deadline = this.timers.set(
      () => stalled('no answer in time'),
      requestDeadlineMs(bodyBytes(init.body)),
    );
    let res: Response;
    try {
      res = await this.fetchFn(input, { ...init, signal: request.signal });
    } catch (e) {
      unhook();
      throw request.signal.aborted ? request.signal.reason : e;
    } finally {
      this.timers.clear(deadline);
    }
    if (res.body === null) {
      unhook();
      return res;
    }
    const length = Number(res.headers.get('content-length') ?? NaN);
    if (Number.isSafeInteger(length) && length <= WHOLE_READ_LIMIT) {
      return this.readWhole(
        res,
        length,
        request,
        () => stalled('the answer stopped arriving'),
        unhook,
      );
    }
    return this.watched(res, request, () => stalled('the answer stopped arriving'), unhook);
  };

  /**
   * A small answer of known length is read here at once, within the time its length takes at
   * the slowest rate: the runtime reads it natively, which costs far less than watching it
   * part by part. A server that announces more than it sends (as lighttpd's stale stat cache
   * does) fails at that deadline.
   */
  private async readWhole(
    res: Response,
    length: number,
    request: AbortController,
    onStall: () => void,
    done: () => void,
  ): Promise<Response> {
    const deadline = this.timers.set(onStall, requestDeadlineMs(length));
    try {
      const bytes = await res.arrayBuffer();
      return new Response(bytes, {
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
      });
    } catch (e) {
      throw request.signal.aborted ? request.signal.reason : e;
    } finally {
      this.timers.clear(deadline);
      done();
    }
  }

  /** The answer with a body that fails when no part of it arrives for the idle time. */
  private watched(
    res: Response,
    request: AbortController,
    onIdle: () => void,
    done: () => void,
  ): Response {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const timers = this.timers;
    let timer: unknown;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        timer = timers.set(() => {
          onIdle();
          void reader.cancel(request.signal.reason).catch(() => undefined);
          controller.error(request.signal.reason);
        }, READ_IDLE_MS);
        try {
          const part = await reader.read();
          if (part.done) {
            done();
            controller.close();
          } else {
            controller.enqueue(part.value);
          }
        } catch (e) {
          done();
          controller.error(request.signal.aborted ? request.signal.reason : e);
        } finally {
          timers.clear(timer);
        }
      },
      cancel(reason) {
        timers.clear(timer);
        done();
        return reader.cancel(reason);
      },
    });
    return new Response(body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  }
}

/** The requests of this page's sync clients; one run at a time goes through them. */
export const syncRequests = new SyncRequests();
