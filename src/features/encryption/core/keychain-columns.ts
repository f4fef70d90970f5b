import { decodeBase64 } from '../../../core/utils/bytes';
import type { CryptoService } from './crypto-service';
import { MalformedKeychainError, WrappedKey } from './crypto-types';
import { EncryptionKeychain } from './encryption-keychain';

/** A stored encryption version: an integer, absent counting as 1. */
export function encryptionVersionOf(value: unknown): number {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new MalformedKeychainError('encryption_version is not an integer');
}

/**
 * The keychain that a note row's key columns describe: the fixed derivation parameters of its
 * version with the row's salt, and its two wrapped master keys.
 */
export function keychainFromColumns(
  crypto: CryptoService,
  version: unknown,
  salt: string,
  wrappedMkPass: string,
  wrappedMkRecovery: string,
): EncryptionKeychain {
  const params = crypto.kdfParamsForVersion(encryptionVersionOf(version), decodeBase64(salt));
  return new EncryptionKeychain(
    params,
    WrappedKey.fromBase64(wrappedMkPass),
    WrappedKey.fromBase64(wrappedMkRecovery),
  );
}
