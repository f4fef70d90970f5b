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

/**
 * The costs a stored keychain may carry: around what this app writes (64 MiB, three passes,
 * one lane, a 16-byte salt) with a margin, never enough to stall a phone.
 */
export const KDF_BOUNDS = Object.freeze({
  memory: [8, 262144] as const,
  iterations: [1, 10] as const,
  parallelism: [1, 4] as const,
  saltLength: [8, 64] as const,
});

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

function requireInteger(
  json: Record<string, unknown>,
  key: string,
  [min, max]: readonly [number, number],
): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MalformedKeychainError(`"${key}" must be an integer`);
  }
  if (value < min || value > max) throw new MalformedKeychainError(`"${key}" is out of bounds`);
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

  /**
   * The stored values, when they lie within the bounds below; anything else is a damaged
   * keychain (a tampered entry could otherwise hold the device for hours in one derivation).
   */
  static fromJson(json: unknown): KdfParams {
    if (!isJsonObject(json)) throw new MalformedKeychainError('"kdf" must be an object');
    const b = KDF_BOUNDS;
    const salt = decodeBase64(requireText(json, 'salt'));
    if (salt.length < b.saltLength[0] || salt.length > b.saltLength[1]) {
      throw new MalformedKeychainError('"salt" has a length out of bounds');
    }
    return new KdfParams(
      requireInteger(json, 'memory', b.memory),
      requireInteger(json, 'iterations', b.iterations),
      requireInteger(json, 'parallelism', b.parallelism),
      requireInteger(json, 'hash_length', [KDF_HASH_LENGTH, KDF_HASH_LENGTH]),
      salt,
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
