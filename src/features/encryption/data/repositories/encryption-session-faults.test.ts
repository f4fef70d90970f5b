/*
 * Feeds the encryption session damaged or hostile input and checks that it still finds the right
 * keychain, keeps to its account and leaks no content into messages or logs. Each test starts from
 * a device that is set up and unlocked with one sealed note, then alters a column, the stored
 * keychain entry or the signed-in user. Many tests open a second device on the same database: it
 * shares the note rows but has a key-value store of its own, so what it knows of the keychain must
 * come from those rows or from the entry the test plants. Log settings are shared by the whole
 * module and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logSettings, type LogLevel } from '../../../../core/logger/logger';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import { UserLoggedIn, UserLoggedOut } from '../../../auth/presentation/bloc/auth-session-bloc';
import { encodeBase64 } from '../../../../core/utils/bytes';
import { WrappedKey } from '../../core/crypto-types';
import { EncryptionKeychain } from '../../core/encryption-keychain';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import {
  EncryptionDisabled,
  EncryptionLocked,
} from '../../domain/repositories/encryption-session-service';
import { device, encryptionSetup, flush, noteMap, type Device } from '../../encryption.fixture';
import { KEYCHAIN_CACHE_KEY } from './encryption-session-service';

const PASS = 'first passphrase';

/**
 * Returns with the session unlocked, note n1 stored and the recovery code that the set-up handed
 * out. The throws make a broken set-up fail here with a clear reason and not later in some
 * unrelated assertion.
 */
async function unlockedWithNote(userId?: string) {
  const dev = await encryptionSetup(userId);
  const enabled = await dev.session.enable(PASS);
  if (!enabled.ok) throw new Error('set-up failed');
  const saved = await dev.repository.saveEncryptedNote(noteMap('n1'));
  if (!saved.ok) throw new Error('save failed');
  return { dev, recoveryCode: enabled.value };
}

