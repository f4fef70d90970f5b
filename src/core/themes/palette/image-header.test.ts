/*
 * Feeds hand-built headers to the size reader and checks the format, width and height it returns,
 * or that it refuses the bytes. The arrays carry just enough for the fields that are read, not
 * whole pictures. Small helpers join text tags with byte lists and encode numbers in the byte
 * order each format uses.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader, UnsupportedImageError } from './image-header';

function bytes(...parts: (string | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts)
    out.push(...(typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p));
  return new Uint8Array(out);
}
const le16 = (n: number) => [n & 0xff, n >> 8];
const be16 = (n: number) => [n >> 8, n & 0xff];
/**
 * Also encodes negative numbers in two's complement, which the BMP row needs for its height of
 * -600.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

describe('readImageHeader', () => {
  // Some rows store something other than the expected size: the VP8X and VP8L forms hold each side
  // less one (719 for 720, 99 for 100), and JPEG puts the height before the width.
  it.each([
    [
      'png',
      bytes([0x89], 'PNG', [13, 10, 26, 10, 0, 0, 0, 13], 'IHDR', [0, 0, 2, 0, 0, 0, 1, 0x2c]),
      512,
      300,
    ],
    ['gif', bytes('GIF89a', le16(640), le16(480)), 640, 480],
    ['bmp', bytes('BM', new Array(16).fill(0), le32(800), le32(-600), [0, 0]), 800, 600],
    [
      'jpeg',
      bytes(
        [0xff, 0xd8, 0xff, 0xe0],
        be16(6),
        [1, 2, 3, 4],
        [0xff, 0xc0],
        be16(17),
        [8],
        be16(720),
        be16(1280),
        [3],
      ),
      1280,
      720,
    ],
    [
      'webp',
      bytes('RIFF', le32(30), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(719), le24(1279)),
      720,
      1280,
    ],
    [
      'webp',
      bytes(
        'RIFF',
        le32(30),
        'WEBP',
        'VP8L',
        le32(10),
        [0x2f],
        le32((99 & 0x3fff) | (49 << 14)),
        [0, 0, 0, 0, 0],
      ),
      100,
      50,
    ],
    [
      'webp',
      bytes(
        'RIFF',
        le32(30),
        'WEBP',
        'VP8 ',
        le32(10),
        [0, 0, 0],
        [0x9d, 0x01, 0x2a],
        le16(320),
        le16(200),
      ),
      320,
      200,
    ],
  ])('reads %s sizes', (format, b, width, height) => {
    expect(readImageHeader(b)).toEqual({ format, width, height });
  });

  it.each([
    ['text', bytes('hello, this is not a picture')],
    ['too short', bytes([0x89, 0x50])],
    ['a cut PNG', bytes([0x89], 'PNG', [13, 10, 26, 10])],
    [
      'a JPEG without a frame',
      bytes([0xff, 0xd8, 0xff, 0xe0], be16(4), [0, 0], [0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0]),
    ],
    ['a RIFF that is no WebP', bytes('RIFF', le32(30), 'WAVE', new Array(20).fill(0))],
  ])('refuses %s', (_name, b) => {
    // Checking the class matters: a `RangeError` from reading past the end would fail here.
    expect(() => readImageHeader(b)).toThrow(UnsupportedImageError);
  });
});
