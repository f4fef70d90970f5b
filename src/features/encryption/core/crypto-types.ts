import { decodeBase64, encodeBase64 } from '../../../core/utils/bytes';

/** 32 raw key bytes, held in memory only. */
export type SecretKey = Uint8Array<ArrayBuffer>;

/** The cost of one Argon2id derivation: memory in KiB, passes, lanes. */
export interface KdfCost {
  readonly memory: number;
  readonly iterations: number;
  readonly parallelism: number;
}

/** The parameters every keychain is written with: 64 MiB, three passes, one lane. */
export const DEFAULT_KDF_COST: KdfCost = Object.freeze({
  memory: 65536,
  iterations: 3,
  parallelism: 1,
});

export const KDF_HASH_LENGTH = 32;
export const KDF_SALT_LENGTH = 16;

/** The stored form of `KdfParams`, keys in this order. */
export interface KdfParamsJson {
  memory: number;
  iterations: number;
  parallelism: number;
  hash_length: number;
  salt: string;
}

export class MalformedKeychainError extends Error {
  constructor(reason: string) {
    super(`malformed keychain: ${reason}`);
    this.name = 'MalformedKeychainError';
  }
}

function requireInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MalformedKeychainError(`"${key}" must be an integer`);
  }
  return value;
}

export function requireText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new MalformedKeychainError(`"${key}" must be a text`);
  return value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The parameters of one Argon2id derivation. */
export class KdfParams {
  constructor(
    readonly memory: number,
    readonly iterations: number,
    readonly parallelism: number,
    readonly hashLength: number,
    readonly salt: Uint8Array<ArrayBuffer>,
  ) {}

  /** Fresh parameters with a new random 16-byte salt. */
  static generate(cost: KdfCost = DEFAULT_KDF_COST): KdfParams {
    const salt = crypto.getRandomValues(new Uint8Array(KDF_SALT_LENGTH));
    return new KdfParams(cost.memory, cost.iterations, cost.parallelism, KDF_HASH_LENGTH, salt);
  }

  /**
   * The parameters of a keychain rebuilt from a note row, which carries only the salt. Every
   * version uses the same fixed values.
   */
  static forVersion(
    _version: number,
    salt: Uint8Array<ArrayBuffer>,
    cost: KdfCost = DEFAULT_KDF_COST,
  ): KdfParams {
    return new KdfParams(cost.memory, cost.iterations, cost.parallelism, KDF_HASH_LENGTH, salt);
  }

  /** The stored values as they are. */
  static fromJson(json: unknown): KdfParams {
    if (!isJsonObject(json)) throw new MalformedKeychainError('"kdf" must be an object');
    return new KdfParams(
      requireInteger(json, 'memory'),
      requireInteger(json, 'iterations'),
      requireInteger(json, 'parallelism'),
      requireInteger(json, 'hash_length'),
      decodeBase64(requireText(json, 'salt')),
    );
  }

  /** The salt as base64, as it is written into note rows. */
  get saltBase64(): string {
    return encodeBase64(this.salt);
  }

  toJson(): KdfParamsJson {
    return {
      memory: this.memory,
      iterations: this.iterations,
      parallelism: this.parallelism,
      hash_length: this.hashLength,
      salt: this.saltBase64,
    };
  }
}

/** A key sealed with AES-256-GCM: nonce, ciphertext, tag. */
export class WrappedKey {
  constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}

  static fromBase64(text: string): WrappedKey {
    return new WrappedKey(decodeBase64(text));
  }

  toBase64(): string {
    return encodeBase64(this.bytes);
  }
}

/** The three texts opened from a sealed note body. */
export interface DecryptedNoteFields {
  readonly title: string;
  readonly body: string;
  readonly plainText: string;
}
