/*
 * Checks the colour arithmetic on ARGB integers against values worked out by hand: rounding of
 * opacities, interpolation, compositing, then luminance and the contrast rules built on it.
 * Expected colours are compared as exact unsigned numbers, so a result that is off by one in a
 * channel, or negative, fails. Luminance and contrast are fractions and are compared within a
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaBlend,
  computeLuminance,
  contrastRatio,
  readableOn,
  estimateBrightness,
  fromARGB,
  lerpColor,
  opacityToAlpha,
  roundHalfAwayFromZero,
  toCssColor,
  withContrastTo,
  withOpacity,
} from './colors';

describe('opacity to alpha', () => {
  it.each([
    [0.05, 0x0d],
    [0.1, 0x1a],
    [0.2, 0x33],
    [0.3, 0x4d],
    [0.4, 0x66],
    [0.5, 0x80],
    [0.6, 0x99],
    [0.7, 0xb3],
    [0.75, 0xbf],
    [0.8, 0xcc],
    [0.9, 0xe6],
    [0.95, 0xf2],
    [0, 0],
    [1, 0xff],
  ])('opacity %d gives alpha %i', (opacity, alpha) => {
    expect(opacityToAlpha(opacity)).toBe(alpha);
    // Shifting an alpha of 0x80 or more by 24 bits sets the sign bit, so the expected value needs
    // >>> 0 to become the unsigned number that withOpacity returns.
    expect(withOpacity(0xff2196f3, opacity)).toBe(((alpha << 24) | 0x2196f3) >>> 0);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round alone would turn -2.5 into -2; the function rounds the magnitude and then
    // restores the sign.
    expect([2.5, -2.5, 0.5, -0.5, 1.4999].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 1]);
  });

  it('refuses opacities outside 0..1', () => {
    expect(() => opacityToAlpha(1.2)).toThrow(RangeError);
    // NaN fails every comparison, so it is caught only because the guard negates the in-range test
    // instead of asking whether the value is below 0 or above 1.
    expect(() => opacityToAlpha(Number.NaN)).toThrow(RangeError);
  });
});

describe('lerpColor', () => {
  it.each([
    // 30 % white toward 50 % black, halfway: every channel is the rounded midpoint
    [0x4dffffff, 0x80000000, 0.5, fromARGB(102.5, 127.5, 127.5, 127.5)],
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff102030, 0x80304050, 0.25, fromARGB(223.25, 24, 40, 56)],
    // only one side present: it fades (alpha scaled), channels kept
    [0xff123456, null, 0.25, 0xbf123456],
    [null, 0x80123456, 0.5, 0x40123456],
  ])('lerp(%s, %s, %d)', (a, b, t, expected) => {
    // In the first row alpha runs from 77 to 128, so the midpoint 102.5 rounds to 103, and 127.5
    // rounds to 128 in the other channels. With only the first side present, alpha 255 × 0.75 is
    // 191.25, which gives 0xbf.
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('is absent when both sides are', () => {
    expect(lerpColor(null, undefined, 0.5)).toBeNull();
  });

  it('yields unsigned values even for opaque colours', () => {
    expect(lerpColor(0xffffffff, 0xffffffff, 0.3)).toBe(0xffffffff);
    expect(lerpColor(0xffffffff, 0xffffffff, 0.3)).toBeGreaterThan(0);
  });
});

describe('alphaBlend', () => {
  it.each([
    ['opaque foreground wins', 0xff336699, 0x66ffffff, 0xff336699],
    ['transparent foreground shows the background', 0x00336699, 0x66abcdef, 0x66abcdef],
    ['half over opaque', 0x80ffffff, 0xff000000, 0xff808080],
    ['half over translucent', 0x80ff0000, 0x800000ff, fromARGB(0xbf, 0xaa, 0, 0x54)],
  ])('%s', (_name, fg, bg, expected) => {
    // In the last row the background alpha shrinks to floor(128 × 127 / 255) = 63, so the result
    // has alpha 128 + 63 = 191 (0xbf). Red is floor(255 × 128 / 191) = 170 (0xaa) and blue is
    // floor(255 × 63 / 191) = 84 (0x54).
    expect(alphaBlend(fg, bg)).toBe(expected);
  });
});

describe('luminance and brightness', () => {
  it.each([
    [0xff000000, 0, 'dark'],
    [0xffffffff, 1, 'light'],
    // mid grey still counts as dark: the threshold lies at a luminance of about 0.337
    [0xff808080, 0.2159, 'dark'],
    [0xffbdbdbd, 0.5089, 'light'],
    [0xff2196f3, 0.2861, 'dark'],
    [0xff673ab7, 0.0933, 'dark'],
  ])('%s', (c, luminance, brightness) => {
    expect(computeLuminance(c)).toBeCloseTo(luminance, 3);
    expect(estimateBrightness(c)).toBe(brightness);
  });

  it('ignores alpha', () => {
    expect(computeLuminance(0x00ffffff)).toBe(1);
  });
});

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff767676, 0xffffffff, 4.54], // the lightest grey that still reads on white
    [0xff242eb2, 0xff308cdd, 2.81], // the cosmic theme's raised button
    [0xffffffff, 0xffffffff, 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // The ratio sorts the two luminances first, so swapping the arguments must not change it.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['keeps a readable preference', 0xff242eb2, 0xffffffff, 0xffffffff],
    ['takes white on a dark colour', 0xff242eb2, 0xff308cdd, 0xffffffff],
    ['takes black on a light colour', 0xfff06292, 0xff9c27b0, 0xff000000],
  ])('%s', (_n, background, preferred, chosen) => {
    const text = readableOn(background, preferred);
    expect(text).toBe(chosen);
    // This holds for any opaque background, because the better of black and white never falls
    // below about 4.58:1.
    expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('withContrastTo', () => {
  it.each([
    ['keeps a colour that already reads', 0xff1565c0, 0xffffffff],
    ['darkens the blue primary under white text', 0xff2196f3, 0xffffffff],
    ['lightens a blue that is too dark on dark grey', 0xff2196f3, 0xff505050],
    ['darkens gold on light grey', 0xffe6b450, 0xffc8c8c8],
  ])('%s', (_n, colour, other) => {
    const moved = withContrastTo(colour, other);
    expect(contrastRatio(moved, other)).toBeGreaterThanOrEqual(4.5);
    // Step 0 is the colour itself, made opaque, so an opaque colour that already reads comes back
    // unchanged.
    if (contrastRatio(colour, other) >= 4.5) expect(moved).toBe(colour);
    // moved only as far as needed, not all the way to black or white
    else expect(contrastRatio(moved, other)).toBeLessThan(5.5);
  });
});

it('writes CSS colours with alpha last', () => {
  expect(toCssColor(0x80123456)).toBe('#12345680');
  expect(toCssColor(0x00000000)).toBe('#00000000');
});
