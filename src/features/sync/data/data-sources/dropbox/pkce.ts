import { encodeBase64Url } from '../../../../../core/utils/bytes';

/** One sign-in's proof key (RFC 7636, method S256) and its anti-forgery state. */
export interface PkceRequest {
  /** 64 characters of base64url: kept by the app, sent only with the code exchange. */
  verifier: string;
  /** base64url of the SHA-256 of the verifier: sent with the authorization request. */
  challenge: string;
  /** A random value the answer must carry back unchanged. */
  state: string;
}

export async function challengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return encodeBase64Url(new Uint8Array(digest));
}

export async function newPkceRequest(): Promise<PkceRequest> {
  const verifier = encodeBase64Url(crypto.getRandomValues(new Uint8Array(48)));
  const state = encodeBase64Url(crypto.getRandomValues(new Uint8Array(16)));
  return { verifier, challenge: await challengeOf(verifier), state };
}
