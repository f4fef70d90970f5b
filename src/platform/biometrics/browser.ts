/*
 * Runs fingerprint enrolment and checks as WebAuthn ceremonies. Both follow the same path: make
 * the expected values, claim the single prompt slot, await the browser, release the slot, then
 * hand the raw answer bytes to the verification functions. Secure storage links the two: enrolment
 * writes a JSON record per user, and a check reads it, verifies against it and rewrites it with
 * the new counter, so a user must enrol before a check can succeed. Origin, relying-party id and
 * credential container come from a replaceable environment object.
 */
import type { BiometricAuthenticator, BiometricKind } from './index';
import { IBiometricEnrolment } from './enrolment';
import {
  ES256,
  RS256,
  verifyAssertion,
  verifyRegistration,
  type CredentialRecord,
  type Expected,
} from './webauthn-verify';
import { decodeBase64Url } from '../../core/utils/bytes';
import type { SecureStorage } from '../secure-storage';
import { printer } from '../../core/logger/logger';

const log = printer();

const PROMPT_TIMEOUT_MS = 60_000;

/** The secure-storage entry of a user's credential record. */
export function credentialEntry(userId: string): string {
  return `${userId}_WEBAUTHN`;
}

/**
 * What the ceremonies need from the page. Passing another implementation to the constructor keeps
 * the class from reading `navigator` and `location`.
 */
export interface WebAuthnEnvironment {
  credentials: CredentialsContainer;
  origin: string;
  rpId: string;
  /** Whether a platform authenticator with user verification is there. */
  platformAuthenticatorAvailable(): Promise<boolean>;
}

export function browserWebAuthnEnvironment(): WebAuthnEnvironment {
  return {
    credentials: navigator.credentials,
    origin: location.origin,
    rpId: location.hostname,
    async platformAuthenticatorAvailable() {
      const pkc = globalThis.PublicKeyCredential;
      // A browser without WebAuthn, or without this query, counts as having no authenticator.
      if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
      return pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    },
  };
}

/**
 * `NotAllowedError` covers a refusal by the user and a timeout, `AbortError` an abort through the
 * signal.
 */
function isDismissal(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

/**
 * Gives a view without copying. Offset and length must be passed on: a 37-byte view into a larger
 * buffer would otherwise widen to the whole buffer.
 */
function bytes(b: ArrayBuffer | ArrayBufferView): Uint8Array {
  return b instanceof ArrayBuffer
    ? new Uint8Array(b)
    : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

/**
 * The fingerprint check through WebAuthn: a platform authenticator with required user
 * verification. Enrolment makes one credential per user and keeps its id and public key in
 * secure storage; a check asks for an assertion of the last signed-in user's credential and
 * verifies it here. Only one prompt is open at a time; `stopAuthentication` aborts it.
 */
export class WebAuthnBiometrics extends IBiometricEnrolment implements BiometricAuthenticator {
  /**
   * Controller of the open prompt, null when none is open; enrolment and checks share it.
   */
  private pending: AbortController | null = null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly lastUserId: () => string | null,
    private readonly env: WebAuthnEnvironment = browserWebAuthnEnvironment(),
  ) {
    super();
  }

  canCheckBiometrics(): Promise<boolean> {
    // A failing query is reported as no biometrics rather than as an error.
    return this.env.platformAuthenticatorAvailable().catch(() => false);
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return (await this.canCheckBiometrics()) ? ['strong'] : [];
  }

  /**
   * Draws a new random challenge at each call, so the object sent with a prompt must also be the
   * one its answer is verified against.
   */
  private expected(): Expected {
    return {
      challenge: crypto.getRandomValues(new Uint8Array(32)),
      origin: this.env.origin,
      rpId: this.env.rpId,
    };
  }

  private beginPrompt(): AbortSignal {
    // The earlier prompt then rejects with `AbortError`, which its own caller treats as a
    // dismissal.
    this.pending?.abort();
    this.pending = new AbortController();
    return this.pending.signal;
  }

  async enrol(userId: string, userName: string): Promise<void> {
    const expected = this.expected();
    const signal = this.beginPrompt();
    let credential: Credential | null;
    try {
      credential = await this.env.credentials.create({
        publicKey: {
          rp: { id: expected.rpId, name: 'Nookrest' },
          user: { id: new TextEncoder().encode(userId), name: userName, displayName: userName },
          challenge: expected.challenge as BufferSource,
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
        signal,
      });
    } catch (e) {
      if (isDismissal(e)) throw new Error('fingerprint setup was cancelled');
      throw e;
    } finally {
      // A newer prompt in the slot has another signal; clearing it here would put that prompt out
      // of reach of `stopAuthentication`.
      if (this.pending?.signal === signal) this.pending = null;
    }
    const pk = credential as PublicKeyCredential | null;
    if (!pk || !(pk.response instanceof AuthenticatorAttestationResponse))
      throw new Error('fingerprint setup failed');
    // Nothing is stored unless this passes. A null public key is handed on and rejected there.
    const record = await verifyRegistration(
      {
        credentialId: bytes(pk.rawId),
        clientDataJSON: bytes(pk.response.clientDataJSON),
        authenticatorData: bytes(pk.response.getAuthenticatorData()),
        publicKey: pk.response.getPublicKey() ? bytes(pk.response.getPublicKey()!) : null,
        alg: pk.response.getPublicKeyAlgorithm(),
      },
      expected,
    );
    await this.storage.write(credentialEntry(userId), JSON.stringify(record));
  }

  /**
   * One prompt for the last signed-in user's credential. True only for a verified assertion;
   * a dismissed prompt, a missing credential or an answer that does not verify is false.
   */
  async authenticate(): Promise<boolean> {
    const userId = this.lastUserId();
    if (userId === null) return false;
    const text = await this.storage.read(credentialEntry(userId));
    if (text === null) return false;
    const record = JSON.parse(text) as CredentialRecord;
    const expected = this.expected();
    const signal = this.beginPrompt();
    let credential: Credential | null;
    try {
      credential = await this.env.credentials.get({
        publicKey: {
          challenge: expected.challenge as BufferSource,
          rpId: expected.rpId,
          allowCredentials: [
            { type: 'public-key', id: decodeBase64Url(record.id) as BufferSource },
          ],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
        signal,
      });
    } catch (e) {
      if (isDismissal(e)) return false;
      throw e;
    } finally {
      if (this.pending?.signal === signal) this.pending = null;
    }
    const pk = credential as PublicKeyCredential | null;
    if (!pk || !(pk.response instanceof AuthenticatorAssertionResponse)) return false;
    try {
      const signCount = await verifyAssertion(
        {
          credentialId: bytes(pk.rawId),
          clientDataJSON: bytes(pk.response.clientDataJSON),
          authenticatorData: bytes(pk.response.authenticatorData),
          signature: bytes(pk.response.signature),
        },
        record,
        expected,
      );
      // The stored counter is the bar for the next check: with 4 stored, an answer of 5 passes and
      // is kept, and a second 5 is refused. A failed write lands in the catch below, so the check
      // then answers false.
      await this.storage.write(credentialEntry(userId), JSON.stringify({ ...record, signCount }));
      return true;
    } catch (e) {
      log.w(`fingerprint answer refused: ${e instanceof Error ? e.message : 'error'}`);
      return false;
    }
  }

  async stopAuthentication(): Promise<boolean> {
    this.pending?.abort();
    this.pending = null;
    return true;
  }
}
