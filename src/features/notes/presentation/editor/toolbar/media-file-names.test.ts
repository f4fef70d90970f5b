/*
 * Pins the shape of generated media file names and the way an extension is chosen from a name or a
 * media type.
 */
import { describe, expect, it } from 'vitest';
import { mediaExtension, uniqueFileName } from './media-file-names';

describe('uniqueFileName', () => {
  it('has a fixed width with zero-padded date and time, random part and extension', () => {
    // Date counts months from 0, so 0 must come out as 01 and 11 as 12.
    const early = uniqueFileName('.png', new Date(2024, 0, 2, 3, 4, 5), () => '0a1b2c3d');
    const late = uniqueFileName('.png', new Date(2024, 11, 31, 23, 59, 59), () => 'ffffffff');
    expect(early).toBe('file_20240102_030405_0a1b2c3d.png');
    expect(late).toBe('file_20241231_235959_ffffffff.png');
    expect(early.length).toBe(late.length);
  });

  it('gives two files copied in the same second different names', () => {
    const now = new Date(2024, 5, 6, 7, 8, 9);
    // Uses the real random part: 50 names make 1225 pairs over 2^32 values, so a chance clash is
    // negligible.
    const names = new Set(Array.from({ length: 50 }, () => uniqueFileName('.webm', now)));
    expect(names.size).toBe(50);
    for (const n of names) expect(n).toMatch(/^file_20240606_070809_[0-9a-f]{8}\.webm$/);
  });
});

describe('mediaExtension', () => {
  // In 'x.tar/../../etc' the text after the last dot is '/etc', and its slash fails the
  // letters-and-digits check.
  it.each([
    ['photo.JPG', '', '.jpg'],
    ['clip.final.mp4', 'video/mp4', '.mp4'],
    ['recording', 'audio/webm;codecs=opus', '.webm'],
    ['voice', 'audio/ogg', '.ogg'],
    ['song', 'audio/mpeg', '.mp3'],
    ['x.tar/../../etc', '', ''],
    ['evil.p\u0000ng', '', ''],
    ['noext', '', ''],
  ])('%s (%s) gives "%s"', (name, type, ext) => {
    expect(mediaExtension(name, type)).toBe(ext);
  });
});
