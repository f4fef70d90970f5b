import { decodeBase64, InvalidBase64Error } from '../../../core/utils/bytes';
import { AuthenticationFailedError, SealedBoxError } from './crypto-service';
import { KDF_BOUNDS, MalformedKeychainError } from './crypto-types';

/** Nonce and tag around every sealed box: the shortest box that can open at all. */
export const MIN_SEALED_BOX_LENGTH = 12 + 16;
/** A sealed 32-byte key: nonce, key, tag. */
export const WRAPPED_KEY_LENGTH = MIN_SEALED_BOX_LENGTH + 32;

/** A sealed note row that cannot be opened because its stored data is not what sealing writes. */
export class DamagedNoteError extends Error {
  constructor(reason: string) {
    super(`damaged sealed note: ${reason}`);
    this.name = 'DamagedNoteError';
  }
}

/** An error that says stored key material cannot be decoded: it is skipped, never fatal. */
export function isUndecodable(error: unknown): boolean {
  return (
    error instanceof MalformedKeychainError ||
    error instanceof InvalidBase64Error ||
    error instanceof SealedBoxError
  );
}

/**
 * An error met while opening one sealed note with a key that should open it: the row is
 * damaged (altered or truncated bytes), and only that row is affected.
 */
export function isDamage(error: unknown): boolean {
  return (
    isUndecodable(error) ||
    error instanceof AuthenticationFailedError ||
    error instanceof DamagedNoteError
  );
}

/** The sealed fields of a note record, as stored in a row or carried by a record. */
export interface SealedFields {
  body: string;
  wrappedDek: string | null;
  encSalt: string | null;
  encWrappedMkPass: string | null;
  encWrappedMkRecovery: string | null;
}

function checkBox(value: string, field: string, min: number, max = Infinity): void {
  let length: number;
  try {
    length = decodeBase64(value).length;
  } catch {
    throw new DamagedNoteError(`"${field}" is not base64`);
  }
  if (length < min || length > max) throw new DamagedNoteError(`"${field}" has a wrong length`);
}

/**
 * Checks that the sealed fields have the shape sealing gives them: base64 texts, a body at
 * least one sealed box long, wrapped keys of a sealed key's length and a salt within the
 * keychain bounds. A sealed note always carries its wrapped data key; its keychain columns
 * are optional (a row without them belongs to the device's keychain). Throws
 * `DamagedNoteError`; nothing is decrypted.
 */
export function checkSealedShape(fields: SealedFields): void {
  checkBox(fields.body, 'body', MIN_SEALED_BOX_LENGTH);
  if (fields.wrappedDek === null) throw new DamagedNoteError('"wrapped_dek" is missing');
  checkBox(fields.wrappedDek, 'wrapped_dek', WRAPPED_KEY_LENGTH, WRAPPED_KEY_LENGTH);
  const [minSalt, maxSalt] = KDF_BOUNDS.saltLength;
  if (fields.encSalt !== null) checkBox(fields.encSalt, 'enc_salt', minSalt, maxSalt);
  if (fields.encWrappedMkPass !== null) {
    checkBox(
      fields.encWrappedMkPass,
      'enc_wrapped_mk_pass',
      WRAPPED_KEY_LENGTH,
      WRAPPED_KEY_LENGTH,
    );
  }
  if (fields.encWrappedMkRecovery !== null) {
    checkBox(
      fields.encWrappedMkRecovery,
      'enc_wrapped_mk_recovery',
      WRAPPED_KEY_LENGTH,
      WRAPPED_KEY_LENGTH,
    );
  }
}
