/*
 * Checks the note encryption service against fixed vectors and by round trips through its own
 * methods. Known keys and digests pin the Argon2id and HMAC results, while sealing, which draws a
 * random nonce, is checked by box length, by reopening and by the kind of error raised. Most
 * derivations run at a cheap cost to keep the suite quick; one uses the production cost. Keys and
 * note contents share the same box format, which lets the tests build damaged notes with
 * `wrapKey`.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../../../core/utils/bytes';
import { AuthenticationFailedError, CryptoService, SealedBoxError } from './crypto-service';
import { DEFAULT_KDF_COST, KdfParams, WrappedKey } from './crypto-types';
import { CHEAP_KDF_COST } from '../encryption.fixture';

/**
 * Within this module the name hides the global Web Crypto object, so `crypto.generateKey()` below
 * is the service's method.
 */
const crypto = new CryptoService({ kdfCost: CHEAP_KDF_COST });
const utf8 = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Sixteen ASCII characters give 16 bytes, the salt length the service generates itself. A fixed
 * salt makes the derived keys repeatable.
 */
const SALT = utf8('0123456789abcdef');

/** A sealed note body whose clear JSON is the given text. */
async function sealedJson(text: string, key: Uint8Array<ArrayBuffer>): Promise<string> {
  // `wrapKey` seals bytes of any length, so this can produce contents that `encryptNoteFields`
  // would never write, in the same base64 box.
  return (await crypto.wrapKey(utf8(text), key)).toBase64();
}

describe('key derivation', () => {
  // Expected keys come from the Argon2 reference implementation (argon2 CLI, -id -v 13).
  it('runs Argon2id version 0x13 with the production cost of 64 MiB, three passes, one lane', async () => {
    const params = KdfParams.generate();
    expect([params.memory, params.iterations, params.parallelism, params.hashLength]).toEqual([
      65536, 3, 1, 32,
    ]);
    expect(params.salt).toHaveLength(16);
    // The cost comes from these parameters, not from the service's `kdfCost`, so this derivation
    // really fills 64 MiB.
    const fixed = new KdfParams(65536, 3, 1, 32, SALT);
    expect(hex(await new CryptoService().deriveKek('correct horse battery', fixed))).toBe(
      '00bac562b407875296682e0b8043688e09be94fcea326e99aa62d0edb44404fc',
    );
  });

  // The second passphrase has "ü" and "ß", which take two bytes each in UTF-8; another encoding
  // would give a different key.
  it.each([
    ['correct horse battery', '39655049a4bb623ba4d04abec45a9f1d2538f387cd657a27dd3279ec05ee5166'],
    ['Grüße, Tagebuch', 'b5a4fea163665123e347ea231596efa82610491940bb18c7befe305491188f58'],
  ])('derives %j from its UTF-8 bytes with the stored numbers', async (passphrase, expected) => {
    const params = new KdfParams(256, 1, 1, 32, SALT);
    expect(hex(await crypto.deriveKek(passphrase, params))).toBe(expected);
  });

  // A leading space or a capital letter must change the key. Trimming and lower-casing belong to
  // recovery codes alone, where `kekFromRecoveryCode` does them before calling `deriveKek`.
  it('takes the passphrase exactly as given', async () => {
    const params = new KdfParams(256, 1, 1, 32, SALT);
    const plain = hex(await crypto.deriveKek('correct horse battery', params));
    expect(hex(await crypto.deriveKek(' correct horse battery', params))).not.toBe(plain);
    expect(hex(await crypto.deriveKek('Correct horse battery', params))).not.toBe(plain);
  });

  it('uses the production cost unless a cheaper one is passed explicitly', () => {
    expect(new CryptoService().kdfCost).toEqual(DEFAULT_KDF_COST);
    expect(new CryptoService().newKdfParams().memory).toBe(65536);
    // The version number has no influence: 7 still yields the cost this service was built with.
    expect(crypto.kdfParamsForVersion(7, SALT)).toMatchObject({ memory: 256, iterations: 1 });
  });
});

