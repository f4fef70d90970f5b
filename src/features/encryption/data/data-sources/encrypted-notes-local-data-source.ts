/*
 * Reads encrypted note rows from the Notes table and rewrites their key columns, without
 * decrypting anything. Queries on behalf of a user share one author condition, which follows the
 * guest policy given at construction; the lookup of the first keychain row takes no user and has
 * no such condition. Note reads pass each row through a helper that adds tags and media. Both
 * update methods end in one statement that must change exactly one row, run either on the database
 * directly or inside a transaction.
 */
import { whenOpen } from '../../../../core/databases/pending-sql-database';
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../../../core/databases/sql-database';
import {
  DatabaseQueryException,
  DatabaseUpdateException,
} from '../../../../core/errors/database-exceptions';
import { printer } from '../../../../core/logger/logger';
import { authorCondition, GUEST_NOTES_SHARED, type GuestNotesPolicy } from '../../../notes';
import { NoteModel } from '../../../notes';
import {
  IEncryptedNotesLocalDataSource,
  isCompleteKeychainRow,
  type CompleteKeychainRow,
  type KeychainColumns,
  type KeychainRow,
} from './encrypted-notes-local-data-source-template';

const log = printer();

/** Encrypted rows that are not deletion markers and carry a wrapped data key. */
const KEY_BEARING = 'is_encrypted = 1 AND deleted IS NOT 1 AND wrapped_dek IS NOT NULL';
/**
 * Used for both the select list and the GROUP BY below, so a column added here also takes part in
 * telling key sets apart.
 */
const KEY_COLUMNS = 'enc_salt, enc_wrapped_mk_pass, enc_wrapped_mk_recovery, encryption_version';

function keychainRowOf(row: SqlRow): KeychainRow {
  // Anything that is not text, such as NULL, a number or a blob, becomes null and makes the row
  // incomplete. An empty string is kept.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    enc_salt: text(row.enc_salt),
    enc_wrapped_mk_pass: text(row.enc_wrapped_mk_pass),
    enc_wrapped_mk_recovery: text(row.enc_wrapped_mk_recovery),
    encryption_version: row.encryption_version ?? null,
  };
}

