/*
 * Walks the encryption session through its life: start-up, set-up, unlock, adoption of keychains
 * from rows, and lock. The session is disabled, locked or unlocked; start-up picks between the
 * first two from the stored entry and the note rows, and an unlock or set-up leads to the third.
 * State changes are announced asynchronously on a stream, so tests record before acting and flush
 * before comparing what was seen. Devices opened on one database share rows but not their
 * key-value store, which is how a second installation is imitated.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../../test-support/test-database';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { encodeBase64 } from '../../../../core/utils/bytes';
import { EncryptionKeychain } from '../../core/encryption-keychain';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import { left } from '../../../../core/errors/result';
import { whenOpen } from '../../../../core/databases/pending-sql-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import {
  EncryptionDisabled,
  EncryptionLocked,
  EncryptionUnlocked,
  type EncryptionSessionState,
} from '../../domain/repositories/encryption-session-service';
import { device, encryptionSetup, flush, noteMap, type Device } from '../../encryption.fixture';
import { EncryptionSessionService, KEYCHAIN_CACHE_KEY } from './encryption-session-service';

/**
 * Reduces states to their class names, so that a whole sequence can be compared as a list of
 * strings.
 */
const kinds = (states: EncryptionSessionState[]) => states.map((s) => s.constructor.name);

function record(d: Device): EncryptionSessionState[] {
  const seen: EncryptionSessionState[] = [];
  // Must be called before the action under test, since the stream does not replay the current
  // state to a new listener.
  d.session.stateStream.listen((s) => seen.push(s));
  return seen;
}

/** A device with encryption set up under the passphrase and one sealed note stored. */
async function deviceWithNote(passphrase: string, noteId = 'n1', d?: Device) {
  // Passing a device lets a test choose the database the note goes into; by default a fresh one is
  // made. The device must not be set up yet, because the enable below would be refused.
  const dev = d ?? (await encryptionSetup());
  const enabled = await dev.session.enable(passphrase);
  if (!enabled.ok) throw new Error('set-up failed');
  const saved = await dev.repository.saveEncryptedNote(noteMap(noteId));
  if (!saved.ok) throw new Error('save failed');
  return { dev, recoveryCode: enabled.value };
}

describe('start-up', () => {
  it('restores a stored keychain as locked', async () => {
    const { dev } = await deviceWithNote('first passphrase');
    const other = await device(dev.db);
    // Copying the entry imitates a restart: the keychain is known to the device, but no key is in
    // memory.
    await other.keyValue.setValue(KEYCHAIN_CACHE_KEY, dev.keyValue.getValue(KEYCHAIN_CACHE_KEY)!);
    const seen = record(other);
    await other.session.initialize();
    await flush();
    expect(other.session.state).toBeInstanceOf(EncryptionLocked);
    // Start-up announces its result exactly once, with no passing disabled state before it.
    expect(kinds(seen)).toEqual(['EncryptionLocked']);
    expect((await other.session.unlock('first passphrase')).ok).toBe(true);
  });

  it('is disabled with an entry that does not parse when no row carries a keychain', async () => {
    const d = await encryptionSetup();
    await d.keyValue.setValue(KEYCHAIN_CACHE_KEY, '{"kdf":{}}');
    await d.session.initialize();
    expect(d.session.state).toBeInstanceOf(EncryptionDisabled);
    // Needing a keychain while disabled is an error of the caller, so this throws where unlock and
    // enable return a failure.
    expect(() => d.session.requireKeychain()).toThrow('encryption is not set up');
  });

  it('is locked by the rows’ keychain, and takes and stores it only once the passphrase opens it', async () => {
    const { dev } = await deviceWithNote('first passphrase');
    const other = await device(dev.db);
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionLocked);
    // Locked does not imply a keychain on the device. Here the state rests on the rows alone, and
    // nothing has been adopted.
    expect(other.session.hasDeviceKeychain).toBe(false);
    expect(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBeNull();
    expect((await other.session.unlock('another passphrase')).ok).toBe(false);
    // A wrong passphrase must not store the candidate; otherwise a keychain that the user cannot
    // open would become the device's own.
    expect(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBeNull();
    // Locking before anything was adopted must not drop to disabled, which would offer a new
    // set-up although sealed notes exist.
    other.session.lock();
    expect(other.session.state).toBeInstanceOf(EncryptionLocked);
    expect((await other.session.unlock('first passphrase')).ok).toBe(true);
    const stored = EncryptionKeychain.deserialize(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)!);
    const original = dev.session.requireKeychain();
    expect(stored.identity).toBe(original.identity);
    expect(stored.kdf.saltBase64).toBe(original.kdf.saltBase64);
  });

  it('is disabled without entry and rows, and with a row whose version is not an integer', async () => {
    const d = await encryptionSetup();
    await d.session.initialize();
    expect(d.session.state).toBeInstanceOf(EncryptionDisabled);
    // All key columns are filled, and AA== is valid base64 for a single byte, so the row is
    // complete; its version is text and not a whole number, and the row does not count as carrying
    // a keychain.
    await d.db.run(
      "INSERT INTO Notes (id, is_encrypted, deleted, wrapped_dek, encryption_version, enc_salt, enc_wrapped_mk_pass, enc_wrapped_mk_recovery) VALUES ('x', 1, 0, 'd', 'v2', 'AA==', 'AA==', 'AA==')",
    );
    const other = await device(d.db);
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionDisabled);
  });
});

