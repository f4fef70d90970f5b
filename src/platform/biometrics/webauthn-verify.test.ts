/*
 * Exercises the WebAuthn checks with answers built in memory, using real WebCrypto keys instead of
 * an authenticator. Small builders produce authenticator data, client data and signatures, and
 * `makeAssertion` joins them into an assertion with the matching stored record. Each refusal case
 * starts from a valid answer and changes one part, then expects the message of the check
 * concerned, so the cases also depend on the order in which the checks run. The DER conversion is
 * tested through its inverse, and registration has its own cases.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64, encodeBase64Url } from '../../core/utils/bytes';
import {
  derToRawEcdsa,
  ES256,
  RS256,
  verifyAssertion,
  verifyRegistration,
  type CredentialRecord,
  type Expected,
} from './webauthn-verify';

const enc = new TextEncoder();
const ORIGIN = 'http://localhost:4173';
const RP_ID = 'localhost';

/** Raw r || s to DER, as authenticators send ECDSA signatures. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // Encodes one integer: leading zeros are dropped down to at least one byte, then a zero is put
  // in front if the top bit is set, since DER would read the value as negative. A 32-byte value
  // thus takes at most 33 bytes, and the whole body at most 70, so single-byte lengths are enough.
  const int = (v: Uint8Array) => {
    let i = 0;
    while (i < v.length - 1 && v[i] === 0) i++;
    let t = v.subarray(i);
    if (t[0] & 0x80) t = Uint8Array.of(0, ...t);
    return Uint8Array.of(0x02, t.length, ...t);
  };
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  return Uint8Array.of(0x30, body.length, ...body);
}

/**
 * Builds the 37-byte minimum the verifier accepts: bytes 0 to 31 hold the hash of the
 * relying-party id, byte 32 the flags, and bytes 33 to 36 the counter. `setUint32` writes
 * big-endian by default, which is how the verifier reads it.
 */
async function authData(rpId: string, flags: number, counter: number): Promise<Uint8Array> {
  const out = new Uint8Array(37);
  out.set(new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(rpId))), 0);
  out[32] = flags;
  new DataView(out.buffer).setUint32(33, counter);
  return out;
}

function clientData(type: string, challenge: Uint8Array, origin = ORIGIN): Uint8Array {
  return enc.encode(JSON.stringify({ type, challenge: encodeBase64Url(challenge), origin }));
}

async function keyPair(alg: number) {
  const params =
    alg === ES256
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: 2048,
          publicExponent: Uint8Array.of(1, 0, 1),
          hash: 'SHA-256',
        };
  const pair = (await crypto.subtle.generateKey(params, true, ['sign', 'verify'])) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  const sign = async (data: Uint8Array) => {
    const sig = new Uint8Array(
      alg === ES256
        ? await crypto.subtle.sign(
            { name: 'ECDSA', hash: 'SHA-256' },
            pair.privateKey,
            data as BufferSource,
          )
        : await crypto.subtle.sign('RSASSA-PKCS1-v1_5', pair.privateKey, data as BufferSource),
    );
    // WebCrypto signs ECDSA as raw r || s, while the verifier expects DER, so only ES256
    // signatures are converted.
    return alg === ES256 ? rawToDer(sig) : sig;
  };
  return { spki, sign };
}

/**
 * Shared by every record built here; overriding `credentialId` in `makeAssertion` changes the
 * assertion only, which makes the ids differ.
 */
const credentialId = Uint8Array.of(9, 8, 7, 6, 5);

interface AssertionParts {
  type: string;
  origin: string;
  rpId: string;
  flags: number;
  counter: number;
  challenge: Uint8Array | null;
  credentialId: Uint8Array;
  tamperSignature: boolean;
}

async function makeAssertion(alg: number, expected: Expected, over: Partial<AssertionParts> = {}) {
  // The defaults make an assertion that verifies: flags 0x05 set presence (0x01) and verification
  // (0x04), and counter 5 is one above the stored 4. A null challenge means the expected one is
  // used.
  const p: AssertionParts = {
    type: 'webauthn.get',
    origin: ORIGIN,
    rpId: RP_ID,
    flags: 0x05,
    counter: 5,
    challenge: null,
    credentialId,
    tamperSignature: false,
    ...over,
  };
  // A new key pair per call, so records from two calls never share a key.
  const keys = await keyPair(alg);
  const record: CredentialRecord = {
    id: encodeBase64Url(credentialId),
    publicKey: encodeBase64(keys.spki),
    alg,
    signCount: 4,
  };
  const ad = await authData(p.rpId, p.flags, p.counter);
  const cd = clientData(p.type, p.challenge ?? expected.challenge, p.origin);
  // The signature covers the authenticator data followed by the SHA-256 of the client data, the
  // same bytes the verifier puts together.
  const signed = new Uint8Array([
    ...ad,
    ...new Uint8Array(await crypto.subtle.digest('SHA-256', cd as BufferSource)),
  ]);
  const signature = await keys.sign(signed);
  // Raising the counter's top byte keeps every other check passing.
  if (p.tamperSignature) signed[33] ^= 1;
  const assertion = {
    credentialId: p.credentialId,
    clientDataJSON: cd,
    authenticatorData: p.tamperSignature ? signed.subarray(0, ad.length) : ad,
    signature,
  };
  return { assertion, record };
}

function expectedFor(): Expected {
  return { challenge: crypto.getRandomValues(new Uint8Array(32)), origin: ORIGIN, rpId: RP_ID };
}

