import { argon2idInWorker } from '../../../../core/crypto/argon2';
import { constantTimeEqual, decodeBase64, encodeBase64 } from '../../../../core/utils/bytes';

/** Argon2id cost parameters: memory in KiB, passes, lanes, tag length in bytes. */
export interface Argon2Params {
  memoryKiB: number;
  iterations: number;
  parallelism: number;
  hashLength: number;
}

/** 64 MiB, three passes, one lane, a 32-byte tag, with a 16-byte salt. */
export const PASSWORD_HASH_PARAMS: Argon2Params = {
  memoryKiB: 65536,
  iterations: 3,
  parallelism: 1,
  hashLength: 32,
};
export const SALT_LENGTH = 16;

/** Bounds for parameters read back from a stored hash, so a damaged row cannot exhaust memory. */
const LIMITS = { memoryKiB: 1 << 20, iterations: 16, parallelism: 8, hashLength: 64 };

/** PHC strings carry standard base64 without padding. */
const PHC_BASE64 = { padding: 'none' } as const;

function fromB64(text: string): Uint8Array | null {
  try {
    return decodeBase64(text, PHC_BASE64);
  } catch {
    return null;
  }
}

interface Parsed {
  params: Argon2Params;
  salt: Uint8Array;
  hash: Uint8Array;
}

/** Reads "$argon2id$v=19$m=..,t=..,p=..$salt$hash"; anything else, or out-of-range costs, is null. */
export function parsePhc(text: string): Parsed | null {
  const m =
    /^\$argon2id\$v=19\$m=(\d{1,8}),t=(\d{1,3}),p=(\d{1,3})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/.exec(
      text,
    );
  if (!m) return null;
  const [memoryKiB, iterations, parallelism] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const salt = fromB64(m[4]);
  const hash = fromB64(m[5]);
  if (!salt || !hash) return null;
  const params = { memoryKiB, iterations, parallelism, hashLength: hash.length };
  const ok =
    iterations >= 1 &&
    iterations <= LIMITS.iterations &&
    parallelism >= 1 &&
    parallelism <= LIMITS.parallelism &&
    memoryKiB >= 8 * parallelism &&
    memoryKiB <= LIMITS.memoryKiB &&
    hash.length >= 4 &&
    hash.length <= LIMITS.hashLength &&
    salt.length >= 8;
  return ok ? { params, salt, hash } : null;
}

/** Runs in the Argon2 worker: 64 MiB and three passes would freeze the page for ~0.4 s. */
function derive(password: string, salt: Uint8Array, p: Argon2Params): Promise<Uint8Array> {
  return argon2idInWorker({
    password: new TextEncoder().encode(password),
    salt: Uint8Array.from(salt),
    iterations: p.iterations,
    parallelism: p.parallelism,
    memory: p.memoryKiB,
    hashLength: p.hashLength,
  });
}

/** Argon2id password hashes in the PHC string format, with a fresh salt for every hash. */
export class PasswordHasher {
  constructor(
    private readonly params: Argon2Params = PASSWORD_HASH_PARAMS,
    private readonly randomSalt: () => Uint8Array = () =>
      crypto.getRandomValues(new Uint8Array(SALT_LENGTH)),
  ) {}

  async hash(password: string): Promise<string> {
    const salt = this.randomSalt();
    const tag = await derive(password, salt, this.params);
    const p = this.params;
    return `$argon2id$v=19$m=${p.memoryKiB},t=${p.iterations},p=${p.parallelism}$${encodeBase64(salt, PHC_BASE64)}$${encodeBase64(tag, PHC_BASE64)}`;
  }

  /** Recomputes with the stored salt and costs and compares in constant time; false for non-hashes. */
  async verify(password: string, stored: unknown): Promise<boolean> {
    if (typeof stored !== 'string') return false;
    const parsed = parsePhc(stored);
    if (!parsed) return false;
    const tag = await derive(password, parsed.salt, parsed.params);
    return constantTimeEqual(tag, parsed.hash);
  }
}
