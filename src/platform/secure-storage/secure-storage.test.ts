/*
 * Runs the sealing storage against real Web Crypto, with a map in place of the entry store. Each
 * test makes its own key, so nothing carries over between them. Several reach past the storage
 * into the map, to look at sealed entries or alter them before reading back.
 */
import { describe, expect, it } from 'vitest';
import {
  generateStorageKey,
  SealingSecureStorage,
  SecureStorageException,
  type SealedEntry,
  type SealedEntryStore,
} from './index';

/**
 * The map is exposed beside the store methods and holds the very objects that were put, so a test
 * that changes an entry changes what the next read gets.
 */
function mapStore(): SealedEntryStore & { entries: Map<string, SealedEntry> } {
  const entries = new Map<string, SealedEntry>();
  return {
    entries,
    async get(k) {
      return entries.get(k) ?? null;
    },
    async put(k, e) {
      entries.set(k, e);
    },
    async remove(k) {
      entries.delete(k);
    },
  };
}

async function setup() {
  const key = await generateStorageKey();
  const store = mapStore();
  return { store, storage: new SealingSecureStorage(async () => key, store) };
}

describe('SealingSecureStorage', () => {
  it('gives back what was written, replaces on rewrite, forgets on delete', async () => {
    const { storage } = await setup();
    expect(await storage.read('a_PIN')).toBeNull();
    await storage.write('a_PIN', 'first');
    await storage.write('a_PIN', 'second ✓');
    expect(await storage.read('a_PIN')).toBe('second ✓');
    await storage.delete('a_PIN');
    expect(await storage.read('a_PIN')).toBeNull();
  });

  it('keeps no value in the clear and uses a fresh nonce per write', async () => {
    const { store, storage } = await setup();
    await storage.write('x', 'secret-value');
    // The second write puts a new entry object in the map, so this reference still holds the nonce
    // of the first.
    const first = store.entries.get('x')!;
    const bytes = new TextDecoder().decode(first.data);
    expect(bytes).not.toContain('secret-value');
    await storage.write('x', 'secret-value');
    expect(store.entries.get('x')!.iv).not.toEqual(first.iv);
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (e: Map<string, SealedEntry>) => {
        const entry = e.get('a')!;
        // Flips the lowest bit of the first ciphertext byte. "1234" seals to 4 bytes plus a
        // 16-byte tag, and the tag no longer matches after the change.
        entry.data[0] ^= 1;
      },
      'a',
    ],
    [
      'an entry copied under another name',
      (e: Map<string, SealedEntry>) => e.set('b', e.get('a')!),
      'b',
    ],
  ])('refuses %s', async (_name, tamper, readName) => {
    const { store, storage } = await setup();
    await storage.write('a', '1234');
    tamper(store.entries);
    await expect(storage.read(readName)).rejects.toBeInstanceOf(SecureStorageException);
  });

  it('does not open entries under another key', async () => {
    const store = mapStore();
    const k1 = await generateStorageKey();
    const k2 = await generateStorageKey();
    // Both storages share one map, so the second finds the entry and fails at decryption instead
    // of returning null.
    await new SealingSecureStorage(async () => k1, store).write('a', 'v');
    await expect(new SealingSecureStorage(async () => k2, store).read('a')).rejects.toThrow(
      'does not open',
    );
  });

  it('makes keys whose bytes cannot be exported', async () => {
    const key = await generateStorageKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
