/*
 * Checks which keychain a session accepts when note rows offer many, and how it is kept on the
 * device. Rows are only candidates: a keychain found there is stored after a passphrase has opened
 * it, it must belong to the signed-in account, and the number of key derivations spent on rows is
 * capped. The later groups cover passphrases typed in different Unicode forms and a passphrase
 * change whose device copy fails to write. A second device on the same database stands for another
 * installation that received the same rows but has no keychain entry yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '../../../../core/errors/result';
import { encodeBase64 } from '../../../../core/utils/bytes';
import { EncryptionKeychain } from '../../core/encryption-keychain';
import { EncryptionLocked } from '../../domain/repositories/encryption-session-service';
import { device, encryptionSetup, noteMap, type Device } from '../../encryption.fixture';
import { KEYCHAIN_CACHE_KEY, MAX_ROW_KEYCHAINS } from './encryption-session-service';

const random = (n: number) => encodeBase64(crypto.getRandomValues(new Uint8Array(n)));

/** Sealed rows as a sync target could plant them: each with a keychain of its own. */
async function plantRows(d: Device, count: number, authorId: string): Promise<void> {
  // Each row gets fresh random salt and wraps of plausible length. They decode without error, so
  // every row counts as a keychain of its own, yet no passphrase opens it.
  for (let i = 0; i < count; i++) {
    await d.db.run(
      `INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, author_id,
         is_encrypted, deleted, encryption_version, enc_salt, enc_wrapped_mk_pass,
         enc_wrapped_mk_recovery, wrapped_dek)
       VALUES (?, 1, NULL, ?, 'h', 1, NULL, ?, 1, 0, 1, ?, ?, ?, ?)`,
      [
        `planted-${authorId}-${i}`,
        random(64),
        authorId,
        random(16),
        random(60),
        random(60),
        random(60),
      ],
    );
  }
}