describe('start-up while the database still opens', () => {
  it('restores from the rows once it is open; an unlock asked for meanwhile ends unlocked', async () => {
    const { dev } = await deviceWithNote('first passphrase');
    let open!: (db: SqlDatabase) => void;
    // The promise runs its callback at once, so the resolver is assigned before it is used below;
    // the compiler cannot see that, hence the assertion on its declaration.
    const other = await device(whenOpen(new Promise<SqlDatabase>((resolve) => (open = resolve))));
    const seen = record(other);
    const restored = other.session.initialize();
    // Started without awaiting, while the database is still closed. Awaiting it here would hang
    // the test, as the database opens only two statements later.
    const unlocked = other.session.unlock('first passphrase');
    const setUp = other.session.enable('another passphrase');
    open(dev.db);
    await restored;
    expect((await unlocked).ok).toBe(true);
    // The set-up was asked for before the rows could be read. It must wait for them and then
    // refuse, or it would create a second keychain beside the one that seals the existing note.
    expect(await setUp).toEqual(left(EncryptionFailure.alreadySetUp));
    await flush();
    expect(other.session.state).toBeInstanceOf(EncryptionUnlocked);
    // Only the last announcement is checked; whether a locked state comes before it is left open.
    expect(kinds(seen).at(-1)).toBe('EncryptionUnlocked');
    expect(other.session.requireKeychain().identity).toBe(dev.session.requireKeychain().identity);
  });
});

describe('set-up', () => {
  it('stores a keychain without clear key, unlocks and hands out the recovery code', async () => {
    const d = await encryptionSetup();
    await d.session.initialize();
    const seen = record(d);
    const result = await d.session.enable('first passphrase');
    // Five groups of five characters joined by hyphens, 25 characters in all, from lower-case
    // letters and the digits 2 to 9.
    expect(result.ok && result.value).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){4}$/);
    expect(kinds(seen)).toEqual([]); // announced asynchronously
    await flush();
    expect(kinds(seen)).toEqual(['EncryptionUnlocked']);
    const entry = d.keyValue.getValue(KEYCHAIN_CACHE_KEY)!;
    const masterKey = await d.session.requireMasterKey();
    // The clear master key is looked for both as base64 and as hex, so that neither encoding can
    // slip into the stored entry.
    expect(entry).not.toContain(encodeBase64(masterKey));
    expect(entry).not.toContain(Buffer.from(masterKey).toString('hex'));
    expect(EncryptionKeychain.deserialize(entry).identity).toBe(
      d.session.requireKeychain().identity,
    );
    // The same key is reachable through the identity of the keychain, which is how a note's key is
    // matched to the keychain that sealed it.
    expect(d.session.masterKeyForKeychain(d.session.requireKeychain().identity)).toEqual(masterKey);
  });

  it('refuses a second set-up and writes nothing', async () => {
    const d = await encryptionSetup();
    await d.session.enable('first passphrase');
    const entry = d.keyValue.getValue(KEYCHAIN_CACHE_KEY);
    const again = await d.session.enable('second passphrase');
    expect(!again.ok && again.failure).toMatchObject({
      code: 3,
      message: 'encryption is already set up',
    });
    // Compares the whole text, so even rewriting the entry with new wraps of the same key would be
    // noticed.
    expect(d.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBe(entry);
  });

  it('keeps no keychain when it cannot be stored, so set-up can be tried again', async () => {
    const d = await encryptionSetup();
    let failing = true;
    // Fails on demand through the flag outside the class, so the same session can be tried again
    // once storage works.
    class FlakyPreferences extends MemoryPreferences {
      override async write(key: string, value: string): Promise<void> {
        if (failing) throw new Error('storage full');
        return super.write(key, value);
      }
    }
    const keyValue = await KeyValueDataSource.create(new FlakyPreferences());
    // Built directly and not through the fixture, because the session needs the failing store;
    // crypto and notes are reused from the device.
    const session = new EncryptionSessionService(d.crypto, keyValue, d.encryptedNotes);
    const first = await session.enable('first passphrase');
    expect(!first.ok && first.failure).toMatchObject({ code: -1, message: 'storage full' });
    // A keychain that exists only in memory would seal notes that nobody could open after a
    // restart, so a failed write must leave the session disabled.
    expect(session.state).toBeInstanceOf(EncryptionDisabled);
    failing = false;
    const second = await session.enable('first passphrase');
    expect(second.ok).toBe(true);
    expect(session.state).toBeInstanceOf(EncryptionUnlocked);
  });
});

