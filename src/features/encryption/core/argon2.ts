import { argon2idInWorker } from '../../../core/crypto/argon2';
import type { KdfParams, SecretKey } from './crypto-types';

/** The key of the password bytes under the parameters; the bytes are handed over (consumed). */
export function deriveArgon2id(
  password: Uint8Array<ArrayBuffer>,
  params: KdfParams,
): Promise<SecretKey> {
  return argon2idInWorker({
    password,
    salt: params.salt,
    memory: params.memory,
    iterations: params.iterations,
    parallelism: params.parallelism,
    hashLength: params.hashLength,
  });
}
