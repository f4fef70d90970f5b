/*
 * Runs the encrypted-notes data source against a real test database, opened anew before each test.
 * Rows are inserted with plain SQL through one helper, so they can take shapes such as a missing
 * data key or missing key columns. The first group covers listing, counting and reading sealed
 * notes; the second covers rewriting key columns and finding the keychains that rows carry. Most
 * cases mix rows of the user, the guest and another account to show which of them a call reaches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase, SqlValue } from '../../../../core/databases/sql-database';
import { DatabaseUpdateException } from '../../../../core/errors/database-exceptions';
import { EncryptedNotesLocalDataSource } from './encrypted-notes-local-data-source';

const WELCOME_ID = 'f773a170-6447-11ee-9a76-c314b6be99a3';

/**
 * Only the id is required; insert fills in the rest. A test names just the columns its case
 * depends on.
 */
interface Row {
  id: string;
  created_at?: number;
  author_id?: string;
  is_encrypted?: number;
  deleted?: number;
  encryption_version?: SqlValue;
  enc_salt?: string | null;
  enc_wrapped_mk_pass?: string | null;
  enc_wrapped_mk_recovery?: string | null;
  wrapped_dek?: string | null;
}

let db: SqlDatabase;
let source: EncryptedNotesLocalDataSource;

