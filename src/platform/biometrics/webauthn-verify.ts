/**
 * Checks of WebAuthn answers, done by the app itself: the client data's type, challenge and
 * origin, the authenticator data's relying-party hash and flags, and the assertion's signature
 * under the public key stored at enrolment (ES256 or RS256, through WebCrypto).
 */

import {
  constantTimeEqual,
  decodeBase64,
  decodeBase64Url,
  encodeBase64,
  encodeBase64Url,
} from '../../core/utils/bytes';

/** COSE algorithm numbers the app asks for. */
export const ES256 = -7;
export const RS256 = -257;

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/** What the app keeps per user after enrolment. Not secret, but integrity matters. */
export interface CredentialRecord {
  /** base64url credential id. */
  id: string;
  /** base64 SubjectPublicKeyInfo of the credential key. */
  publicKey: string;
  alg: number;
  signCount: number;
}

export class WebAuthnVerificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebAuthnVerificationError';
  }
}

function fail(why: string): never {
  throw new WebAuthnVerificationError(why);
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

export interface Expected {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

/** Checks the client data JSON of a ceremony of the given type. */
export function checkClientData(
  clientDataJSON: Uint8Array,
  type: 'webauthn.create' | 'webauthn.get',
  expected: Expected,
): void {
  let data: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as typeof data;
  } catch {
    fail('client data is not JSON');
  }
  if (data.type !== type) fail('wrong ceremony type');
  if (typeof data.challenge !== 'string') fail('challenge missing');
  let challenge: Uint8Array;
  try {
    challenge = decodeBase64Url(data.challenge);
  } catch {
    fail('challenge is not base64url');
  }
  if (!constantTimeEqual(challenge, expected.challenge)) fail('challenge does not match');
  if (data.origin !== expected.origin) fail('origin does not match');
  if (data.crossOrigin === true) fail('cross-origin request');
}

/**
 * Checks the authenticator data: the relying-party hash, user presence and user verification.
 * Returns the signature counter.
 */
export async function checkAuthenticatorData(
  authData: Uint8Array,
  expected: Expected,
): Promise<number> {
  if (authData.length < 37) fail('authenticator data too short');
  if (
    !constantTimeEqual(
      authData.subarray(0, 32),
      await sha256(new TextEncoder().encode(expected.rpId)),
    )
  )
    fail('relying party does not match');
  const flags = authData[32];
  if (!(flags & FLAG_USER_PRESENT)) fail('user not present');
  if (!(flags & FLAG_USER_VERIFIED)) fail('user not verified');
  return new DataView(authData.buffer, authData.byteOffset + 33, 4).getUint32(0);
}

/** An ECDSA signature in DER (as WebAuthn gives it) as the raw r || s WebCrypto verifies. */
export function derToRawEcdsa(der: Uint8Array, size = 32): Uint8Array {
  let p = 0;
  const take = (): Uint8Array => {
    if (der[p++] !== 0x02) fail('bad signature encoding');
    const len = der[p++];
    const v = der.subarray(p, p + len);
    p += len;
    if (v.length !== len) fail('bad signature encoding');
    let start = 0;
    while (start < v.length - 1 && v[start] === 0) start++;
    const trimmed = v.subarray(start);
    if (trimmed.length > size) fail('bad signature encoding');
    const out = new Uint8Array(size);
    out.set(trimmed, size - trimmed.length);
    return out;
  };
  if (der[p++] !== 0x30) fail('bad signature encoding');
  const total = der[p++];
  if (total !== der.length - 2) fail('bad signature encoding');
  const r = take();
  const s = take();
  if (p !== der.length) fail('bad signature encoding');
  const raw = new Uint8Array(size * 2);
  raw.set(r, 0);
  raw.set(s, size);
  return raw;
}

export async function importCredentialKey(spki: Uint8Array, alg: number): Promise<CryptoKey> {
  if (alg === ES256)
    return crypto.subtle.importKey(
      'spki',
      spki as BufferSource,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  if (alg === RS256)
    return crypto.subtle.importKey(
      'spki',
      spki as BufferSource,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
  fail(`unsupported algorithm ${alg}`);
}

export interface Registration {
  credentialId: Uint8Array;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  publicKey: Uint8Array | null;
  alg: number;
}

/** Checks a new credential and gives the record to keep for it. */
export async function verifyRegistration(
  reg: Registration,
  expected: Expected,
): Promise<CredentialRecord> {
  checkClientData(reg.clientDataJSON, 'webauthn.create', expected);
  const signCount = await checkAuthenticatorData(reg.authenticatorData, expected);
  if (!reg.publicKey) fail('no public key');
  await importCredentialKey(reg.publicKey, reg.alg);
  return {
    id: encodeBase64Url(reg.credentialId),
    publicKey: encodeBase64(reg.publicKey),
    alg: reg.alg,
    signCount,
  };
}

export interface Assertion {
  credentialId: Uint8Array;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

/**
 * Checks an assertion against the stored record. Returns the new signature counter; a counter
 * that does not grow (when the authenticator keeps one) means a cloned authenticator.
 */
export async function verifyAssertion(
  a: Assertion,
  record: CredentialRecord,
  expected: Expected,
): Promise<number> {
  if (encodeBase64Url(a.credentialId) !== record.id) fail('unknown credential');
  checkClientData(a.clientDataJSON, 'webauthn.get', expected);
  const signCount = await checkAuthenticatorData(a.authenticatorData, expected);
  if ((signCount !== 0 || record.signCount !== 0) && signCount <= record.signCount)
    fail('signature counter did not grow');
  const key = await importCredentialKey(decodeBase64(record.publicKey), record.alg);
  const signed = new Uint8Array(a.authenticatorData.length + 32);
  signed.set(a.authenticatorData, 0);
  signed.set(await sha256(a.clientDataJSON), a.authenticatorData.length);
  const ok =
    record.alg === ES256
      ? await crypto.subtle.verify(
          { name: 'ECDSA', hash: 'SHA-256' },
          key,
          derToRawEcdsa(a.signature) as BufferSource,
          signed,
        )
      : await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, a.signature as BufferSource, signed);
  if (!ok) fail('signature does not verify');
  return signCount;
}
