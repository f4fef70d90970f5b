/*
 * Derives Argon2id keys off the page's thread, answering each request with its own id so that
 * replies can be matched.
 */
import { argon2idRaw, type Argon2Answer, type Argon2Request } from '../../core/crypto/argon2-raw';

/** The part of the dedicated-worker scope this worker uses. */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Argon2Request>) => void) | null;
  postMessage(message: Argon2Answer, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, ...request } = e.data;
  // The key's buffer is transferred, not copied, so it is detached here after posting.
  argon2idRaw(request).then(
    (key) => scope.postMessage({ id, key }, [key.buffer]),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