async function insert(r: Row): Promise<void> {
  // Defaults describe a complete, live, encrypted guest note. The spread comes last, so a given
  // value wins, and an explicit null stays null: that is how rows without a data key or recovery
  // wrap are made.
  const row = {
    created_at: 1000,
    author_id: 'guest_user_id',
    is_encrypted: 1,
    deleted: 0,
    encryption_version: 1,
    enc_salt: 'salt',
    enc_wrapped_mk_pass: 'pass',
    enc_wrapped_mk_recovery: 'recovery',
    wrapped_dek: 'dek',
    ...r,
  };
  // Title and plain text are NULL, and body, hash and last_modified are fixed, so the update test
  // can tell rewritten columns from untouched ones.
  await db.run(
    `INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted,
       author_id, is_encrypted, encryption_version, enc_salt, enc_wrapped_mk_pass,
       enc_wrapped_mk_recovery, wrapped_dek)
     VALUES (?, ?, NULL, 'sealed', 'h', 5, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.created_at,
      row.deleted,
      row.author_id,
      row.is_encrypted,
      row.encryption_version,
      row.enc_salt,
      row.enc_wrapped_mk_pass,
      row.enc_wrapped_mk_recovery,
      row.wrapped_dek,
    ],
  );
}

beforeEach(async () => {
  db = await openTestDatabase();
  source = await EncryptedNotesLocalDataSource.create(db);
});

describe('encrypted note rows', () => {
  it('lists the user’s and the guest’s live encrypted notes newest first, with tags and media', async () => {
    // Five rows of which two qualify for u1: 'other-account' belongs to u2, 'deleted' is marked
    // deleted and 'plain' is not encrypted. The last two have the newest dates, so they would head
    // the list if a condition were dropped.
    await insert({ id: 'old-guest', created_at: 1000 });
    await insert({ id: 'new-user', created_at: 3000, author_id: 'u1' });
    await insert({ id: 'other-account', created_at: 2000, author_id: 'u2' });
    await insert({ id: 'deleted', created_at: 4000, deleted: 1 });
    await insert({ id: 'plain', created_at: 5000, is_encrypted: 0 });
    // 'b' goes in before 'a', so the expected order proves that tags come back in insertion order
    // and not sorted by name.
    await db.run("INSERT INTO tags (note_id, name) VALUES ('new-user', 'b'), ('new-user', 'a')");
    await db.run(
      "INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES ('new-user', 'image', '/d/p.png')",
    );
    const notes = await source.fetchEncryptedNotes('u1');
    expect(notes.map((n) => n.id)).toEqual(['new-user', 'old-guest']);
    expect(notes[0].tags).toEqual(['b', 'a']);
    expect(notes[0].assetDependencies.map((a) => a.assetPath)).toEqual(['/d/p.png']);
    expect(notes[0]).toMatchObject({ isEncrypted: true, body: 'sealed', encWrappedMkPass: 'pass' });
    expect(await source.countEncryptedNotes('u1')).toBe(2);
    // For u2 the two are 'other-account' and 'old-guest'; the guest's row counts for either user.
    expect(await source.countEncryptedNotes('u2')).toBe(2);
  });

  it('reads one sealed row by id of the user or the guest, nothing of others or plain notes', async () => {
    await insert({ id: 'sealed', author_id: 'u1' });
    await insert({ id: 'guest-sealed' });
    expect((await source.getEncryptedNoteRaw('sealed', 'u1'))?.encWrappedMkRecovery).toBe(
      'recovery',
    );
    // The same guest row is readable by u1, whereas the row of u1 is hidden from u2 in the next
    // check.
    expect(await source.getEncryptedNoteRaw('guest-sealed', 'u1')).not.toBeNull();
    expect(await source.getEncryptedNoteRaw('sealed', 'u2')).toBeNull();
    expect(await source.getEncryptedNoteRaw(WELCOME_ID, 'u1')).toBeNull();
    expect(await source.getEncryptedNoteRaw('missing', 'u1')).toBeNull();
  });

  it('turns a failing list query into the query exception', async () => {
    // A closed database makes the select itself fail, which reaches the branch that replaces the
    // original error.
    await db.close();
    await expect(source.fetchEncryptedNotes('u1')).rejects.toMatchObject({
      message: 'something went wrong',
      code: 0,
    });
  });
});

describe('key columns', () => {
  it('rewrites one note’s key columns and hash and marks it changed', async () => {
    await insert({ id: 'n1' });
    await insert({ id: 'n2' });
    // A second source on the same database with a fixed clock, so last_modified can be compared
    // with exactly 777.
    const timed = new EncryptedNotesLocalDataSource(db, () => 777);
    await timed.updateKeychainColumns(
      {
        salt: 's2',
        wrappedMkPass: 'p2',
        wrappedMkRecovery: 'r2',
        hash: 'h2',
        id: 'n1',
        wrappedDek: 'd2',
      },
      'u1',
    );
    const rows = await db.select(
      `SELECT id, enc_salt, enc_wrapped_mk_pass, enc_wrapped_mk_recovery, wrapped_dek, hash,
         last_modified, body FROM Notes WHERE id IN ('n1', 'n2') ORDER BY id`,
    );
    // For n1 the four key columns, hash and time change while the sealed body stays. All of n2
    // keeps its inserted values, which shows that the update is limited to one id.
    expect(rows).toEqual([
      {
        id: 'n1',
        enc_salt: 's2',
        enc_wrapped_mk_pass: 'p2',
        enc_wrapped_mk_recovery: 'r2',
        wrapped_dek: 'd2',
        hash: 'h2',
        last_modified: 777,
        body: 'sealed',
      },
      {
        id: 'n2',
        enc_salt: 'salt',
        enc_wrapped_mk_pass: 'pass',
        enc_wrapped_mk_recovery: 'recovery',
        wrapped_dek: 'dek',
        hash: 'h',
        last_modified: 5,
        body: 'sealed',
      },
    ]);
  });

  it('fails with the update exception when no row has the id', async () => {
    const update = source.updateKeychainColumns(
      {
        salt: 's',
        wrappedMkPass: 'p',
        wrappedMkRecovery: 'r',
        hash: 'h',
        id: 'missing',
        wrappedDek: 'd',
      },
      'u1',
    );
    await expect(update).rejects.toBeInstanceOf(DatabaseUpdateException);
    // The same rejected promise is examined twice, for its class and for its code; the update
    // itself runs once.
    await expect(update).rejects.toMatchObject({ code: 1 });
  });

  it('changes no row of another account', async () => {
    await insert({ id: 'theirs', author_id: 'u2' });
    const update = source.updateKeychainColumns(
      {
        salt: 's',
        wrappedMkPass: 'p',
        wrappedMkRecovery: 'r',
        hash: 'h',
        id: 'theirs',
        wrappedDek: 'd',
      },
      'u1',
    );
    await expect(update).rejects.toBeInstanceOf(DatabaseUpdateException);
    // Reads the row back, since the exception alone would not prove that its columns were left as
    // they were.
    expect((await db.select("SELECT enc_salt FROM Notes WHERE id = 'theirs'"))[0].enc_salt).toBe(
      'salt',
    );
  });

  it('finds the first key-bearing row in table order, incomplete or not', async () => {
    // The null result holds for the database as opened, before any key-bearing row is inserted.
    expect(await source.fetchKeychainRow()).toBeNull();
    // The first two rows are passed over, one for its missing data key and one for its deletion
    // mark. 'first' is then returned although its recovery wrap is null, because completeness is
    // left to the caller.
    await insert({ id: 'no-dek', wrapped_dek: null, enc_salt: 'ignored' });
    await insert({ id: 'deleted', deleted: 1, enc_salt: 'ignored' });
    await insert({ id: 'first', enc_wrapped_mk_recovery: null });
    await insert({ id: 'second', enc_salt: 'other' });
    expect(await source.fetchKeychainRow()).toEqual({
      enc_salt: 'salt',
      enc_wrapped_mk_pass: 'pass',
      enc_wrapped_mk_recovery: null,
      encryption_version: 1,
    });
  });

  it("lists each complete key-column set of the user's and the guest's rows once, the most used first", async () => {
    // For u1 the set D has two rows, B one and A with version 2 one. A with version 1 also has two
    // rows, but they belong to u9 and do not count. B precedes A because its row was inserted
    // earlier.
    await insert({ id: 'a1', enc_salt: 'A', author_id: 'u9' });
    await insert({ id: 'incomplete', enc_wrapped_mk_recovery: null });
    await insert({ id: 'b1', enc_salt: 'B' });
    await insert({ id: 'a2', enc_salt: 'A', author_id: 'u9' });
    await insert({ id: 'a-v2', enc_salt: 'A', encryption_version: 2 });
    // Left out for want of a data key, while 'incomplete' above has one and is dropped for its
    // null recovery wrap.
    await insert({ id: 'no-dek', enc_salt: 'C', wrapped_dek: null });
    await insert({ id: 'd1', enc_salt: 'D', author_id: 'u1' });
    await insert({ id: 'd2', enc_salt: 'D', author_id: 'u1' });
    await insert({ id: 'other', enc_salt: 'E', author_id: 'u2' });
    const rows = await source.fetchDistinctKeychainRows('u1');
    // Comparing the version next to the salt shows that the A listed is the guest's version 2 set
    // and not that of u9.
    expect(rows.map((r) => [r.enc_salt, r.encryption_version])).toEqual([
      ['D', 1],
      ['B', 1],
      ['A', 2],
    ]);
  });
});
