import {
  isJsonObject,
  KdfParams,
  MalformedKeychainError,
  requireText,
  WrappedKey,
} from './crypto-types';
import type { KdfParamsJson } from './crypto-types';

/** The stored form of a keychain, keys in this order. */
export interface EncryptionKeychainJson {
  kdf: KdfParamsJson;
  wrapped_mk_pass: string;
  wrapped_mk_recovery: string;
}

/**
 * The derivation parameters and the master key sealed under the passphrase key and under the
 * recovery-code key. Holds no clear key.
 */
export class EncryptionKeychain {
  constructor(
    readonly kdf: KdfParams,
    readonly wrappedMkPass: WrappedKey,
    readonly wrappedMkRecovery: WrappedKey,
  ) {}

  /** The keychain's identity: base64 of its passphrase-wrapped master key. */
  get identity(): string {
    return this.wrappedMkPass.toBase64();
  }

  /** The same parameters with other wrapped master keys. */
  withWraps(wrappedMkPass: WrappedKey, wrappedMkRecovery: WrappedKey): EncryptionKeychain {
    return new EncryptionKeychain(this.kdf, wrappedMkPass, wrappedMkRecovery);
  }

  toJson(): EncryptionKeychainJson {
    return {
      kdf: this.kdf.toJson(),
      wrapped_mk_pass: this.wrappedMkPass.toBase64(),
      wrapped_mk_recovery: this.wrappedMkRecovery.toBase64(),
    };
  }

  /** Compact JSON, keys in their fixed order. */
  serialize(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(json: unknown): EncryptionKeychain {
    if (!isJsonObject(json)) throw new MalformedKeychainError('the keychain must be an object');
    return new EncryptionKeychain(
      KdfParams.fromJson(json.kdf),
      WrappedKey.fromBase64(requireText(json, 'wrapped_mk_pass')),
      WrappedKey.fromBase64(requireText(json, 'wrapped_mk_recovery')),
    );
  }

  static deserialize(text: string): EncryptionKeychain {
    return EncryptionKeychain.fromJson(JSON.parse(text));
  }
}
