/*
 * Exercises the encrypted notes repository against a SQL test database, checking both the results
 * it returns and the columns it leaves in the tables. Cases usually start from a device whose
 * session was enabled with a passphrase, save notes through the repository and then read the raw
 * rows. Several devices can share one database, which yields notes sealed under different
 * keychains side by side. Damage is made by direct SQL updates, and an interrupted write by a
 * database wrapper that throws on a chosen statement. After a re-keying, a new device object over
 * the same database shows whether the stored state alone is enough to unlock and open the notes.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../../../core/databases/sql-database';
import { right } from '../../../../core/errors/result';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import { UserLoggedOut } from '../../../auth/presentation/bloc/auth-session-bloc';
import { contentHash } from '../../../notes/core/content-hash';
import { NoteAssetModel } from '../../../notes/data/models/note-model';
import {
  device,
  deltaBody,
  encryptionSetup,
  flush,
  noteMap,
  type Device,
} from '../../encryption.fixture';
import { LOCKED_NOTE_TEXT, LOCKED_NOTE_TITLE } from './encrypted-notes-repository';

/**
 * The columns that tie a row to its keychain and data key. Snapshots before and after an operation
 * share this list, so both compare the same fields.
 */
const KEY_COLUMNS =
  'enc_salt, enc_wrapped_mk_pass, enc_wrapped_mk_recovery, wrapped_dek, encryption_version';

/**
 * Throws unless exactly one row matches, so a note that was never stored fails with its id instead
 * of as a puzzling comparison with undefined.
 */
async function rowOf(d: Device, id: string): Promise<SqlRow> {
  const rows = await d.db.select('SELECT * FROM Notes WHERE id = ?', [id]);
  if (rows.length !== 1) throw new Error(`no row ${id}`);
  return rows[0];
}

async function keyColumns(d: Device, id: string) {
  return (await d.db.select(`SELECT ${KEY_COLUMNS} FROM Notes WHERE id = ?`, [id]))[0];
}

/**
 * Enables encryption on the given device, or on a new one, and attaches the recovery code to that
 * same object. Passing a device is how a test puts two keychains into one database.
 */
async function unlockedDevice(passphrase = 'first passphrase', d?: Device) {
  const dev = d ?? (await encryptionSetup());
  const r = await dev.session.enable(passphrase);
  if (!r.ok) throw new Error('set-up failed');
  return Object.assign(dev, { recoveryCode: r.value });
}