export class EncryptedNotesLocalDataSource extends IEncryptedNotesLocalDataSource {
  /**
   * The clock is a parameter so that a test can fix the time written to last_modified.
   */
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number = Date.now,
    private readonly guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ) {
    super();
  }

  /** Over the shared database handle (or the given one); its calls wait while it opens. */
  static create(
    database: Promise<SqlDatabase> | SqlDatabase,
    guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ): EncryptedNotesLocalDataSource {
    return new EncryptedNotesLocalDataSource(whenOpen(database), Date.now, guestNotes);
  }

  async fetchEncryptedNotes(userId: string): Promise<NoteModel[]> {
    let rows: SqlRow[];
    try {
      // Built inside the try, so an error here also surfaces as the query exception. The other
      // methods let their errors through unchanged.
      const author = authorCondition(userId, this.guestNotes);
      // "IS NOT 1" also holds for NULL, where "<> 1" would drop the row. The rowid gives notes
      // with the same creation time a stable order.
      rows = await this.db.select(
        `SELECT * FROM Notes WHERE deleted IS NOT 1 AND is_encrypted = 1 AND ${author.sql}
         ORDER BY created_at DESC, rowid`,
        author.params,
      );
    } catch (e) {
      log.e('Local database query for fetching encrypted notes failed ', e);
      throw new DatabaseQueryException();
    }
    const notes: NoteModel[] = [];
    // One note after the other, with two further queries each. This is outside the try, so a
    // failure here reaches the caller as it is.
    for (const row of rows) notes.push(await this.withTagsAndMedia(row));
    return notes;
  }

  async getEncryptedNoteRaw(id: string, userId: string): Promise<NoteModel | null> {
    const author = authorCondition(userId, this.guestNotes);
    // There is no condition on deleted, so a sealed row marked as deleted is returned too. The id
    // comes first in the parameters because its placeholder precedes those of the author
    // condition.
    const rows = await this.db.select(
      `SELECT * FROM Notes WHERE id = ? AND is_encrypted = 1 AND ${author.sql}
       ORDER BY rowid LIMIT 1`,
      [id, ...author.params],
    );
    return rows.length === 0 ? null : this.withTagsAndMedia(rows[0]);
  }

  updateKeychainColumns(c: KeychainColumns, userId: string): Promise<void> {
    return this.updateKeyColumnsOn(this.db, c, userId);
  }

  async updateAllKeychainColumns(
    columns: readonly KeychainColumns[],
    userId: string,
  ): Promise<void> {
    // The updates must go through tx, not this.db, to belong to the transaction. The first one
    // that throws leaves the callback, so the remaining notes are not attempted and the earlier
    // changes do not stay.
    await this.db.transaction(async (tx) => {
      for (const c of columns) await this.updateKeyColumnsOn(tx, c, userId);
    });
  }

  private async updateKeyColumnsOn(
    ex: SqlExecutor,
    c: KeychainColumns,
    userId: string,
  ): Promise<void> {
    const author = authorCondition(userId, this.guestNotes);
    // The parameters follow the order of the placeholders: six new values, the id, then those of
    // the author condition. The body and encryption_version are not written, so new wraps must
    // suit the version the row already has.
    const { changes } = await ex.run(
      `UPDATE Notes SET enc_salt = ?, enc_wrapped_mk_pass = ?, enc_wrapped_mk_recovery = ?,
         wrapped_dek = ?, hash = ?, last_modified = ?
       WHERE id = ? AND ${author.sql}`,
      [
        c.salt,
        c.wrappedMkPass,
        c.wrappedMkRecovery,
        c.wrappedDek,
        c.hash,
        this.now(),
        c.id,
        ...author.params,
      ],
    );
    // Zero changes means that the id is missing or the row belongs to an author outside the
    // condition. Throwing is also what makes the transaction above fail as a whole.
    if (changes !== 1) {
      log.e(`keychain column update failed for note id: ${c.id}`);
      throw new DatabaseUpdateException();
    }
  }

  async fetchKeychainRow(): Promise<KeychainRow | null> {
    // Looks at rows of all authors and takes the lowest rowid, even when some of its key columns
    // are null.
    const rows = await this.db.select(
      `SELECT ${KEY_COLUMNS} FROM Notes WHERE ${KEY_BEARING} ORDER BY rowid LIMIT 1`,
    );
    return rows.length === 0 ? null : keychainRowOf(rows[0]);
  }

  async fetchDistinctKeychainRows(userId: string): Promise<CompleteKeychainRow[]> {
    // Grouping on all four columns is DISTINCT. The sets that most of the user's notes carry
    // come first, so a few rows planted with keychains of their own cannot push the user's
    // keychain behind them; ties keep the order in which each set first appears.
    const author = authorCondition(userId, this.guestNotes);
    // With salts D, D and B on three otherwise equal rows, D comes first with a count of 2. The
    // version is part of the grouping, so equal key texts under versions 1 and 2 stay two sets.
    const rows = await this.db.select(
      `SELECT ${KEY_COLUMNS} FROM Notes WHERE ${KEY_BEARING} AND ${author.sql}
       GROUP BY ${KEY_COLUMNS} ORDER BY COUNT(*) DESC, MIN(rowid)`,
      author.params,
    );
    // Incomplete sets are dropped only after grouping; the filter keeps the order of the rest.
    return rows.map(keychainRowOf).filter(isCompleteKeychainRow);
  }

  async eraseFreedPages(): Promise<void> {
    // SQLite refuses VACUUM inside an open transaction, so this must not be called from within
    // one.
    await this.db.run('VACUUM');
  }

  async countEncryptedNotes(userId: string): Promise<number> {
    const author = authorCondition(userId, this.guestNotes);
    const rows = await this.db.select(
      `SELECT COUNT(*) AS count FROM Notes WHERE deleted IS NOT 1 AND is_encrypted = 1
         AND ${author.sql}`,
      author.params,
    );
    // Number also turns a count delivered as a bigint into a plain number.
    return rows.length === 0 ? 0 : Number(rows[0].count);
  }

  /** The row with its tag names and media rows, read as a note. */
  private async withTagsAndMedia(row: SqlRow): Promise<NoteModel> {
    const id = row.id;
    const tags = await this.db.select('SELECT name FROM tags WHERE note_id = ? ORDER BY rowid', [
      id,
    ]);
    const assets = await this.db.select(
      'SELECT note_id, asset_type, asset_path FROM Note_depencies WHERE note_id = ? ORDER BY rowid',
      [id],
    );
    // The two added keys come after the spread, so they win over a column of the same name.
    // Ordering both queries by rowid keeps tags and media in insertion order.
    return NoteModel.fromJson({
      ...row,
      asset_dependencies: assets,
      tags: tags.map((t) => t.name),
    });
  }
}
