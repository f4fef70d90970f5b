/**
 * Byte codecs shared by every caller: base64 (RFC 4648 sections 4 and 5) that is strict on
 * reading, lower-case hexadecimal, and a comparison whose time does not depend on where two
 * byte strings differ.
 */

export class InvalidBase64Error extends Error {
  constructor() {
    super('invalid base64 text');
    this.name = 'InvalidBase64Error';
  }
}

export interface Base64Options {
  /** `url`: "-" and "_" in place of "+" and "/" (section 5). Default `standard`. */
  alphabet?: 'standard' | 'url';
  /**
   * `required`: "=" up to a multiple of four (the default); `none`: no "=" at all;
   * `optional`: either form is read. Encoding writes "=" unless this is `none`.
   */
  padding?: 'required' | 'none' | 'optional';
}

const CHARACTER = { standard: '[A-Za-z0-9+/]', url: '[A-Za-z0-9_-]' };

function strictPattern(o: Required<Base64Options>): RegExp {
  const c = CHARACTER[o.alphabet];
  const padded = `(?:${c}{2}==|${c}{3}=)`;
  const bare = `(?:${c}{2,3})`;
  const tail =
    o.padding === 'required' ? padded : o.padding === 'none' ? bare : `(?:${padded}|${bare})`;
  return new RegExp(`^(?:${c}{4})*${tail}?$`);
}

const patterns = new Map<string, RegExp>();

function options(o: Base64Options = {}): Required<Base64Options> {
  return { alphabet: o.alphabet ?? 'standard', padding: o.padding ?? 'required' };
}

/** Base64 of the bytes, in chunks small enough for any argument-count limit. */
export function encodeBase64(bytes: Uint8Array, o?: Base64Options): string {
  const { alphabet, padding } = options(o);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  let text = btoa(binary);
  if (alphabet === 'url') text = text.replace(/\+/g, '-').replace(/\//g, '_');
  if (padding === 'none') text = text.replace(/=+$/, '');
  return text;
}

/** The bytes of a base64 text; anything outside the chosen alphabet and padding fails. */
export function decodeBase64(text: string, o?: Base64Options): Uint8Array<ArrayBuffer> {
  const opts = options(o);
  const key = `${opts.alphabet}/${opts.padding}`;
  let pattern = patterns.get(key);
  if (!pattern) patterns.set(key, (pattern = strictPattern(opts)));
  if (typeof text !== 'string' || !pattern.test(text)) throw new InvalidBase64Error();
  let standard = opts.alphabet === 'url' ? text.replace(/-/g, '+').replace(/_/g, '/') : text;
  standard += '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(standard);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Lower-case hexadecimal, two digits per byte. */
export function toHex(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = '';
  for (const b of view) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * Whether the two byte strings are equal, looking at every byte whatever the first difference
 * (only the lengths are compared early, and lengths are not secret here).
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** `constantTimeEqual` of the texts' UTF-8 bytes. */
export function constantTimeEqualText(a: string, b: string): boolean {
  const encoder = new TextEncoder();
  return constantTimeEqual(encoder.encode(a), encoder.encode(b));
}

const URL_UNPADDED: Base64Options = { alphabet: 'url', padding: 'none' };

/** Base64url without padding, as WebAuthn and JOSE write it. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes, URL_UNPADDED);
}

export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  return decodeBase64(text, URL_UNPADDED);
}