describe('recovery codes', () => {
  it('are five groups of five characters of the unambiguous alphabet', () => {
    const codes = Array.from({ length: 50 }, () => crypto.generateRecoveryCode());
    for (const code of codes) {
      // The class leaves out i, l, o, 0 and 1, which leaves 23 letters and 8 digits, the 31
      // characters of the alphabet.
      expect(code).toMatch(/^[a-hjkmnp-z2-9]{5}(-[a-hjkmnp-z2-9]{5}){4}$/);
    }
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('open the same key however the code is typed', async () => {
    const params = new KdfParams(256, 1, 1, 32, SALT);
    const code = 'abcde-fghjk-mnpqr-stuvw-xyz23';
    const shown = hex(await crypto.kekFromRecoveryCode(code, params));
    // Each spelling is reduced to 'abcdefghjkmnpqrstuvwxyz23' before derivation, as line breaks
    // count as whitespace and are dropped with the dashes.
    for (const typed of [
      'ABCDE-FGHJK-MNPQR-STUVW-XYZ23',
      'abcde fghjk mnpqr stuvw xyz23',
      'abcde\nfghjk\nmnpqr\nstuvw\nxyz23\n',
      'abcdefghjkmnpqrstuvwxyz23',
      '  AbCdE - fGhJk-mnpqr-stuvw-xyz23 ',
    ]) {
      expect(hex(await crypto.kekFromRecoveryCode(typed, params)), typed).toBe(shown);
    }
    // Changing the last character alone must give another key, which shows that the clean-up does
    // not swallow real characters.
    expect(hex(await crypto.kekFromRecoveryCode('abcde-fghjk-mnpqr-stuvw-xyz24', params))).not.toBe(
      shown,
    );
  });
});

describe('key wrapping', () => {
  it('seals a key into a 60-byte box with a fresh nonce each time', async () => {
    const key = await crypto.generateKey();
    const kek = await crypto.generateKey();
    const a = await crypto.wrapKey(key, kek);
    const b = await crypto.wrapKey(key, kek);
    // 12 bytes of nonce, 32 of encrypted key and 16 of tag make 60, and base64 turns each 3 bytes
    // into 4 characters, hence 80.
    expect(a.bytes).toHaveLength(60);
    expect(a.toBase64()).toHaveLength(80);
    // Key and wrapping key are the same, so equal boxes would mean a repeated nonce, which AES-GCM
    // does not tolerate under one key.
    expect(a.toBase64()).not.toBe(b.toBase64());
    expect(await crypto.unwrapKey(a, kek)).toEqual(key);
    expect(await crypto.unwrapKey(WrappedKey.fromBase64(b.toBase64()), kek)).toEqual(key);
  });

  it('reports a wrong key or an altered box as an authentication failure', async () => {
    const key = await crypto.generateKey();
    const kek = await crypto.generateKey();
    const box = await crypto.wrapKey(key, kek);
    await expect(crypto.unwrapKey(box, await crypto.generateKey())).rejects.toBeInstanceOf(
      AuthenticationFailedError,
    );
    // One position for each part of the box: 0 lies in the nonce, 20 in the ciphertext (12 to 43)
    // and 59 is the last byte of the tag.
    for (const at of [0, 20, 59]) {
      // Works on a copy, so each round flips a single bit of the intact box and changes do not
      // pile up.
      const altered = box.bytes.slice();
      altered[at] ^= 1;
      await expect(crypto.unwrapKey(new WrappedKey(altered), kek)).rejects.toBeInstanceOf(
        AuthenticationFailedError,
      );
    }
  });

  it('rejects a box shorter than nonce and tag before decrypting, and opens an empty one', async () => {
    const kek = await crypto.generateKey();
    const empty = await crypto.wrapKey(new Uint8Array(0), kek);
    // With nothing to encrypt, the box is just nonce and tag, 12 + 16 = 28 bytes, the shortest
    // length that is accepted.
    expect(empty.bytes).toHaveLength(28);
    expect(await crypto.unwrapKey(empty, kek)).toHaveLength(0);
    const short = crypto.unwrapKey(new WrappedKey(empty.bytes.slice(0, 27)), kek);
    await expect(short).rejects.toBeInstanceOf(SealedBoxError);
    // Tells the length check apart from a failed tag: neither error class extends the other, so
    // callers can distinguish a cut-off box from a wrong key.
    await expect(short).rejects.not.toBeInstanceOf(AuthenticationFailedError);
  });
});

describe('note contents', () => {
  it('seal title, body and plain text as one compact JSON object, differently each time', async () => {
    const key = await crypto.generateKey();
    // The body is itself JSON but travels as a plain string, so it must come back character for
    // character and not as a parsed list.
    const body = '[{"insert":"Liebes Tagebuch 🌧\\n"}]';
    const a = await crypto.encryptNoteFields(body, key, 'Liebes Tagebuch 🌧', 'Montag');
    const b = await crypto.encryptNoteFields(body, key, 'Liebes Tagebuch 🌧', 'Montag');
    expect(a).not.toBe(b);
    for (const sealed of [a, b]) {
      expect(await crypto.decryptNoteFields(sealed, key)).toEqual({
        title: 'Montag',
        body,
        plainText: 'Liebes Tagebuch 🌧',
      });
    }
    const clear = await crypto.unwrapKey(new WrappedKey(decodeBase64(a)), key);
    // Compares the exact text, so key order, the absence of spaces and the stored name
    // `plain_text` are all part of the format.
    expect(new TextDecoder().decode(clear)).toBe(
      JSON.stringify({ title: 'Montag', body, plain_text: 'Liebes Tagebuch 🌧' }),
    );
  });

  // Every case is sealed with the right key, so decryption succeeds and the failure must come from
  // parsing or from the checks on object and field types.
  it.each([
    ['a missing plain text', '{"title":"t","body":"[]"}'],
    ['a null plain text', '{"title":"t","body":"[]","plain_text":null}'],
    ['a title that is a number', '{"title":1,"body":"[]","plain_text":""}'],
    ['a list', '["t","[]",""]'],
    ['text that is not JSON', 'title: t'],
  ])('fail to open with %s', async (_, json) => {
    const key = await crypto.generateKey();
    await expect(crypto.decryptNoteFields(await sealedJson(json, key), key)).rejects.toThrow();
  });

  it('fail to open clear bytes that are not UTF-8, bad base64 or another key', async () => {
    const key = await crypto.generateKey();
    // The byte 0xff never occurs in UTF-8. The decoder is set to fail on it, where a lenient one
    // would put in replacement characters.
    const notUtf8 = encodeBase64((await crypto.wrapKey(new Uint8Array([0xff, 0xfe]), key)).bytes);
    await expect(crypto.decryptNoteFields(notUtf8, key)).rejects.toThrow();
    await expect(crypto.decryptNoteFields('not base64!', key)).rejects.toThrow('invalid base64');
    // Empty texts are valid fields, so the rejection below is due to the other key and not to the
    // contents.
    const sealed = await crypto.encryptNoteFields('[]', key, '', '');
    await expect(
      crypto.decryptNoteFields(sealed, await crypto.generateKey()),
    ).rejects.toBeInstanceOf(AuthenticationFailedError);
  });
});

describe('contentHmac', () => {
  // The key here has 4 bytes, not 32, which HMAC accepts. The 32-byte digest gives two digits per
  // byte, 64 in all.
  it('is HMAC-SHA-256 as 64 lower-case hexadecimal digits', async () => {
    // RFC 4231, test case 2.
    expect(await crypto.contentHmac('what do ya want for nothing?', utf8('Jefe'))).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });
});