describe('keychains of note rows', () => {
  it('a target’s planted keychains are never taken, block no set-up and cost at most eight derivations', async () => {
    const d = await encryptionSetup('u1');
    await plantRows(d, 40, 'u1');
    await d.session.initialize();
    // Rows with key columns are enough for the locked state, although the device holds no
    // keychain; the next two checks show that nothing was adopted or stored.
    expect(d.session.state).toBeInstanceOf(EncryptionLocked);
    expect(d.session.hasDeviceKeychain).toBe(false);
    expect(d.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBeNull();

    // The spy still calls the real derivation and only counts, so the unlock below behaves as
    // usual.
    const derive = vi.spyOn(d.crypto, 'deriveKek');
    const wrong = await d.session.unlock('my own passphrase');
    expect(!wrong.ok && wrong.failure.code).toBe(1);
    // There are 40 distinct keychains on offer, and the count stops at the cap. Without it,
    // planted rows could make a single unlock as slow as their number allows.
    expect(derive).toHaveBeenCalledTimes(MAX_ROW_KEYCHAINS);

    // Set-up goes ahead although the state is locked, because none of the candidates tried opens
    // with this passphrase.
    const setUp = await d.session.enable('my own passphrase');
    expect(setUp.ok).toBe(true);
    const mine = d.session.requireKeychain();
    expect(EncryptionKeychain.deserialize(d.keyValue.getValue(KEYCHAIN_CACHE_KEY)!).identity).toBe(
      mine.identity,
    );
    expect((await d.repository.saveEncryptedNote(noteMap('mine'))).ok).toBe(true);

    d.session.lock();
    // Resets the count but leaves the spy in place, so the next figure covers this unlock alone.
    derive.mockClear();
    expect((await d.session.unlock('my own passphrase')).ok).toBe(true);
    // One derivation for the device keychain plus at most the capped number for rows.
    expect(derive.mock.calls.length).toBeLessThanOrEqual(1 + MAX_ROW_KEYCHAINS);
    expect(d.session.requireKeychain().identity).toBe(mine.identity);
  });

  it('the user’s own keychain is found among planted ones and taken at the first unlock', async () => {
    const there = await encryptionSetup('u1');
    await there.session.enable('first passphrase');
    // Planted before the user's notes: first in table order, but each on one row only.
    await plantRows(there, 40, 'u1');
    // Three rows share the user's keychain, while each planted one sits on a single row. With 40
    // planted rows ahead of them, simply taking the first candidates up to the cap would never
    // reach the right one.
    for (const id of ['a', 'b', 'c']) await there.repository.saveEncryptedNote(noteMap(id));
    const here = await device(there.db, 'u1');
    await here.session.initialize();
    expect((await here.session.unlock('first passphrase')).ok).toBe(true);
    expect(here.session.requireKeychain().identity).toBe(there.session.requireKeychain().identity);
    expect((await here.repository.getEncryptedNote('a')).ok).toBe(true);
  });

  // Both accounts use the same passphrase on purpose. If rows were not filtered by author, the
  // unlock would succeed and u1 would take over the keychain of u2.
  it('rows of another account are no candidates, even when the passphrase would open them', async () => {
    const other = await encryptionSetup('u2');
    await other.session.enable('shared passphrase');
    await other.repository.saveEncryptedNote(noteMap('theirs'));
    const mine = await device(other.db, 'u1');
    await mine.session.initialize();
    expect(mine.session.hasDeviceKeychain).toBe(false);
    const unlock = await mine.session.unlock('shared passphrase');
    // Code 2 means not set up, as opposed to code 1 for a wrong passphrase: for u1 these rows do
    // not count at all.
    expect(!unlock.ok && unlock.failure.code).toBe(2);
    expect((await mine.session.enable('shared passphrase')).ok).toBe(true);
    // The same passphrase still yields a separate keychain, since the set-up creates new key
    // material.
    expect(mine.session.requireKeychain().identity).not.toBe(
      other.session.requireKeychain().identity,
    );
  });

  it('a set-up with the passphrase of the user’s synchronised keychain takes that keychain', async () => {
    const there = await encryptionSetup('u1');
    await there.session.enable('first passphrase');
    await there.repository.saveEncryptedNote(noteMap('a'));
    const here = await device(there.db, 'u1');
    const setUp = await here.session.enable('first passphrase');
    // The result is a failure, because no new keychain and no new recovery code were made, yet the
    // session ends up unlocked with the existing keychain. Callers must not read this code as
    // nothing having happened.
    expect(!setUp.ok && setUp.failure.code).toBe(8);
    expect(here.session.requireKeychain().identity).toBe(there.session.requireKeychain().identity);
    expect((await here.repository.getEncryptedNote('a')).ok).toBe(true);
  });
});

describe('passphrases in other Unicode forms', () => {
  const composed = 'Crème brûlée à la mer';
  // NFD splits an accented letter into its base letter and a combining mark, so è becomes two code
  // units. The strings look alike but would derive different keys if used as they are.
  const decomposed = composed.normalize('NFD');

  it('set-up, unlock and change take the composed and the decomposed form as one passphrase', async () => {
    // Guards the test itself: were the literal above saved in decomposed form, both strings would
    // be equal and the checks below would prove nothing.
    expect(decomposed).not.toBe(composed);
    const d = await encryptionSetup();
    expect((await d.session.enable(decomposed)).ok).toBe(true);
    await d.repository.saveEncryptedNote(noteMap('n1'));
    d.session.lock();
    expect((await d.session.unlock(composed)).ok).toBe(true);
    // Each argument uses a different form: the old passphrase is given composed though it was set
    // decomposed, and the new one is set decomposed and later opened composed.
    const changed = await d.repository.changePassphrase(composed, `${decomposed} deux`);
    expect(changed.ok).toBe(true);
    d.session.lock();
    expect((await d.session.unlock(`${composed} deux`)).ok).toBe(true);
  });

  it('a keychain derived from the form as typed still opens with that form', async () => {
    const d = await encryptionSetup();
    const params = d.crypto.newKdfParams();
    const masterKey = await d.crypto.generateKey();
    // Built by hand, bypassing the set-up, so that the wrap really depends on the decomposed text.
    // The recovery wrap uses a throwaway key because this test never opens it.
    const keychain = new EncryptionKeychain(
      params,
      await d.crypto.wrapKey(masterKey, await d.crypto.deriveKek(decomposed, params)),
      await d.crypto.wrapKey(masterKey, await d.crypto.generateKey()),
    );
    await d.keyValue.setValue(KEYCHAIN_CACHE_KEY, keychain.serialize());
    await d.session.initialize();
    expect((await d.session.unlock(decomposed)).ok).toBe(true);
    expect(await d.session.requireMasterKey()).toEqual(masterKey);
  });
});

describe('a passphrase change whose device copy cannot be written', () => {
  it('retries, reports the change as done, and the next unlock writes the device copy', async () => {
    const d = await encryptionSetup();
    await d.session.enable('first passphrase');
    await d.repository.saveEncryptedNote(noteMap('n1'));
    const oldEntry = d.keyValue.getValue(KEYCHAIN_CACHE_KEY);
    // Every write fails until the mock is restored, so the retry cannot succeed either.
    const write = vi.spyOn(d.keyValue, 'setValue').mockRejectedValue(new Error('storage is full'));

    const r = await d.repository.changePassphrase('first passphrase', 'second passphrase');
    // The change counts as done because the notes already carry the new keychain; the flag tells
    // the caller that the device entry still lags behind.
    expect(r).toEqual(right({ damagedNotes: 0, deviceCopyPending: true }));
    expect(write).toHaveBeenCalledTimes(2);
    expect(d.keyValue.getValue(KEYCHAIN_CACHE_KEY)).toBe(oldEntry);
    write.mockRestore();

    // A restart before the repair: the rows carry the new keychain, the entry the old one.
    const restarted = await device(d.db);
    // The old entry does not open with the new passphrase, so this unlock has to go through the
    // rows and then replace the entry.
    await restarted.keyValue.setValue(KEYCHAIN_CACHE_KEY, oldEntry!);
    await restarted.session.initialize();
    expect((await restarted.session.unlock('second passphrase')).ok).toBe(true);
    expect(restarted.keyValue.getValue(KEYCHAIN_CACHE_KEY)).not.toBe(oldEntry);

    // The same process: the keychain in memory is the new one, and its unlock writes it.
    d.session.lock();
    // The entry is still the old one here. Unlocking with the keychain in memory must also write
    // it, or a later restart would begin from the outdated copy.
    expect((await d.session.unlock('second passphrase')).ok).toBe(true);
    const stored = EncryptionKeychain.deserialize(d.keyValue.getValue(KEYCHAIN_CACHE_KEY)!);
    expect(stored.identity).toBe(d.session.requireKeychain().identity);
    expect((await d.repository.getEncryptedNote('n1')).ok).toBe(true);
  });
});
