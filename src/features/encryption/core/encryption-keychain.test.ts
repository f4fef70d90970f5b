/*
 * Pins the stored text form of a keychain and the input its reader turns away. One shared
 * keychain, built from fixed bytes, is serialized, read back and compared. The rejection tables
 * work on parsed copies of that text: each case spoils one value, turns the copy back into text
 * and expects deserialize to throw. The first table accepts any error, while the second, about
 * derivation costs and sizes, requires the malformed keychain message.
 */
import { describe, expect, it } from 'vitest';
import { KdfParams, WrappedKey } from './crypto-types';
import { EncryptionKeychain } from './encryption-keychain';

/**
 * The bytes 0 to 15, which as base64 give the "AAECAwQFBgcICQoLDA0ODw==" expected below.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
/**
 * 60 bytes is the length of a sealed 32-byte key: 12 nonce + 32 key + 16 tag. In base64 that is 60
 * / 3 * 4 = 80 characters, without padding.
 */
const box = (fill: number) => new WrappedKey(new Uint8Array(60).fill(fill));
const keychain = new EncryptionKeychain(new KdfParams(65536, 3, 1, 32, salt), box(1), box(2));

describe('keychain text', () => {
  it('is compact JSON with the keys in their fixed order and no clear key', () => {
    const text = keychain.serialize();
    expect(text).toBe(
      '{"kdf":{"memory":65536,"iterations":3,"parallelism":1,"hash_length":32,' +
        `"salt":"AAECAwQFBgcICQoLDA0ODw=="},"wrapped_mk_pass":"${box(1).toBase64()}",` +
        `"wrapped_mk_recovery":"${box(2).toBase64()}"}`,
    );
    expect(box(1).toBase64()).toHaveLength(80);
    expect(keychain.identity).toBe(box(1).toBase64());
  });

  it('reads back what it wrote, also with other derivation numbers', () => {
    const back = EncryptionKeychain.deserialize(keychain.serialize());
    expect(back.serialize()).toBe(keychain.serialize());
    const other = JSON.parse(keychain.serialize());
    // Memory, passes and lanes differ from the shared keychain but are still accepted, so the
    // reader takes the stored numbers instead of assuming fixed ones.
    other.kdf = { ...other.kdf, memory: 1024, iterations: 7, parallelism: 2 };
    expect(EncryptionKeychain.deserialize(JSON.stringify(other)).kdf).toMatchObject({
      memory: 1024,
      iterations: 7,
      parallelism: 2,
      hashLength: 32,
    });
  });

  // Parses anew on each call, so what one case deletes or overwrites does not reach the next.
  const good = () => JSON.parse(keychain.serialize());
  it.each<[string, (j: Record<string, any>) => unknown]>([
    ['"iterations" missing', (j) => delete j.kdf.iterations],
    ['"memory" not an integer', (j) => (j.kdf.memory = 65536.5)],
    ['"hash_length" a text', (j) => (j.kdf.hash_length = '32')],
    ['a salt that is not base64', (j) => (j.kdf.salt = 'not*base64')],
    ['a salt without padding', (j) => (j.kdf.salt = 'AAECAwQFBgcICQoLDA0ODw')],
    ['"kdf" not an object', (j) => (j.kdf = 'x')],
    ['"wrapped_mk_recovery" missing', (j) => delete j.wrapped_mk_recovery],
    ['"wrapped_mk_pass" a number', (j) => (j.wrapped_mk_pass = 5)],
  ])('fails to deserialize with %s', (_, spoil) => {
    const json = good();
    spoil(json);
    expect(() => EncryptionKeychain.deserialize(JSON.stringify(json))).toThrow();
  });

  // Costs from a tampered entry would hold the device for minutes or hours, or fail to derive.
  it.each<[string, (j: Record<string, any>) => unknown]>([
    ['1 GiB of memory', (j) => (j.kdf.memory = 1048576)],
    ['no memory', (j) => (j.kdf.memory = 0)],
    ['2^32-1 passes', (j) => (j.kdf.iterations = 4294967295)],
    ['no passes', (j) => (j.kdf.iterations = 0)],
    ['255 lanes', (j) => (j.kdf.parallelism = 255)],
    ['a 64-byte key', (j) => (j.kdf.hash_length = 64)],
    ['a 4-byte salt', (j) => (j.kdf.salt = 'AAECAw==')],
  ])('refuses a keychain with %s as damaged', (_, spoil) => {
    const json = good();
    spoil(json);
    expect(() => EncryptionKeychain.deserialize(JSON.stringify(json))).toThrow(
      /malformed keychain/,
    );
  });

  // The first two texts already fail in JSON.parse; the other three are valid JSON and are refused
  // by fromJson.
  it.each(['', 'not json', '[]', 'null', '42'])('fails to deserialize %j', (text) => {
    expect(() => EncryptionKeychain.deserialize(text)).toThrow();
  });
});