describe('unlock', () => {
  it('leaves everything as it was for a wrong passphrase or code', async () => {
    const { dev } = await deviceWithNote('first passphrase');
    dev.session.lock();
    await flush();
    const seen = record(dev);
    // Both calls start while the array is being built, so the second attempt is already under way
    // when the first is awaited.
    for (const attempt of [
      dev.session.unlock('wrong passphrase'),
      dev.session.unlockWithRecovery('aaaaa-aaaaa-aaaaa-aaaaa-aaaaa'),
    ]) {
      const r = await attempt;
      expect(!r.ok && r.failure).toMatchObject({
        code: 1,
        message: 'incorrect passphrase or recovery code',
      });
    }
    await flush();
    // Failed attempts announce nothing, not even the locked state again.
    expect(seen).toEqual([]);
    expect(dev.session.state).toBeInstanceOf(EncryptionLocked);
    await expect(dev.session.requireMasterKey()).rejects.toThrow('encryption session is locked');
  });

  it('opens the device keychain with the passphrase or the recovery code as typed', async () => {
    const { dev, recoveryCode } = await deviceWithNote('first passphrase');
    const masterKey = await dev.session.requireMasterKey();
    const identity = dev.session.requireKeychain().identity;
    // Functions and not promises here, because each attempt has to start only after the lock
    // inside the loop.
    for (const open of [
      () => dev.session.unlock('first passphrase'),
      () => dev.session.unlockWithRecovery(recoveryCode.toUpperCase().replace(/-/g, ' ')),
    ]) {
      dev.session.lock();
      expect(dev.session.masterKeyForKeychain(identity)).toBeNull();
      expect((await open()).ok).toBe(true);
      expect(dev.session.state).toBeInstanceOf(EncryptionUnlocked);
      // Either way in leads to the same master key, since both wraps of the keychain hold that one
      // key.
      expect(await dev.session.requireMasterKey()).toEqual(masterKey);
      expect(dev.session.masterKeyForKeychain(identity)).toEqual(masterKey);
    }
  });

  it('reports "not set up" without keychain and without key-bearing rows', async () => {
    const d = await encryptionSetup();
    // Called without initialize first, so the answer cannot depend on an earlier start-up.
    const r = await d.session.unlock('anything at all');
    expect(!r.ok && r.failure).toMatchObject({ code: 2, message: 'encryption is not set up' });
  });

  it('adopts and stores the keychain of synchronised rows while disabled', async () => {
    const first = await encryptionSetup();
    const other = await device(first.db);
    // Start-up runs while the shared database is still empty, which leaves this session disabled.
    await other.session.initialize();
    expect(other.session.state).toBeInstanceOf(EncryptionDisabled);
    // The rows arrive after start-up, as a sync would bring them.
    const { dev } = await deviceWithNote('first passphrase', 'n1', first);
    // The rows are looked up again at the unlock; relying on the start-up result would report that
    // encryption is not set up.
    expect((await other.session.unlock('first passphrase')).ok).toBe(true);
    expect(other.session.state).toBeInstanceOf(EncryptionUnlocked);
    expect(
      EncryptionKeychain.deserialize(other.keyValue.getValue(KEYCHAIN_CACHE_KEY)!).identity,
    ).toBe(dev.session.requireKeychain().identity);
  });

  it('adopts the rows’ keychain after a passphrase change elsewhere; the old passphrase keeps the old one', async () => {
    const { dev: elsewhere } = await deviceWithNote('old passphrase');
    // Has to be read before the change below, which replaces the entry.
    const oldEntry = elsewhere.keyValue.getValue(KEYCHAIN_CACHE_KEY)!;
    // Makes a device that missed the change. It is called after the change, so the rows carry the
    // new wraps while the entry still holds the old ones.
    const behind = async () => {
      const d = await device(elsewhere.db);
      await d.keyValue.setValue(KEYCHAIN_CACHE_KEY, oldEntry);
      await d.session.initialize();
      return d;
    };
    expect(
      (await elsewhere.repository.changePassphrase('old passphrase', 'new passphrase')).ok,
    ).toBe(true);

    const here = await behind();
    expect((await here.session.unlock('new passphrase')).ok).toBe(true);
    // Text equality shows that the keychain was taken over whole, with the same salt and wraps,
    // and not wrapped anew for this device.
    expect(here.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBe(
      elsewhere.keyValue.getValue(KEYCHAIN_CACHE_KEY),
    );
    expect((await here.repository.getEncryptedNote('n1')).ok).toBe(true);

    const stale = await behind();
    expect((await stale.session.unlock('old passphrase')).ok).toBe(true);
    // The old passphrase still opens the old device entry, which stays as it is: a keychain that
    // did not open with the passphrase entered is not adopted.
    expect(stale.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBe(oldEntry);
  });

  it('derives once per distinct keychain identity', async () => {
    const { dev } = await deviceWithNote('first passphrase', 'n1');
    await dev.repository.saveEncryptedNote(noteMap('n2'));
    // Makes the two rows differ in version while salt and wraps stay the same. Together with the
    // device entry there are then three places to find the keychain, and still a single derivation
    // is expected.
    await dev.db.run("UPDATE Notes SET encryption_version = 2 WHERE id = 'n2'");
    const derive = vi.spyOn(dev.crypto, 'deriveKek');
    expect((await dev.session.unlock('first passphrase')).ok).toBe(true);
    expect(derive).toHaveBeenCalledTimes(1);
  });

  it('keeps a keychain opened for single notes only while the next unlock opens it too', async () => {
    const { dev } = await deviceWithNote('first passphrase');
    const foreign = await deviceWithNote(
      'second passphrase',
      'f1',
      await device(await openTestDatabase()),
    );
    const keychain = foreign.dev.session.requireKeychain();
    // This passphrase opens the session's own keychain but not the foreign one, so being unlocked
    // already gives no access to the latter.
    expect((await dev.session.unlockAdditionalKeychain(keychain, 'first passphrase')).ok).toBe(
      false,
    );
    const r = await dev.session.unlockAdditionalKeychain(keychain, 'second passphrase');
    expect(r.ok).toBe(true);
    expect(dev.session.masterKeyForKeychain(keychain.identity)).toEqual(
      await foreign.dev.session.requireMasterKey(),
    );
    // The extra keychain stands beside the session's own and does not replace it, so new notes are
    // not sealed under a foreign key.
    expect(dev.session.requireKeychain().identity).not.toBe(keychain.identity);
    // This passphrase does not open the foreign keychain, so its key must be forgotten; a session
    // that is already unlocked can be unlocked again.
    await dev.session.unlock('first passphrase');
    expect(dev.session.masterKeyForKeychain(keychain.identity)).toBeNull();
  });
});

describe('lock', () => {
  it('announces every lock, as locked with a keychain and disabled without', async () => {
    const bare = await encryptionSetup();
    const bareSeen = record(bare);
    bare.session.lock();
    const { dev } = await deviceWithNote('first passphrase');
    const seen = record(dev);
    dev.session.lock();
    // The repeated lock is deliberate: it changes nothing, yet it has to be announced again.
    dev.session.lock();
    await flush();
    expect(kinds(bareSeen)).toEqual(['EncryptionDisabled']);
    expect(kinds(seen)).toEqual(['EncryptionLocked', 'EncryptionLocked']);
    // Each announcement is a new object, so a listener that compares states by reference still
    // notices the second lock.
    expect(seen[0]).not.toBe(seen[1]);
    expect(dev.session.masterKeyForKeychain(dev.session.requireKeychain().identity)).toBeNull();
  });
});
