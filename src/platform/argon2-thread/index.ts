/**
 * Starts the dedicated thread that derives Argon2id tags (see `argon2.worker.ts`), so that
 * 64 MiB and three passes do not freeze the page. Null where no worker can be started (Node,
 * tests without a page, or a failed start); the caller then derives in its own thread.
 */
export function startArgon2Thread(): Worker | null {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return null;
  try {
    return new Worker(new URL('./argon2.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}
