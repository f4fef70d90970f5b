import { deriveArgon2id } from './argon2';
import { decodeBase64, encodeBase64, toHex } from '../../../core/utils/bytes';
import {
  DEFAULT_KDF_COST,
  isJsonObject,
  KdfParams,
  WrappedKey,
  type DecryptedNoteFields,
  type KdfCost,
  type SecretKey,
} from './crypto-types';

const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const RECOVERY_GROUPS = 5;
const RECOVERY_GROUP_LENGTH = 5;

/** A sealed box failed its authentication check: wrong key, or altered bytes. */
export class AuthenticationFailedError extends Error {
  constructor() {
    super('authentication failed: wrong key or altered data');
    this.name = 'AuthenticationFailedError';
  }
}

export class SealedBoxError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SealedBoxError';
  }
}

export interface CryptoServiceOptions {
  /**
   * The Argon2id cost of keychains this service makes or rebuilds from note rows. Only for
   * tests; every build of the app uses 64 MiB, three passes, one lane.
   */
  kdfCost?: KdfCost;
}

function aesKey(raw: SecretKey, usages: KeyUsage[]): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, usages);
}

async function seal(
  clear: Uint8Array<ArrayBuffer>,
  key: SecretKey,
): Promise<Uint8Array<ArrayBuffer>> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, tagLength: TAG_LENGTH * 8 },
    await aesKey(key, ['encrypt']),
    clear,
  );
  const box = new Uint8Array(NONCE_LENGTH + cipher.byteLength);
  box.set(nonce, 0);
  box.set(new Uint8Array(cipher), NONCE_LENGTH);
  return box;
}

async function open(
  box: Uint8Array<ArrayBuffer>,
  key: SecretKey,
): Promise<Uint8Array<ArrayBuffer>> {
  if (box.length < NONCE_LENGTH + TAG_LENGTH) {
    throw new SealedBoxError(`sealed box too short: ${box.length} bytes`);
  }
  const cryptoKey = await aesKey(key, ['decrypt']);
  try {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: box.subarray(0, NONCE_LENGTH), tagLength: TAG_LENGTH * 8 },
      cryptoKey,
      box.subarray(NONCE_LENGTH),
    );
    return new Uint8Array(clear);
  } catch (e) {
    // WebCrypto reports a failed tag check as an OperationError and nothing else.
    if (e instanceof Error && e.name === 'OperationError') throw new AuthenticationFailedError();
    throw e;
  }
}

function noteField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new SealedBoxError(`sealed note field "${key}" is not a text`);
  return value;
}

/**
 * The stateless toolbox of note encryption: random keys, Argon2id key derivation, AES-256-GCM
 * sealing of keys and note contents, the keyed content digest and recovery codes.
 */
export class CryptoService {
  readonly kdfCost: KdfCost;

  constructor(options: CryptoServiceOptions = {}) {
    this.kdfCost = options.kdfCost ?? DEFAULT_KDF_COST;
  }

  /** Parameters with a fresh salt for a new keychain. */
  newKdfParams(): KdfParams {
    return KdfParams.generate(this.kdfCost);
  }

  /** The parameters of a keychain rebuilt from a note row's salt. */
  kdfParamsForVersion(version: number, salt: Uint8Array<ArrayBuffer>): KdfParams {
    return KdfParams.forVersion(version, salt, this.kdfCost);
  }

  async generateKey(): Promise<SecretKey> {
    return crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
  }

  /** 25 characters of the 31-character alphabet in five groups joined by "-". */
  generateRecoveryCode(): string {
    const n = RECOVERY_ALPHABET.length;
    // Bytes at or above the largest multiple of 31 are drawn again, so every character is
    // equally likely.
    const limit = 256 - (256 % n);
    const chars: string[] = [];
    while (chars.length < RECOVERY_GROUPS * RECOVERY_GROUP_LENGTH) {
      for (const b of crypto.getRandomValues(new Uint8Array(32))) {
        if (b < limit && chars.length < RECOVERY_GROUPS * RECOVERY_GROUP_LENGTH) {
          chars.push(RECOVERY_ALPHABET[b % n]);
        }
      }
    }
    const groups: string[] = [];
    for (let i = 0; i < RECOVERY_GROUPS; i++) {
      groups.push(chars.slice(i * RECOVERY_GROUP_LENGTH, (i + 1) * RECOVERY_GROUP_LENGTH).join(''));
    }
    return groups.join('-');
  }

  /** Argon2id of the passphrase's UTF-8 bytes exactly as given. */
  deriveKek(passphrase: string, params: KdfParams): Promise<SecretKey> {
    return deriveArgon2id(new TextEncoder().encode(passphrase), params);
  }

  /** The key of a typed recovery code: lower-cased, without whitespace and "-". */
  kekFromRecoveryCode(recoveryCode: string, params: KdfParams): Promise<SecretKey> {
    return this.deriveKek(recoveryCode.toLowerCase().replace(/[\s-]/gu, ''), params);
  }

  async wrapKey(key: SecretKey, wrappingKey: SecretKey): Promise<WrappedKey> {
    return new WrappedKey(await seal(key, wrappingKey));
  }

  /** The clear key; `AuthenticationFailedError` when the wrapping key is wrong or the box altered. */
  unwrapKey(wrapped: WrappedKey, wrappingKey: SecretKey): Promise<SecretKey> {
    return open(wrapped.bytes, wrappingKey);
  }

  /** Base64 of the sealed compact JSON {"title", "body", "plain_text"}. */
  async encryptNoteFields(
    body: string,
    dataKey: SecretKey,
    plainText: string,
    title: string,
  ): Promise<string> {
    const json = JSON.stringify({ title, body, plain_text: plainText });
    return encodeBase64(await seal(new TextEncoder().encode(json), dataKey));
  }

  async decryptNoteFields(sealed: string, dataKey: SecretKey): Promise<DecryptedNoteFields> {
    const clear = await open(decodeBase64(sealed), dataKey);
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(clear));
    } catch {
      // The parser's own message quotes the clear text; this one says nothing of it.
      throw new SealedBoxError('sealed note is not UTF-8 JSON');
    }
    if (!isJsonObject(json)) throw new SealedBoxError('sealed note is not a JSON object');
    return {
      title: noteField(json, 'title'),
      body: noteField(json, 'body'),
      plainText: noteField(json, 'plain_text'),
    };
  }

  /** HMAC-SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
  async contentHmac(text: string, key: SecretKey): Promise<string> {
    const hmacKey = await crypto.subtle.importKey(
      'raw',
      key,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const mac = await crypto.subtle.sign('HMAC', hmacKey, new TextEncoder().encode(text));
    return toHex(mac);
  }
}