/** The editor's view of a stored note: its hash as computed from the opened contents. */
/** Copies a note row from one device's database to another, as a sync would store it. */
async function copyRow(from: SqlDatabase, to: SqlDatabase, id: string): Promise<void> {
  const [row] = await from.select('SELECT * FROM Notes WHERE id = ?', [id]);
  // The column names come from the row itself, so the copy takes in each column of Notes without
  // naming it. Tags and media records live in other tables and are not copied.
  const columns = Object.keys(row);
  await to.run(
    `INSERT INTO Notes (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]),
  );
}

async function editorHash(d: Device, id: string): Promise<string | null> {
  const opened = await d.repository.getEncryptedNote(id);
  if (!opened.ok) throw new Error('does not open');
  const n = opened.value;
  // The contents are the opened ones, while the key texts come from the row's columns. Equality
  // with the stored hash therefore shows that both still fit together after a save or a re-keying.
  return d.repository.computeEditorHash(n.body, n.createdAt, n.id, n.tags, n.title, n.wrappedDek);
}

describe('saving', () => {
  it('fails while the session is locked and stores nothing', async () => {
    const d = await unlockedDevice();
    d.session.lock();
    const r = await d.repository.saveEncryptedNote(noteMap('n1'));
    expect(!r.ok && r.failure).toMatchObject({
      code: -1,
      message: 'cannot save encrypted note while session is locked',
    });
    // The error is thrown while sealing, before the notes store is called, so no partial row can
    // exist.
    expect(await d.db.select("SELECT id FROM Notes WHERE id = 'n1'")).toEqual([]);
  });

  it('stores a new note sealed under the device keychain with clear tags and a keyed hash', async () => {
    const d = await unlockedDevice();
    expect(
      (await d.repository.saveEncryptedNote(noteMap('n1', { tags: ['mood', 'rain'] }))).ok,
    ).toBe(true);
    const row = await rowOf(d, 'n1');
    const keychain = d.session.requireKeychain();
    // Title and plain text are null because both are sealed inside the body column. The key
    // columns hold the device keychain's own texts; enc_wrapped_mk_pass is the one by which the
    // session later finds the master key for the row.
    expect(row).toMatchObject({
      title: null,
      plain_text: null,
      is_encrypted: 1,
      encryption_version: 1,
      author_id: 'guest_user_id',
      enc_salt: keychain.kdf.saltBase64,
      enc_wrapped_mk_pass: keychain.identity,
      enc_wrapped_mk_recovery: keychain.wrappedMkRecovery.toBase64(),
    });
    // Searching the whole serialized row catches clear text in any column, not just in the ones
    // that are meant to be sealed.
    expect(JSON.stringify(row)).not.toContain('Secret text');
    expect(JSON.stringify(row)).not.toContain('Title of n1');
    expect(await d.db.select("SELECT name FROM tags WHERE note_id = 'n1'")).toEqual([
      { name: 'mood' },
      { name: 'rain' },
    ]);
    // The keyed hash covers the plain hash text, "|enc|" and the four key texts.
    const map = noteMap('n1', { tags: ['mood', 'rain'] });
    // Only the commas between tags and the marker separate anything here, so this rebuild also
    // pins the order of the parts: title, creation time, clear body, tags, then the key texts.
    const text =
      `${map.title}${map.created_at}${map.body}mood,rain|enc|` +
      `${row.enc_salt}${row.enc_wrapped_mk_pass}${row.enc_wrapped_mk_recovery}${row.wrapped_dek}`;
    expect(row.hash).toBe(await d.crypto.contentHmac(text, await d.session.requireMasterKey()));
    // Reminders are purged for a brand-new note as well, since the step after storing does not ask
    // whether the note existed before.
    expect(d.reminders.purged).toEqual(['n1']);

    const opened = await d.repository.getEncryptedNote('n1');
    expect(opened.ok && opened.value).toMatchObject({
      title: 'Title of n1',
      body: map.body,
      plainText: 'Secret text of n1',
      tags: ['mood', 'rain'],
      isEncrypted: true,
    });
  });

  it('keeps the data key and key columns on later saves while the sealed body changes', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1'));
    const before = await rowOf(d, 'n1');
    // The map carries no data key, so the update has to take it from the stored row. Making a new
    // one would change wrapped_dek, which the comparison below rules out.
    const again = noteMap('n1', { title: 'Changed title', wrapped_dek: null });
    expect((await d.repository.updateEncryptedNote(again)).ok).toBe(true);
    const after = await rowOf(d, 'n1');
    expect(await keyColumns(d, 'n1')).toEqual({
      enc_salt: before.enc_salt,
      enc_wrapped_mk_pass: before.enc_wrapped_mk_pass,
      enc_wrapped_mk_recovery: before.enc_wrapped_mk_recovery,
      wrapped_dek: before.wrapped_dek,
      encryption_version: 1,
    });
    // The title is sealed inside the body column and covered by the hash, so an edit of the title
    // alone changes both.
    expect(after.body).not.toBe(before.body);
    expect(after.hash).not.toBe(before.hash);
    const opened = await d.repository.getEncryptedNote('n1');
    expect(opened.ok && opened.value.title).toBe('Changed title');
  });

  it('seals a stored plain note under the device keychain with a new data key', async () => {
    const d = await unlockedDevice();
    const plain = noteMap('p1', { is_encrypted: 0 });
    // Saved straight through the notes store with a plain content hash, so no keychain is named
    // for this note. The update then falls back to the device keychain, as it would for a new
    // note.
    await d.notes.saveNote({
      ...plain,
      hash: await contentHash({ ...plain, createdAt: plain.created_at }),
      author_id: 'guest_user_id',
    });
    expect((await d.repository.updateEncryptedNote(noteMap('p1'))).ok).toBe(true);
    const row = await rowOf(d, 'p1');
    expect(row).toMatchObject({
      is_encrypted: 1,
      title: null,
      enc_wrapped_mk_pass: d.session.requireKeychain().identity,
    });
    expect(typeof row.wrapped_dek).toBe('string');
    // The hash stored by the first sealing must equal the one the editor computes, or the note
    // would look edited as soon as it is opened.
    expect(await editorHash(d, 'p1')).toBe(row.hash);
    expect(d.reminders.purged).toEqual(['p1']);
  });

  it('refuses a save with nobody signed in, which would hide the note from everyone', async () => {
    const d = await unlockedDevice();
    await d.auth.add(new UserLoggedOut());
    const r = await d.repository.saveEncryptedNote(noteMap('n1'));
    // The user id is checked before anything is sealed, because the save writes that id into the
    // row as its author.
    expect(r.ok).toBe(false);
    expect(await d.repository.countEncryptedNotes()).toBe(0);
  });
});

describe('media of a sealed note', () => {
  const picture = (name: string) => new NoteAssetModel('n1', 'image', `/memory-documents/${name}`);

  it('deletes unreferenced files only after the note is stored; a file already gone is no failure', async () => {
    const d = await unlockedDevice();
    await d.documents.overwrite(new Uint8Array([1]), 'kept.png');
    await d.documents.overwrite(new Uint8Array([2]), 'dropped.png');
    // The body below shows only kept.png, so the other two records are unreferenced. For gone.png
    // there is a record but no file, which lets the clean-up meet a file that is already missing.
    const assets = [picture('kept.png'), picture('dropped.png'), picture('gone.png')];
    const body = deltaBody('with a picture', ['/memory-documents/kept.png']);

    d.session.lock();
    expect(
      (await d.repository.saveEncryptedNote(noteMap('n1', { body, asset_dependencies: assets })))
        .ok,
    ).toBe(false);
    // Deleting comes after storing, so a save that fails on the locked session must leave both
    // files in place.
    expect([...d.documents.files.keys()].sort()).toEqual(['dropped.png', 'kept.png']);

    await d.session.unlock('first passphrase');
    expect(
      (await d.repository.saveEncryptedNote(noteMap('n1', { body, asset_dependencies: assets })))
        .ok,
    ).toBe(true);
    expect([...d.documents.files.keys()]).toEqual(['kept.png']);
    // The media records are trimmed along with the files: only the path that the body still
    // references is stored with the note.
    expect(await d.db.select("SELECT asset_path FROM Note_depencies WHERE note_id = 'n1'")).toEqual(
      [{ asset_path: '/memory-documents/kept.png' }],
    );
  });
});

describe('notes of other keychains', () => {
  /** This device under "first passphrase", and a note sealed by another device under "second passphrase". */
  async function twoKeychains() {
    const here = await unlockedDevice();
    // The creation times fix the order in the list, which shows newer notes first: theirs at 2000
    // comes before mine at 1000.
    await here.repository.saveEncryptedNote(noteMap('mine', { created_at: 1000 }));
    const there = await unlockedDevice('second passphrase', await device(here.db));
    await there.repository.saveEncryptedNote(noteMap('theirs', { created_at: 2000 }));
    return { here, there };
  }

  it('are listed as locked until opened with their passphrase', async () => {
    const { here } = await twoKeychains();
    const list = await here.repository.fetchEncryptedNotePreviews();
    expect(
      list.ok && list.value.map((p) => [p.id, p.title, p.plainText, p.isEncrypted, p.isLocked]),
    ).toEqual([
      ['theirs', LOCKED_NOTE_TITLE, LOCKED_NOTE_TEXT, true, true],
      ['mine', 'Title of mine', 'Secret text of mine', true, false],
    ]);
    // Code 6 tells a note of a closed keychain apart from a locked session, which gives code 4.
    // Here the session is open, but it holds no master key for this row.
    const closed = await here.repository.getEncryptedNote('theirs');
    expect(!closed.ok && closed.failure.code).toBe(6);

    const wrong = await here.repository.unlockNote('theirs', 'first passphrase');
    expect(!wrong.ok && wrong.failure.code).toBe(1);
    expect((await here.repository.unlockNote('theirs', 'second passphrase')).ok).toBe(true);
    const reopened = await here.repository.fetchEncryptedNotePreviews();
    expect(reopened.ok && reopened.value.map((p) => p.isLocked)).toEqual([false, false]);
    // Unlocking a single note adds its keychain to the session and leaves the device's own
    // keychain as it was, so new notes are still sealed under the first passphrase.
    expect(here.session.requireKeychain().identity).not.toBe(
      (await keyColumns(here, 'theirs')).enc_wrapped_mk_pass,
    );
  });

  it('keep their own keychain and data key when saved again, and fail while it is closed', async () => {
    const { here } = await twoKeychains();
    const before = await keyColumns(here, 'theirs');
    const closed = await here.repository.updateEncryptedNote(noteMap('theirs', { title: 'x' }));
    // Sealing under the device keychain instead would quietly move the note to another passphrase,
    // so the save is refused until the master key of the row's own keychain is open.
    expect(!closed.ok && closed.failure.message).toBe(
      'cannot re-encrypt note: its keychain is not unlocked',
    );

    await here.repository.unlockNote('theirs', 'second passphrase');
    expect(
      (await here.repository.updateEncryptedNote(noteMap('theirs', { title: 'Edited here' }))).ok,
    ).toBe(true);
    expect(await keyColumns(here, 'theirs')).toEqual(before);
    expect(await editorHash(here, 'theirs')).toBe((await rowOf(here, 'theirs')).hash);
  });

  it('join the device keychain on a passphrase change when the passphrase opens them too', async () => {
    const { here } = await twoKeychains();
    // A third device set up on its own with the same passphrase: another keychain that the
    // device's passphrase opens as well, its note synchronised here.
    const twin = await unlockedDevice('first passphrase', await device(await openTestDatabase()));
    await twin.repository.saveEncryptedNote(noteMap('twin', { created_at: 500 }));
    await copyRow(twin.db, here.db, 'twin');
    // A passphrase change keeps the salt and the recovery wrap and replaces only the passphrase
    // wrap. Both texts are taken beforehand so that the rows can be checked against them
    // afterwards.
    const salt = here.session.requireKeychain().kdf.saltBase64;
    const recovery = here.session.requireKeychain().wrappedMkRecovery.toBase64();
    const before = {
      twin: await keyColumns(here, 'twin'),
      theirs: await keyColumns(here, 'theirs'),
    };

    // The current passphrase is tested first, so a wrong one ends the call before any key is
    // derived or any row is touched.
    const wrong = await here.repository.changePassphrase('not it', 'new passphrase');
    expect(!wrong.ok && wrong.failure).toMatchObject({ code: 1 });
    expect((await here.repository.changePassphrase('first passphrase', 'new passphrase')).ok).toBe(
      true,
    );

    const identity = here.session.requireKeychain().identity;
    for (const id of ['mine', 'twin']) {
      expect(await keyColumns(here, id)).toMatchObject({
        enc_salt: salt,
        enc_wrapped_mk_pass: identity,
        enc_wrapped_mk_recovery: recovery,
      });
    }
    // The twin's data key was wrapped by the twin's master key. Joining this device's keychain
    // means wrapping it under another master key, so the text must differ.
    expect((await keyColumns(here, 'twin')).wrapped_dek).not.toBe(before.twin.wrapped_dek);
    // A keychain the current passphrase does not open is left alone.
    expect(await keyColumns(here, 'theirs')).toEqual(before.theirs);

    // A separate device object checks what was stored, not what the first session still holds in
    // memory.
    const fresh = await device(here.db);
    await fresh.session.initialize();
    expect((await fresh.session.unlock('first passphrase')).ok).toBe(false);
    expect((await fresh.session.unlock('new passphrase')).ok).toBe(true);
    for (const id of ['mine', 'twin']) {
      // The keyed hash covers the key texts, so the re-keying has to write new hashes too. With
      // the old ones both notes would look edited.
      expect(await editorHash(fresh, id)).toBe((await rowOf(fresh, id)).hash);
    }
    fresh.session.lock();
    // The recovery wrap was carried over unchanged, so the code issued at set-up still opens the
    // keychain after the passphrase has changed.
    expect((await fresh.session.unlockWithRecovery(here.recoveryCode)).ok).toBe(true);
  });

  it('re-key every sound row on a passphrase change and count the damaged ones, which keep their data', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('a', { created_at: 2000 }));
    await d.repository.saveEncryptedNote(noteMap('b', { created_at: 1000 }));
    await d.repository.saveEncryptedNote(noteMap('c', { created_at: 500 }));
    await d.repository.saveEncryptedNote(noteMap('d', { created_at: 100 }));
    // Three different kinds of damage: b has an unusable body, c an unusable wrapped data key, and
    // d names a keychain that does not match the device's. Only a stays whole.
    await d.db.run("UPDATE Notes SET body = 'AAAA' WHERE id = 'b'");
    await d.db.run("UPDATE Notes SET wrapped_dek = 'AAAA' WHERE id = 'c'");
    await d.db.run("UPDATE Notes SET enc_wrapped_mk_pass = 'AAAA' WHERE id = 'd'");
    const before = await d.db.select('SELECT id, body, wrapped_dek, hash FROM Notes ORDER BY id');
    const r = await d.repository.changePassphrase('first passphrase', 'new passphrase');
    // The count is made up of b, c and d. The pending flag is false because the device's own copy
    // of the new keychain was written as well.
    expect(r).toEqual(right({ damagedNotes: 3, deviceCopyPending: false }));
    // The damaged rows keep their data but carry the new keychain: none keeps the master key
    // under the old passphrase.
    const after = await d.db.select('SELECT id, body, wrapped_dek, hash FROM Notes ORDER BY id');
    expect(after.filter((row) => row.id !== 'a')).toEqual(before.filter((row) => row.id !== 'a'));
    const identity = d.session.requireKeychain().identity;
    for (const id of ['a', 'b', 'c']) {
      expect((await keyColumns(d, id)).enc_wrapped_mk_pass).toBe(identity);
    }
    // A row that names no keychain of this device keeps what it names.
    expect((await keyColumns(d, 'd')).enc_wrapped_mk_pass).toBe('AAAA');
    const fresh = await device(d.db);
    await fresh.session.initialize();
    expect((await fresh.session.unlock('first passphrase')).ok).toBe(false);
    expect((await fresh.session.unlock('new passphrase')).ok).toBe(true);
    const list = await fresh.repository.fetchEncryptedNotePreviews();
    // The order follows the creation times 2000, 1000, 500 and 100. Note d is listed as damaged
    // and not as locked, because the shape of the sealed fields is checked before its keychain is
    // looked up.
    expect(list.ok && list.value.map((p) => [p.id, p.title, p.isDamaged])).toEqual([
      ['a', 'Title of a', false],
      ['b', '', true],
      ['c', '', true],
      ['d', '', true],
    ]);
    expect(await editorHash(fresh, 'a')).toBe((await rowOf(fresh, 'a')).hash);
  });
});

describe('the same device after a re-keying', () => {
  // No unlock follows either operation. The session must know the new keychain at once, or the
  // rows would name one it has no master key for and the list would show them as locked.
  it.each([
    [
      'a passphrase change',
      (d: Device) => d.repository.changePassphrase('first passphrase', 'second one'),
    ],
    ['a new recovery code', (d: Device) => d.repository.regenerateRecoveryCode('first passphrase')],
  ])('keeps listing and opening its notes after %s', async (_name, rekey) => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1', { title: 'Garden' }));
    expect((await rekey(d)).ok).toBe(true);
    const list = await d.repository.fetchEncryptedNotePreviews();
    if (!list.ok) throw new Error('list failed');
    expect(list.value.map((p) => [p.title, p.isLocked])).toEqual([['Garden', false]]);
    expect((await d.repository.getEncryptedNote('n1')).ok).toBe(true);
  });
});

describe('recovery code regeneration', () => {
  it('makes a new code that unlocks while the old one stops working', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1'));
    const wrong = await d.repository.regenerateRecoveryCode('wrong');
    expect(!wrong.ok && wrong.failure.code).toBe(1);
    const r = await d.repository.regenerateRecoveryCode('first passphrase');
    if (!r.ok) throw new Error('regeneration failed');
    expect(r.value).not.toBe(d.recoveryCode);
    // The rows and the session's keychain must carry the same recovery wrap, since the new code
    // has to open what the old one did.
    expect((await keyColumns(d, 'n1')).enc_wrapped_mk_recovery).toBe(
      d.session.requireKeychain().wrappedMkRecovery.toBase64(),
    );
    d.session.lock();
    // The master key stays the same and only its recovery wrap is replaced. The old code therefore
    // has nothing left to unwrap, while notes sealed earlier still open with the new one.
    expect((await d.session.unlockWithRecovery(d.recoveryCode)).ok).toBe(false);
    expect((await d.session.unlockWithRecovery(r.value)).ok).toBe(true);
    expect(await editorHash(d, 'n1')).toBe((await rowOf(d, 'n1')).hash);
  });
});

describe('reading', () => {
  it('fails with "locked" after a lock until the next unlock, then opens the row again', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1'));
    expect((await d.repository.getEncryptedNote('n1')).ok).toBe(true);
    // The spy is set after the first read has filled the cache, so it counts decryptions from here
    // on. It still calls the real method, which the read after the next unlock depends on.
    const reads = vi.spyOn(d.crypto, 'decryptNoteFields');
    expect((await d.repository.getEncryptedNote('n1')).ok).toBe(true);
    expect(reads).not.toHaveBeenCalled();

    d.session.lock();
    // The repository empties its cache when the locked state reaches it through the session's
    // state stream, so pending work gets a chance to run first.
    await flush();
    const locked = await d.repository.getEncryptedNote('n1');
    expect(!locked.ok && locked.failure).toMatchObject({
      code: 4,
      message: 'encryption session is locked',
    });
    const list = await d.repository.fetchEncryptedNotePreviews();
    expect(!list.ok && list.failure.code).toBe(4);
    // A locked session yields null instead of an error, so the caller has to treat a missing hash
    // as unknown and not as a changed note.
    expect(await d.repository.computeEditorHash('[]', new Date(0), 'n1', [], '', null)).toBeNull();

    await d.session.unlock('first passphrase');
    expect((await d.repository.getEncryptedNote('n1')).ok).toBe(true);
    // One decryption shows that the lock emptied the cache; had the opened copy survived, the
    // count would still be 0.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reports a missing note, a note without salt and a list with a broken note', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1'));
    const missing = await d.repository.getEncryptedNote('nope');
    expect(!missing.ok && missing.failure).toMatchObject({ code: -1, message: 'note not found' });
    const unlockMissing = await d.repository.unlockNote('nope', 'x');
    expect(!unlockMissing.ok && unlockMissing.failure.message).toBe('note not found');
    // The salt is checked before the passphrase is tried, so even the right passphrase reports
    // corrupted metadata here.
    await d.db.run("UPDATE Notes SET enc_salt = NULL WHERE id = 'n1'");
    const noSalt = await d.repository.unlockNote('n1', 'first passphrase');
    expect(!noSalt.ok && noSalt.failure).toMatchObject({
      code: 5,
      message: 'encryption metadata is corrupted',
    });
  });

  // Each case spoils one column of n2 and leaves n1 whole. All must end alike: n2 is listed as
  // damaged with empty texts and without the locked flag, and n1 stays readable.
  it.each([
    ['a body that is too short for a box', { body: 'AAAA' }],
    ['a body that is not base64', { body: '%%%' }],
    ['a wrapped data key that is too short', { wrapped_dek: 'AAAA' }],
    ['no wrapped data key', { wrapped_dek: null }],
    ['a passphrase wrap that is no sealed key', { enc_wrapped_mk_pass: 'AAAA' }],
    ['a body sealed with another key', { body: 'SEALED_ELSEWHERE' }],
  ])('lists and opens every other note past %s, which shows as damaged', async (_, damage) => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1', { created_at: 2000 }));
    await d.repository.saveEncryptedNote(noteMap('n2', { created_at: 1000 }));
    const [column, value] = Object.entries(damage)[0];
    // This body has the shape of a sealed one but was made with an unrelated key, so it passes the
    // shape check and fails only at decryption. It needs the device's crypto service, so the table
    // holds a marker for it.
    const stored =
      value === 'SEALED_ELSEWHERE'
        ? await d.crypto.encryptNoteFields('[]', await d.crypto.generateKey(), '', '')
        : value;
    // A column name cannot be bound as a parameter, so it is put into the statement text, while
    // the value is bound.
    await d.db.run(`UPDATE Notes SET ${column} = ? WHERE id = 'n2'`, [stored]);
    const list = await d.repository.fetchEncryptedNotePreviews();
    expect(
      list.ok && list.value.map((p) => [p.id, p.title, p.plainText, p.isLocked, p.isDamaged]),
    ).toEqual([
      ['n1', 'Title of n1', 'Secret text of n1', false, false],
      ['n2', '', '', false, true],
    ]);
    expect((await d.repository.getEncryptedNote('n1')).ok).toBe(true);
    const damaged = await d.repository.getEncryptedNote('n2');
    expect(!damaged.ok && damaged.failure).toBe(EncryptionFailure.damagedNote);
  });

  it('computes the editor hash of an unchanged note as stored, and another for a change', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1'));
    const stored = (await rowOf(d, 'n1')).hash;
    expect(await editorHash(d, 'n1')).toBe(stored);
    const n = noteMap('n1');
    // The row already names its keychain, so its own key columns enter the hash and the null data
    // key passed here is not used. The changed tag alone makes the result differ.
    const changed = await d.repository.computeEditorHash(
      n.body,
      new Date(n.created_at),
      'n1',
      ['other'],
      n.title,
      null,
    );
    // The pattern also rules out null, the answer when no hash can be computed, which would
    // otherwise satisfy the inequality below.
    expect(changed).toMatch(/^[0-9a-f]{64}$/);
    expect(changed).not.toBe(stored);
  });

  it('counts the user’s and the guest’s live encrypted notes', async () => {
    const d = await unlockedDevice();
    await d.repository.saveEncryptedNote(noteMap('n1'));
    await d.repository.saveEncryptedNote(noteMap('n2'));
    const other = await device(d.db, 'someone-else');
    await other.session.enable('theirs!!');
    await other.repository.saveEncryptedNote(noteMap('o1'));
    await d.notes.deleteNote('n2', false, 'guest_user_id');
    // Of the guest's two notes n2 was deleted, which leaves 1. The other user sees its own o1 and
    // the guest's n1, which makes 2, though it cannot open the guest's note.
    expect(await d.repository.countEncryptedNotes()).toBe(1);
    expect(await other.repository.countEncryptedNotes()).toBe(2);
  });
});

describe('an interrupted re-keying', () => {
  /** The database, with the second key-column UPDATE failing wherever it runs. */
  function failingSecondRekey(db: SqlDatabase): SqlDatabase {
    // One counter serves each wrapper made below, so re-keying statements add up whether they run
    // singly, in a batch or inside a transaction.
    let seen = 0;
    const guard = (sql: string) => {
      // The counter rises only when the pattern matches, so ordinary saves do not use it up. Just
      // the second match throws. The pattern depends on how the re-keying writes its UPDATE; with
      // other wording nothing would be interrupted.
      if (/^\s*UPDATE Notes SET enc_salt/.test(sql) && ++seen === 2) {
        throw new Error('disk I/O error');
      }
    };
    const wrap = (ex: SqlExecutor): SqlExecutor => ({
      select: (sql, params) => ex.select(sql, params),
      run: async (sql, params) => {
        guard(sql);
        return ex.run(sql, params);
      },
      batch: async (statements) => {
        // The whole batch is inspected before any statement of it is passed on.
        for (const { sql } of statements) guard(sql);
        return ex.batch(statements);
      },
    });
    const top = wrap(db);
    return {
      ...top,
      // The guard throws inside a transaction of the underlying database, so the error makes that
      // transaction roll back.
      batch: (statements) => db.transaction((tx) => wrap(tx).batch(statements)),
      // The executor handed to the work is wrapped too; otherwise statements run inside a
      // transaction would slip past the guard.
      transaction: (work) => db.transaction((tx) => work(wrap(tx))),
      getVersion: () => db.getVersion(),
      close: () => db.close(),
    };
  }

  it.each([
    [
      'a passphrase change',
      (d: Device) => d.repository.changePassphrase('first passphrase', 'new one'),
    ],
    ['a new recovery code', (d: Device) => d.repository.regenerateRecoveryCode('first passphrase')],
  ])(
    '%s that fails halfway leaves every row and the stored keychain as they were',
    async (_, rekey) => {
      const db = failingSecondRekey(await openTestDatabase());
      const d = await unlockedDevice('first passphrase', await device(db));
      // Three notes put the failure in the middle: one row is already handled when the second
      // UPDATE throws, and one has not been reached.
      for (const id of ['a', 'b', 'c']) await d.repository.saveEncryptedNote(noteMap(id));
      const entry = d.keyValue.getValue('encryption_keychain_cache');
      const before = await d.db.select(`SELECT id, ${KEY_COLUMNS}, hash FROM Notes ORDER BY id`);
      const r = await rekey(d);
      expect(!r.ok && r.failure.code).toBe(-1);
      expect(await d.db.select(`SELECT id, ${KEY_COLUMNS}, hash FROM Notes ORDER BY id`)).toEqual(
        before,
      );
      // The rows are re-keyed before the device's copy of the keychain is written, so a failure
      // among the rows must leave this entry untouched.
      expect(d.keyValue.getValue('encryption_keychain_cache')).toBe(entry);
      d.session.lock();
      // After the lock the session has to work from stored state again, and the old passphrase
      // must still open it.
      expect((await d.session.unlock('first passphrase')).ok).toBe(true);
      expect((await d.repository.fetchEncryptedNotePreviews()).ok).toBe(true);
    },
  );
});
