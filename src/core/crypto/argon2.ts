import type { Argon2Answer, Argon2Request } from './argon2-raw';

/** One Argon2id derivation: the password bytes (handed over, consumed), salt and costs. */
export type Argon2Input = Omit<Argon2Request, 'id'>;
type Tag = Uint8Array<ArrayBuffer>;

/**
 * Runs derivations in a dedicated worker in browsers, so that 64 MiB and three passes do not
 * freeze the page (key derivation as well as password hashing and checking); where no worker
 * can be started (Node, or a failed start) it derives in this thread.
 */
/** Starts the derivation thread; null derives in this thread. The app sets the device's own. */
let startThread: () => Worker | null = () => null;

/** Sets how the derivation thread is started (before the first derivation). */
export function setDerivationThread(start: () => Worker | null): void {
  startThread = start;
}

class DerivationWorker {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (k: Tag) => void; reject: (e: Error) => void }
  >();

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    this.worker = null;
    const worker = startThread();
    if (!worker) return null;
    worker.onmessage = (e: MessageEvent<Argon2Answer>) => this.answer(e.data);
    worker.onerror = () => this.fail(new Error('the key derivation worker stopped'));
    this.worker = worker;
    return worker;
  }

  private answer(a: Argon2Answer): void {
    const waiting = this.pending.get(a.id);
    if (!waiting) return;
    this.pending.delete(a.id);
    if ('key' in a) waiting.resolve(a.key);
    else waiting.reject(new Error(a.error));
  }

  /** A worker that died fails what it was working on; later requests run in this thread. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const w of this.pending.values()) w.reject(error);
    this.pending.clear();
  }

  derive(input: Argon2Input): Promise<Tag> {
    const request = { ...input, salt: input.salt.slice() };
    const worker = this.start();
    // The hashing library is the worker's; this thread loads it only when it derives itself.
    if (!worker) return import('./argon2-raw').then((m) => m.argon2idRaw(request));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request } satisfies Argon2Request, [request.password.buffer]);
    });
  }
}

const derivations = new DerivationWorker();

/** The Argon2id tag of the password bytes; the bytes are handed over (consumed). */
export function argon2idInWorker(input: Argon2Input): Promise<Tag> {
  return derivations.derive(input);
}