describe('verifyAssertion', () => {
  it.each([ES256, RS256])(
    'accepts a proper assertion (alg %i) and gives its counter',
    async (alg) => {
      const expected = expectedFor();
      const { assertion, record } = await makeAssertion(alg, expected);
      await expect(verifyAssertion(assertion, record, expected)).resolves.toBe(5);
    },
  );

  it.each<[string, Partial<AssertionParts>, string]>([
    ['another challenge', { challenge: Uint8Array.of(1, 2, 3) }, 'challenge does not match'],
    ['another origin', { origin: 'https://evil.example' }, 'origin does not match'],
    ['a registration answer', { type: 'webauthn.create' }, 'wrong ceremony type'],
    ['another relying party', { rpId: 'evil.example' }, 'relying party does not match'],
    ['no user verification', { flags: 0x01 }, 'user not verified'],
    ['no user presence', { flags: 0x04 }, 'user not present'],
    ['a counter that did not grow', { counter: 4 }, 'signature counter did not grow'],
    ['another credential', { credentialId: Uint8Array.of(1) }, 'unknown credential'],
    ['signed data changed after signing', { tamperSignature: true }, 'signature does not verify'],
  ])('refuses %s', async (_name, over, message) => {
    // The refusals must not depend on the signature algorithm.
    for (const alg of [ES256, RS256]) {
      const expected = expectedFor();
      const { assertion, record } = await makeAssertion(alg, expected, over);
      await expect(verifyAssertion(assertion, record, expected)).rejects.toThrow(message);
    }
  });

  it('refuses a signature made by another key', async () => {
    const expected = expectedFor();
    const { assertion } = await makeAssertion(ES256, expected);
    // Same credential id and stored counter as the first record but another key, so the signature
    // check is the only one left to fail.
    const { record: other } = await makeAssertion(ES256, expected);
    await expect(verifyAssertion(assertion, other, expected)).rejects.toThrow(
      'signature does not verify',
    );
  });

  it('accepts authenticators that keep no counter (always 0)', async () => {
    const expected = expectedFor();
    // Growth is waived only when both counters are 0; with the stored count left at 4, an answer
    // of 0 would be refused.
    const { assertion, record } = await makeAssertion(ES256, expected, { counter: 0 });
    await expect(verifyAssertion(assertion, { ...record, signCount: 0 }, expected)).resolves.toBe(
      0,
    );
  });
});

describe('derToRawEcdsa', () => {
  it('pads short integers and drops sign bytes', () => {
    // Each byte 0x80 has its top bit set, so r is encoded as 33 bytes with a leading zero, while s
    // shrinks to the single byte 7. Decoding must bring both back to 32 bytes.
    const r = new Uint8Array(32).fill(0x80);
    const s = new Uint8Array(32);
    s[31] = 7;
    const raw = derToRawEcdsa(rawToDer(Uint8Array.from([...r, ...s])));
    expect([...raw.subarray(0, 32)]).toEqual([...r]);
    expect([...raw.subarray(32)]).toEqual([...s]);
  });

  // The last case declares length 7 for 9 bytes in all, so it passes the length check; it is
  // refused because one byte remains after both integers are read.
  it.each([
    ['a wrong tag', Uint8Array.of(0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01)],
    ['a wrong length', Uint8Array.of(0x30, 0x09, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01)],
    ['trailing bytes', Uint8Array.of(0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00)],
  ])('refuses %s', (_n, der) => {
    expect(() => derToRawEcdsa(der)).toThrow('bad signature encoding');
  });
});

describe('verifyRegistration', () => {
  it('keeps id, key and counter of a verified new credential', async () => {
    const expected = expectedFor();
    const keys = await keyPair(ES256);
    const record = await verifyRegistration(
      {
        credentialId,
        clientDataJSON: clientData('webauthn.create', expected.challenge),
        authenticatorData: await authData(RP_ID, 0x45, 0),
        publicKey: keys.spki,
        alg: ES256,
      },
      expected,
    );
    expect(record).toEqual({
      id: encodeBase64Url(credentialId),
      publicKey: encodeBase64(keys.spki),
      alg: ES256,
      signCount: 0,
    });
  });

  // The ceremony type is checked before the challenge, so the first case can carry an unrelated
  // challenge. Flags 0x41 lack the 0x04 bit that the default 0x45 has.
  it.each<[string, Partial<{ cd: Uint8Array; flags: number; alg: number; key: boolean }>, string]>([
    [
      'an assertion answer',
      { cd: clientData('webauthn.get', Uint8Array.of(0)) },
      'wrong ceremony type',
    ],
    ['no user verification', { flags: 0x41 }, 'user not verified'],
    ['an algorithm not asked for', { alg: -8 }, 'unsupported algorithm'],
    ['no public key', { key: false }, 'no public key'],
  ])('refuses %s', async (_n, over, message) => {
    const expected = expectedFor();
    const keys = await keyPair(ES256);
    await expect(
      verifyRegistration(
        {
          credentialId,
          clientDataJSON: over.cd ?? clientData('webauthn.create', expected.challenge),
          authenticatorData: await authData(RP_ID, over.flags ?? 0x45, 0),
          publicKey: over.key === false ? null : keys.spki,
          alg: over.alg ?? ES256,
        },
        expected,
      ),
    ).rejects.toThrow(message);
  });
});
