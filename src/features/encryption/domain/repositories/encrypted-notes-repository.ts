import type { Result } from '../../../../core/errors/result';
import type { NotePreviewModel } from '../../../notes';
import { ISealedNoteStore } from '../../../notes';
import type { EncryptionFailure } from '../../core/failures/encryption-failure';

/** What a passphrase change could not complete, after every sound note was re-keyed. */
export interface PassphraseChangeOutcome {
  /** Encrypted notes whose stored data is damaged: they could not be re-keyed. */
  readonly damagedNotes: number;
  /**
   * The rows carry the new passphrase, but the device's copy of the keychain could not be
   * written; the next unlock writes it.
   */
  readonly deviceCopyPending: boolean;
}

/**
 * Seals notes for storage and opens them again. Operations report failures as values and
 * never throw, except the note count, whose storage errors pass to the caller.
 */
export abstract class IEncryptedNotesRepository extends ISealedNoteStore {
  /** Previews of the user's and the guest's encrypted notes, newest first, locked ones marked. */
  abstract fetchEncryptedNotePreviews(): Promise<Result<EncryptionFailure, NotePreviewModel[]>>;

  /** Opens the keychain of a note shown as locked with that keychain's passphrase. */
  abstract unlockNote(id: string, passphrase: string): Promise<Result<EncryptionFailure, void>>;

  /**
   * Wraps the master key under the new passphrase and rewrites every encrypted note's keys;
   * damaged notes are counted, not fatal.
   */
  abstract changePassphrase(
    currentPassphrase: string,
    newPassphrase: string,
  ): Promise<Result<EncryptionFailure, PassphraseChangeOutcome>>;

  /** Makes a new recovery code (the old one stops working); yields it, to be shown once. */
  abstract regenerateRecoveryCode(passphrase: string): Promise<Result<EncryptionFailure, string>>;

  /** The user's and the guest's encrypted notes that are not deleted. */
  abstract countEncryptedNotes(): Promise<number>;
}
