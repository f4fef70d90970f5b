import type { SqlValue } from '../../../../core/databases/sql-database';
import type { NoteModel } from '../../../notes';

/** The key columns of one key-bearing note row, as stored (any of them may be NULL). */
export interface KeychainRow {
  enc_salt: string | null;
  enc_wrapped_mk_pass: string | null;
  enc_wrapped_mk_recovery: string | null;
  encryption_version: SqlValue;
}

/** A key-bearing row whose three key columns are all present. */
export type CompleteKeychainRow = KeychainRow & {
  enc_salt: string;
  enc_wrapped_mk_pass: string;
  enc_wrapped_mk_recovery: string;
};

export function isCompleteKeychainRow(row: KeychainRow): row is CompleteKeychainRow {
  return (
    row.enc_salt !== null &&
    row.enc_wrapped_mk_pass !== null &&
    row.enc_wrapped_mk_recovery !== null
  );
}

/** The new key columns of one encrypted note. */
export interface KeychainColumns {
  salt: string;
  wrappedMkPass: string;
  wrappedMkRecovery: string;
  hash: string;
  id: string;
  /** Null only for a damaged row that lacks it; it stays so. */
  wrappedDek: string | null;
}

/**
 * Reads encrypted note rows and rewrites their key columns. New and changed note contents are
 * written through the note data source.
 */
export abstract class IEncryptedNotesLocalDataSource {
  /** The user's and the guest's encrypted notes, with tags and media rows, newest created first. */
  abstract fetchEncryptedNotes(userId: string): Promise<NoteModel[]>;
  /** The still sealed note of the user's (or the guest's) encrypted row with this id, or null. */
  abstract getEncryptedNoteRaw(id: string, userId: string): Promise<NoteModel | null>;
  /**
   * Rewrites one note's key columns and hash and marks it changed; exactly one row of the user
   * (or the guest) must change.
   */
  abstract updateKeychainColumns(columns: KeychainColumns, userId: string): Promise<void>;
  /** The same for several notes in one transaction: all rows change, or none does. */
  abstract updateAllKeychainColumns(
    columns: readonly KeychainColumns[],
    userId: string,
  ): Promise<void>;
  /** The key columns of the first key-bearing row in table order, or null. */
  abstract fetchKeychainRow(): Promise<KeychainRow | null>;
  /**
   * The distinct complete key-column sets of the user's and the guest's key-bearing rows,
   * the sets carried by the most rows first.
   */
  abstract fetchDistinctKeychainRows(userId: string): Promise<CompleteKeychainRow[]>;
  /**
   * Rewrites the database file without its free pages, so clear text that an older version
   * left in freed pages is gone (every connection zeroes what it frees from then on).
   */
  abstract eraseFreedPages(): Promise<void>;
  /** The user's and the guest's encrypted notes that are not deleted. */
  abstract countEncryptedNotes(userId: string): Promise<number>;
}
