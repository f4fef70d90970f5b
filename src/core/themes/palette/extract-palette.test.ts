/*
 * Checks how an accent and a muted colour are picked from a picture: first the order of preference
 * among the palette's colours, then the whole path from a stored file to the pair. Files live in
 * an in-memory directory created anew for each test, and log lines are captured in a shared array.
 * The stored PNGs are bare headers, so a test that needs pixels supplies them through `decode`.
 * Failures are expected to resolve to the fallback pair, not to reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSettings, type LogOutput } from '../../logger/logger';
import { MemoryDocumentsDirectory } from '../../../../test-support/node-documents';
import {
  chooseThemeColors,
  extractPaletteFromImage,
  FALLBACK_ACCENT,
  FALLBACK_MUTED,
  type PaletteColors,
} from './extract-palette';
import type { PixelData } from './pixel-image';

const FALLBACK = [FALLBACK_ACCENT, FALLBACK_MUTED];

/** A PNG signature and header chunk declaring the size; enough for the size check. */
function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 33 bytes are the 8-byte signature and a chunk of 4 length, 4 type, 13 data and 4 checksum
  // bytes. The checksum stays zero, as the header reader does not look at it.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG uses.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

/** Pixels: the first `share` of them one colour, the rest another. */
function twoColours(
  first: [number, number, number],
  second: [number, number, number],
  share: number,
): PixelData {
  const width = 50;
  const height = 50;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Pixel `i` starts at byte `i * 4`. With a share of 0.6, the first 1500 of the 2500 pixels get
    // the first colour, all fully opaque.
    data.set([...(i < width * height * share ? first : second), 255], i * 4);
  }
  return { data, width, height };
}

/**
 * Splits a colour into alpha, red, green and blue. The unsigned shift keeps an alpha of 255 from
 * coming out as -1.
 */
function channels(c: number): number[] {
  return [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

/**
 * Expected channels for `channels`: alpha must be exactly 255, while the others may differ by up
 * to 8.
 */
function near(rgb: number[]): unknown[] {
  return [255, ...rgb.map((v) => expect.toSatisfy((x: number) => Math.abs(x - v) <= 8))];
}

describe('chooseThemeColors', () => {
  const none: PaletteColors = {
    vibrant: null,
    lightVibrant: null,
    darkVibrant: null,
    muted: null,
    lightMuted: null,
    darkMuted: null,
    dominant: null,
  };
  // The small numbers only label the slots, so an expected pair shows which slots won: [7, 3]
  // means dominant became the accent and dark vibrant the muted colour. Light muted belongs to
  // neither chain, so on its own it gives the fallback pair.
  it.each([
    [
      'every colour',
      {
        vibrant: 1,
        lightVibrant: 2,
        darkVibrant: 3,
        muted: 4,
        lightMuted: 5,
        darkMuted: 6,
        dominant: 7,
      },
      [1, 6],
    ],
    [
      'no vibrant, no dark muted',
      { lightVibrant: 2, darkVibrant: 3, muted: 4, dominant: 7 },
      [2, 4],
    ],
    ['only dark vibrant and dominant', { darkVibrant: 3, dominant: 7 }, [7, 3]],
    ['only light muted and dominant', { lightMuted: 5, dominant: 7 }, [7, 7]],
    ['only light muted', { lightMuted: 5 }, FALLBACK],
    ['nothing', {}, FALLBACK],
  ])('%s', (_name, present, expected) => {
    expect(chooseThemeColors({ ...none, ...present })).toEqual(expected);
  });
});

describe('extractPaletteFromImage', () => {
  let docs: MemoryDocumentsDirectory;
  const lines: string[] = [];
  // Copied before `beforeEach` changes the settings; `afterEach` writes the values back into the
  // same shared object.
  const saved = { ...logSettings };
  beforeEach(() => {
    docs = new MemoryDocumentsDirectory();
    lines.length = 0;
    logSettings.enabled = true;
    logSettings.output = ((_level, l) => lines.push(...l)) as LogOutput;
  });
  afterEach(() => Object.assign(logSettings, saved));

  it('proposes the vibrant colour as accent and the dark muted colour as muted', async () => {
    const path = await docs.save(pngHeader(50, 50), 'photo.png');
    const pixels = twoColours([255, 120, 0], [40, 50, 60], 0.6);
    const [accent, muted] = await extractPaletteFromImage(path, docs, {
      decode: async () => pixels,
    });
    // the quantizer works on 5-bit channels, so a colour comes back within 8 of itself
    expect(channels(accent)).toEqual(near([255, 120, 0]));
    expect(channels(muted)).toEqual(near([40, 50, 60]));
  });

  it('falls back for a file that is not a picture, and logs why', async () => {
    const path = await docs.save(
      new TextEncoder().encode('just some text, not a picture'),
      'notes.png',
    );
    // No `decode` is passed because the header check already rejects the text, before any decoder
    // is reached.
    expect(await extractPaletteFromImage(path, docs)).toEqual(FALLBACK);
    expect(lines.some((l) => l.includes('palette extraction failed: '))).toBe(true);
  });

  // The last column tells whether a read is attempted: the first two paths are refused beforehand,
  // while the missing file fails in the read itself.
  it.each([
    ['a path outside the documents directory', '/etc/passwd', false],
    ['a path that climbs out of it', '/memory-documents/../secret.png', false],
    ['a missing file', '/memory-documents/missing.png', true],
  ])('falls back without decoding for %s', async (_name, path, reads) => {
    const read = vi.spyOn(docs, 'readBytes');
    const decode = vi.fn();
    expect(await extractPaletteFromImage(path, docs, { decode })).toEqual(FALLBACK);
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
    expect(decode).not.toHaveBeenCalled();
  });

  // Each row trips a different limit: 33 bytes against a cap of 20, ten billion declared pixels
  // against the default cap of 50 million, and a width of zero.
  it.each([
    ['a file over the byte cap', pngHeader(10, 10), { maxBytes: 20 }],
    ['a header declaring too many pixels', pngHeader(100_000, 100_000), {}],
    ['a header declaring no pixels', pngHeader(0, 10), {}],
  ])('refuses %s before decoding', async (_name, bytes, caps) => {
    const path = await docs.save(bytes, 'big.png');
    const decode = vi.fn();
    expect(await extractPaletteFromImage(path, docs, { decode, ...caps })).toEqual(FALLBACK);
    expect(decode).not.toHaveBeenCalled();
  });

  it('falls back when decoding fails, as it does in Node without a picture decoder', async () => {
    const path = await docs.save(pngHeader(4, 4), 'tiny.png');
    expect(await extractPaletteFromImage(path, docs)).toEqual(FALLBACK);
    const broken = async () => {
      throw new Error('corrupt data');
    };
    expect(await extractPaletteFromImage(path, docs, { decode: broken })).toEqual(FALLBACK);
    // Both calls log a failure, but only the second carries this text; the first reports the
    // default decoder's own error.
    expect(lines.filter((l) => l.includes('palette extraction failed: corrupt data'))).toHaveLength(
      1,
    );
  });
});
