/*
 * Compares the derived theme colours of six sample backgrounds with exact channel values, then
 * looks closer at two edges: the luminance limit and the wrap of the hue circle. Backgrounds are
 * packed with fromARGB before the call. The resulting colours are unpacked again, so a failure
 * shows readable channels in the order alpha, red, green, blue.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaOf,
  blueOf,
  computeLuminance,
  fromARGB,
  greenOf,
  redOf,
} from '../../../core/utils/colors';
import { hsvFromColor } from '../../../core/utils/hsv-color';
import { deriveThemeFromBackground } from './theme-from-background';

const argb = (c: number) => [alphaOf(c), redOf(c), greenOf(c), blueOf(c)];

describe('deriveThemeFromBackground', () => {
  it.each([
    // background, dark, accent, muted
    ['opaque blue', [255, 0, 0, 255], true, [255, 143, 57, 230], [255, 153, 153, 255]],
    ['opaque white', [255, 255, 255, 255], false, [255, 230, 143, 57], [255, 140, 140, 140]],
    ['opaque black', [255, 0, 0, 0], true, [255, 230, 143, 57], [255, 0, 0, 0]],
    ['opaque mid grey', [255, 128, 128, 128], true, [255, 230, 143, 57], [255, 205, 205, 205]],
    ['opaque green', [255, 0, 255, 0], false, [255, 57, 230, 143], [255, 84, 140, 84]],
    ['half-transparent blue', [128, 0, 0, 255], true, [128, 143, 57, 230], [128, 153, 153, 255]],
  ] as const)('%s', (_, bg, dark, accent, muted) => {
    // Opaque blue has hue 240, so its accent is hue 270 at saturation 0.75 and value 0.9, which
    // rounds to (143, 57, 230). Its muted value of 1.6 has to be capped at 1, which gives (153,
    // 153, 255).
    const derived = deriveThemeFromBackground(fromARGB(bg[0], bg[1], bg[2], bg[3]));
    expect(derived.isDark).toBe(dark);
    expect(argb(derived.accent)).toEqual(accent);
    expect(argb(derived.muted)).toEqual(muted);
  });

  it('takes the dark flag from the luminance just around the limit', () => {
    // a light grey at 40 % luminance is light, one step darker is dark
    const grey = (v: number) => fromARGB(255, v, v, v);
    // Grey 170 has a luminance of about 0.402 and grey 169 about 0.397, so these neighbours
    // enclose the limit.
    expect(computeLuminance(grey(170))).toBeGreaterThanOrEqual(0.4);
    expect(deriveThemeFromBackground(grey(170)).isDark).toBe(false);
    expect(computeLuminance(grey(169))).toBeLessThan(0.4);
    expect(deriveThemeFromBackground(grey(169)).isDark).toBe(true);
  });

  it('turns the accent 30 degrees round the hue circle, past 360 too', () => {
    // hue 350: a red leaning to magenta
    const bg = fromARGB(255, 255, 0, 42);
    expect(hsvFromColor(bg).hue).toBeCloseTo(350, 0);
    // 350 + 30 is 380, which has to come out as hue 20.
    expect(hsvFromColor(deriveThemeFromBackground(bg).accent).hue).toBeCloseTo(20, 0);
  });
});
