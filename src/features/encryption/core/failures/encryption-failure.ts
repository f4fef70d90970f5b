import { Failure } from '../../../../core/errors/failure';

/** The failure value of note encryption; the codes and their messages are fixed. */
export class EncryptionFailure extends Failure {
  /** No keychain opened with the passphrase or recovery code. */
  static readonly incorrectSecret = new EncryptionFailure(
    'incorrect passphrase or recovery code',
    1,
  );
  static readonly notSetUp = new EncryptionFailure('encryption is not set up', 2);
  static readonly alreadySetUp = new EncryptionFailure('encryption is already set up', 3);
  static readonly sessionLocked = new EncryptionFailure('encryption session is locked', 4);
  static readonly metadataCorrupted = new EncryptionFailure('encryption metadata is corrupted', 5);
  static readonly differentPassphrase = new EncryptionFailure(
    'this note is protected by a different passphrase',
    6,
  );
  /**
   * A set-up whose passphrase opened the keychain that the user's notes carry (set up on
   * another device): that keychain is taken and unlocked instead of a new one.
   */
  static readonly existingKeychainOpened = new EncryptionFailure(
    'encryption is already set up with this passphrase',
    8,
  );
  /** The note's sealed data is not a box any key opens: altered, truncated or not base64. */
  static readonly damagedNote = new EncryptionFailure('the stored data of this note is damaged', 7);

  /** Any other error, with its description as the message. */
  static unknownError(message: string): EncryptionFailure {
    return new EncryptionFailure(message, -1);
  }

  /** Code -1 with the description of a caught error. */
  static fromError(error: unknown): EncryptionFailure {
    return EncryptionFailure.unknownError(describeError(error));
  }
}

/** The description of an error as it becomes a failure message or a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
