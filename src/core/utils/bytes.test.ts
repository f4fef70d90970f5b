/*
 * Runs table-driven cases through the byte codecs: one base64 table is checked in both directions,
 * for the standard form and the unpadded url form, and a second lists texts that the strict reader
 * must refuse. Hexadecimal and the equality checks follow, on small arrays built by one shared
 * helper.
 */
import { describe, expect, it } from 'vitest';
import {
  constantTimeEqual,
  constantTimeEqualText,
  decodeBase64,
  decodeBase64Url,
  encodeBase64,
  encodeBase64Url,
  InvalidBase64Error,
  toHex,
  type Base64Options,
} from './bytes';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('base64', () => {
  // RFC 4648 section 10 vectors, and bytes that differ between the two alphabets.
  const cases: [Uint8Array, string, string][] = [
    [bytes(), '', ''],
    [new TextEncoder().encode('f'), 'Zg==', 'Zg'],
    [new TextEncoder().encode('fo'), 'Zm8=', 'Zm8'],
    [new TextEncoder().encode('foo'), 'Zm9v', 'Zm9v'],
    [new TextEncoder().encode('foobar'), 'Zm9vYmFy', 'Zm9vYmFy'],
    [bytes(0xfb, 0xff, 0xbf), '+/+/', '-_-_'],
    [bytes(0xff, 0xfe), '//4=', '__4'],
  ];

  it.each(cases)('codes %o as %s (standard) and %s (url, unpadded)', (raw, standard, url) => {
    expect(encodeBase64(raw)).toBe(standard);
    expect(decodeBase64(standard)).toEqual(raw);
    expect(encodeBase64Url(raw)).toBe(url);
    expect(decodeBase64Url(url)).toEqual(raw);
  });

  it('keeps large inputs whole', () => {
    // The encoder takes 0x8000 (32768) bytes at a time, so this input needs seven chunks, the last
    // of 3392 bytes. That chunk size is not a multiple of three, so the text stays whole only
    // because the chunks are joined before a single btoa call.
    const big = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    expect(decodeBase64(encodeBase64(big))).toEqual(big);
  });

  const rejected: [string, Base64Options | undefined][] = [
    ['Zg', undefined], // padding missing where it is required
    ['Zg==', { padding: 'none' }], // padding where there must be none
    ['Z', { padding: 'optional' }], // one character cannot end a group
    ['Zg=', undefined], // short padding
    ['Zm9v\n', undefined], // whitespace
    ['Zm 9v', undefined],
    ['-_-_', undefined], // url alphabet read as standard
    ['+/+/', { alphabet: 'url' }], // standard alphabet read as url
    ['Zg==Zg==', undefined], // padding inside the text
    ['Zm9v=', undefined],
  ];

  it.each(rejected)('rejects %j with %j', (text, options) => {
    expect(() => decodeBase64(text, options)).toThrow(InvalidBase64Error);
  });

  it('reads both forms when padding is optional', () => {
    expect(decodeBase64('Zm8', { padding: 'optional' })).toEqual(decodeBase64('Zm8='));
    expect(decodeBase64('Zm8=', { padding: 'optional' })).toEqual(decodeBase64('Zm8='));
  });
});

describe('toHex', () => {
  it.each([
    [bytes(), ''],
    [bytes(0, 1, 15, 16, 255), '00010f10ff'],
  ])('writes %o as %s', (raw, hex) => {
    expect(toHex(raw)).toBe(hex);
    // An ArrayBuffer has to be wrapped in a view first. The arrays here span their whole buffer,
    // so both calls see the same bytes.
    expect(toHex(raw.buffer)).toBe(hex);
  });
});

describe('constantTimeEqual', () => {
  it.each([
    [bytes(), bytes(), true],
    [bytes(1, 2, 3), bytes(1, 2, 3), true],
    [bytes(1, 2, 3), bytes(1, 2, 4), false],
    [bytes(9, 2, 3), bytes(1, 2, 3), false],
    [bytes(1, 2), bytes(1, 2, 3), false],
  ])('%o = %o is %s', (a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
  });

  it('compares texts by their UTF-8 bytes', () => {
    expect(constantTimeEqualText('1234', '1234')).toBe(true);
    expect(constantTimeEqualText('1234', '1235')).toBe(false);
    // The texts look alike but are not normalised: the first encodes to two bytes and the second
    // to three, so the length check already tells them apart.
    expect(constantTimeEqualText('é', 'e\u0301')).toBe(false);
  });
});
