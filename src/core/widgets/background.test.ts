/*
 * Checks two pure choices: which colour and picture make up a background, and how the search
 * highlight is derived from the theme's colour scheme. Both are compared as plain values, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeData } from '../themes/theme-data';
import { getBackgroundDecoration, getBackgroundImageProvider } from './background';
import { searchHighlightColor } from './search-highlight';

describe('getBackgroundDecoration', () => {
  const space = 'assets/images/space-image.webp';
  it.each([
    ['nothing', null, null, undefined, { color: null, image: null }],
    ['a colour', null, 0xff102030, undefined, { color: 0xff102030, image: null }],
    ['only the fallback colour', null, null, 0xff445566, { color: 0xff445566, image: null }],
    [
      'a colour over the fallback',
      null,
      0xff102030,
      0xff445566,
      { color: 0xff102030, image: null },
    ],
    [
      'a picture over a colour',
      space,
      0xff102030,
      undefined,
      { color: 0xff102030, image: { provider: { kind: 'asset', path: space }, fit: 'cover' } },
    ],
  ])('with %s', (_case, path, color, fallbackColor, expected) => {
    expect(getBackgroundDecoration(path, color, { fallbackColor })).toEqual(expected);
  });

  it.each([
    ['assets/images/space-image.webp', 'asset'],
    ['/data/documents/custom_bg.png', 'file'],
    ['custom_bg.png', 'file'],
    ['my-assets/x.png', 'file'],
  ])('takes %s from the %s', (path, kind) => {
    // The kind depends on how the path begins: "my-assets/x.png" contains "assets/" but does not
    // start with it, so it counts as a file.
    expect(getBackgroundImageProvider(path)).toEqual({ kind, path });
  });
});

describe('searchHighlightColor', () => {
  // Only these two scheme colours exist on the stub, and the double cast hides that from the type
  // checker; a highlight that read another theme field would find it undefined.
  const withScheme = (primaryContainer: number | undefined, primary = 0xff336699) =>
    ({ colorScheme: { primaryContainer, primary } }) as unknown as ThemeData;

  it.each([
    ['black moves a quarter toward white', 0xff000000, 0xff404040],
    ['white stays', 0xffffffff, 0xffffffff],
    ['a light colour stays', 0xffc8e6c9, 0xffc8e6c9],
    ['a dark blue brightens per channel', 0xff1a237e, 0xff535a9e],
  ])('%s', (_case, container, expected) => {
    // A quarter of the way to white takes 0 to 63.75, rounded to 64 (0x40). For the dark blue, red
    // goes from 26 to 83.25, which gives 0x53.
    expect(searchHighlightColor(withScheme(container))).toBe(expected);
  });

  it('takes the primary colour when the scheme has no primary container', () => {
    expect(searchHighlightColor(withScheme(undefined, 0xff000000))).toBe(0xff404040);
  });
});