/** Adds a key-bearing row whose key columns are the given texts (as a tampered sync would). */
async function addKeyRow(d: Device, id: string, cols: Record<string, string | number | null>) {
  // Needs row n1 to exist, since the new row is a copy of it with whatever its columns hold at
  // that moment.
  const base = (await d.db.select("SELECT * FROM Notes WHERE id = 'n1'"))[0];
  // The later spreads win, so the given columns replace those of n1. With { enc_salt: '%%%' } the
  // row keeps both wraps and the version of n1 and differs only in id and salt.
  const row: Record<string, unknown> = { ...base, id, ...cols };
  const names = Object.keys(row);
  // Column list, placeholders and values come from the same array, which keeps them in step
  // whatever columns the table has.
  await d.db.run(
    `INSERT INTO Notes (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => row[n] as string | number | null),
  );
}

const captured: { level: LogLevel; text: string }[] = [];
/**
 * A copy taken at load time, before a test changes the settings. A plain reference would change
 * along with them and restore nothing.
 */
const savedLog = { ...logSettings };
function captureLogs() {
  // Emptied in place because the array is a constant shared by the tests; a second call within one
  // test starts a fresh capture.
  captured.length = 0;
  logSettings.enabled = true;
  logSettings.output = (level, lines) => captured.push({ level, text: lines.join('\n') });
}
afterEach(() => Object.assign(logSettings, savedLog));

describe('a malformed keychain candidate is skipped', () => {
  const malformed: [string, Record<string, string | number | null>][] = [
    ['a wrap that is not base64', { enc_wrapped_mk_pass: 'not base64 at all!' }],
    ['a box of 3 bytes', { enc_wrapped_mk_pass: 'AAAA', enc_wrapped_mk_recovery: 'AAAA' }],
    ['a salt that is not base64', { enc_salt: '%%%', enc_wrapped_mk_pass: 'AAAAAAAA' }],
    [
      'a version that is not an integer',
      { encryption_version: 'two', enc_wrapped_mk_pass: 'BBBB' },
    ],
  ];
  it.each(malformed)('%s: the passphrase and the recovery code still unlock', async (_, cols) => {
    const { dev, recoveryCode } = await unlockedWithNote();
    await addKeyRow(dev, 'bad', cols);
    // Capturing starts after the set-up and the planted row, so the log checks below cover the
    // unlock attempts alone.
    captureLogs();
    expect((await dev.session.unlock(PASS)).ok).toBe(true);
    expect((await dev.session.unlockWithRecovery(recoveryCode)).ok).toBe(true);
    const wrong = await dev.session.unlock('another passphrase');
    // A successful unlock would make this expression false, so the assertion fails for success as
    // well as for any other failure code. The same pattern is used throughout these tests.
    expect(!wrong.ok && wrong.failure.code).toBe(1);
    expect(captured.some((l) => l.level === 'warning')).toBe(true);
    // The warning may say that a candidate was skipped but must not quote the column text that
    // made it unusable.
    expect(captured.map((l) => l.text).join('\n')).not.toMatch(/not base64 at all|%%%|two/);
    // The dialogs that check the passphrase first keep working (a row whose version is not
    // an integer cannot be read as a note at all, so the re-keying refuses to run past it).
    if (!('encryption_version' in cols)) {
      expect((await dev.repository.regenerateRecoveryCode(PASS)).ok).toBe(true);
    }
  });

  it('a device keychain entry whose box is 3 bytes does not stop the rows from opening', async () => {
    const { dev } = await unlockedWithNote();
    const good = dev.session.requireKeychain();
    // Only the two wraps are swapped for 3-byte boxes. The entry therefore still serializes, and
    // the fault shows when a wrap is to be opened.
    const broken = good.withWraps(
      new WrappedKey(new Uint8Array(3)),
      new WrappedKey(new Uint8Array(3)),
    );
    const other = await device(dev.db);
    await other.keyValue.setValue(KEYCHAIN_CACHE_KEY, broken.serialize());
    await other.session.initialize();
    expect((await other.session.unlock(PASS)).ok).toBe(true);
    // Equal identity shows that the unlock fell through from the broken entry to the keychain
    // carried by row n1.
    expect(other.session.requireKeychain().identity).toBe(good.identity);
  });
});

describe('start-up finds the keychain from any complete row', () => {
  // The first entry is valid JSON without the needed fields, the second fails in the JSON parser
  // itself; both must lead to the same result.
  it.each([
    ['an entry that does not parse', '{"kdf":{}}'],
    ['an entry that is not JSON', 'garbage'],
  ])('%s: locked, the rows’ keychain taken and stored at the unlock', async (_, entry) => {
    const { dev } = await unlockedWithNote();
    const other = await device(dev.db);
    await other.keyValue.setValue(KEYCHAIN_CACHE_KEY, entry);
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionLocked);
    // Start-up leaves the unusable entry untouched. It is replaced only after the passphrase has
    // opened a keychain from the rows.
    expect(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBe(entry);
    expect((await other.session.unlock(PASS)).ok).toBe(true);
    const stored = EncryptionKeychain.deserialize(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)!);
    expect(stored.identity).toBe(dev.session.requireKeychain().identity);
    // A set-up offered now would overwrite the keychain of the stored notes.
    const again = await other.session.enable('new passphrase!');
    expect(!again.ok && again.failure.code).toBe(3);
  });

  it('an entry with costs out of bounds is damaged: the rows’ keychain is used', async () => {
    const { dev } = await unlockedWithNote();
    const tampered = JSON.parse(dev.keyValue.getValue(KEYCHAIN_CACHE_KEY)!);
    // Everything else in the entry stays valid, so the cost value alone must get it rejected.
    tampered.kdf.iterations = 4294967295;
    const other = await device(dev.db);
    await other.keyValue.setValue(KEYCHAIN_CACHE_KEY, JSON.stringify(tampered));
    captureLogs();
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionLocked);
    expect(captured.map((l) => l.text).join('\n')).toMatch(/stored keychain is damaged/);
    expect((await other.session.unlock(PASS)).ok).toBe(true);
    // The kept cost is the one the first device was set up with, which proves that the tampered
    // figure was not carried over.
    expect(other.session.requireKeychain().kdf.iterations).toBe(dev.crypto.kdfCost.iterations);
  });

  it('skips a first row without complete or decodable key columns', async () => {
    const { dev } = await unlockedWithNote();
    await dev.repository.saveEncryptedNote(noteMap('n2'));
    // Make the first row in table order incomplete and a later one undecodable.
    await dev.db.run("UPDATE Notes SET enc_wrapped_mk_recovery = NULL WHERE id = 'n1'");
    await addKeyRow(dev, 'bad', { enc_salt: '***' });
    // Puts the bad row ahead of the others in rowid order: with rowids 1 to 3 the smallest minus
    // one is 0. The search must then pass over both bad and n1 to reach n2, whose key columns are
    // untouched.
    await dev.db.run(
      "UPDATE Notes SET rowid = (SELECT MIN(rowid) FROM Notes) - 1 WHERE id = 'bad'",
    );
    const other = await device(dev.db);
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionLocked);
    expect((await other.session.unlock(PASS)).ok).toBe(true);
    expect(
      EncryptionKeychain.deserialize(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)!).identity,
    ).toBe(dev.session.requireKeychain().identity);
  });

  // Both sources are spoiled here, the device entry and the salt of the single row, so nothing is
  // left that a passphrase could open.
  it('is off only when no complete, decodable row exists', async () => {
    const { dev } = await unlockedWithNote();
    await dev.db.run("UPDATE Notes SET enc_salt = '***' WHERE id = 'n1'");
    const other = await device(dev.db);
    await other.keyValue.setValue(KEYCHAIN_CACHE_KEY, 'garbage');
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionDisabled);
  });
});

describe('the session is bound to the account', () => {
  it('locks when the user signs out or another signs in; B cannot read A’s sealed note', async () => {
    const { dev } = await unlockedWithNote('user-a');
    await dev.auth.add(new UserLoggedOut());
    // The session reacts to the auth event asynchronously; without the flush the state would be
    // read too early.
    await flush();
    expect(dev.session.state).toBeInstanceOf(EncryptionLocked);
    // Locking drops the master key but keeps the keychain, which is why its identity can still be
    // asked for here.
    expect(dev.session.masterKeyForKeychain(dev.session.requireKeychain().identity)).toBeNull();

    expect((await dev.session.unlock(PASS)).ok).toBe(true);
    await dev.auth.add(new UserLoggedIn(new LoggedInUser('b@example.org', 'user-b'), true));
    await flush();
    expect(dev.session.state).toBeInstanceOf(EncryptionLocked);

    // Even with the device's passphrase, B sees nothing of A's.
    expect((await dev.session.unlock(PASS)).ok).toBe(true);
    // The session is unlocked at this point, so the refusal comes from the account and not from a
    // missing key.
    const read = await dev.repository.getEncryptedNote('n1');
    expect(read.ok).toBe(false);
    const list = await dev.repository.fetchEncryptedNotePreviews();
    // An empty array also proves that the listing itself succeeded, as a failure would give false.
    expect(list.ok && list.value.map((p) => p.id)).toEqual([]);
  });

  it('stays unlocked when the same user is announced again', async () => {
    const { dev } = await unlockedWithNote('user-a');
    await dev.auth.add(new UserLoggedIn(new LoggedInUser('a@example.org', 'user-a'), false));
    await flush();
    // No unlock happens after the announcement, so a readable note means the master key was never
    // dropped.
    expect((await dev.repository.getEncryptedNote('n1')).ok).toBe(true);
  });
});

describe('opening failures carry fixed messages', () => {
  it('a sealed box that is not the expected JSON never quotes its content', async () => {
    const { dev } = await unlockedWithNote();
    const row = (await dev.db.select("SELECT wrapped_dek FROM Notes WHERE id = 'n1'"))[0];
    const master = await dev.session.requireMasterKey();
    // Recovers the data key of n1, so that the boxes made below decrypt properly and fail only
    // once their content is interpreted.
    const dataKey = await dev.crypto.unwrapKey(
      WrappedKey.fromBase64(row.wrapped_dek as string),
      master,
    );
    // Covers text that is not JSON, an object that is not a full set of note fields, and JSON that
    // is no object at all.
    for (const clear of ['Dear diary, my secret', '{"title":"Dear diary secret"}', '"secret"']) {
      const box = await dev.crypto.wrapKey(
        new TextEncoder().encode(clear) as Uint8Array<ArrayBuffer>,
        dataKey,
      );
      await dev.db.run("UPDATE Notes SET body = ? WHERE id = 'n1'", [encodeBase64(box.bytes)]);
      await expect(dev.crypto.decryptNoteFields(encodeBase64(box.bytes), dataKey)).rejects.toThrow(
        /^sealed note/,
      );
      captureLogs();
      dev.session.lock();
      await flush();
      await dev.session.unlock(PASS);
      const opened = await dev.repository.getEncryptedNote('n1');
      // Compared by reference: the shared constant is expected, not a new failure that might carry
      // details of the content.
      expect(!opened.ok && opened.failure).toBe(EncryptionFailure.damagedNote);
      const listed = await dev.repository.fetchEncryptedNotePreviews();
      // One damaged note does not fail the listing. It appears as an entry marked damaged, with
      // empty title and text.
      expect(listed.ok && listed.value.map((p) => [p.isDamaged, p.title, p.plainText])).toEqual([
        [true, '', ''],
      ]);
      expect(captured.map((l) => l.text).join('\n')).not.toMatch(/diary|secret/i);
    }
  });
});
