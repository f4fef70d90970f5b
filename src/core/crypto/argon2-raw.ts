import { argon2id } from 'hash-wasm';

/** One Argon2id request as the derivation worker receives it. */
export interface Argon2Request {
  id: number;
  password: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
  memory: number;
  iterations: number;
  parallelism: number;
  hashLength: number;
}

export type Argon2Answer =
  { id: number; key: Uint8Array<ArrayBuffer> } | { id: number; error: string };

/** Argon2id (RFC 9106, version 0x13) with an empty secret and empty associated data. */
export async function argon2idRaw(
  request: Omit<Argon2Request, 'id'>,
): Promise<Uint8Array<ArrayBuffer>> {
  const out = await argon2id({
    password: request.password,
    salt: request.salt,
    memorySize: request.memory,
    iterations: request.iterations,
    parallelism: request.parallelism,
    hashLength: request.hashLength,
    outputType: 'binary',
  });
  return new Uint8Array(out);
}
