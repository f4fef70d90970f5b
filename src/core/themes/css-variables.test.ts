/*
 * Checks how themes become CSS custom properties and how two themes are blended. Built-in themes
 * and small custom themes are turned into variable maps, whose strings are compared with expected
 * values or converted back to numbers for contrast checks. The seed schemes must be loaded before
 * a custom theme is built, so the module awaits them before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { FontFamily } from './font-family';
import { Cosmic } from './built-in/cosmic';
import { TwilightGold } from './built-in/twilight-gold';
import { CoralBubble } from './built-in/coral-bubble';
import { LushGreen } from './built-in/lush-green';
import { contrastRatio } from '../utils/colors';
import { CustomTheme } from './custom/custom-theme';
import { CustomThemeConfig } from './custom/custom-theme-config';
import { themeCssVariables } from './css-variables';
import { lerpTheme } from './apply-theme';
import { loadSeedSchemes } from './custom/seed-scheme';

// Custom themes take their colours from a library loaded on demand.
await loadSeedSchemes();

/**
 * The monospaced font and the fixed background 0xff101010 are asserted on further down, so
 * changing them here breaks those checks.
 */
const custom = (backgroundImagePath: string | null) =>
  CustomTheme.getTheme(
    FontFamily.robotoMono,
    new CustomThemeConfig({
      id: 'c',
      name: 'c',
      backgroundImagePath,
      backgroundColorValue: 0xff101010,
      isDark: true,
      accentColorValue: 0xffff5722,
      mutedColorValue: 0xff3e2723,
    }),
  );

describe('themeCssVariables', () => {
  // Computed once while the tests are collected and only read afterwards. The explicit
  // assetBaseUrl keeps the picture URL independent of the build's base path.
  const cosmic = themeCssVariables(Cosmic.getTheme(FontFamily.lato), { assetBaseUrl: '/' });

  it('names one property per record field and writes colours as #rrggbbaa', () => {
    expect(cosmic).toMatchObject({
      '--home-primary-text': '#ffffffff',
      '--home-pane-gradient-start': '#000000cc',
      '--home-blur-sigma-x': '5px',
      '--popup-barrier': '#ffffff4d',
      '--appbar-input-fill': '#ffffff1a',
      '--chip-delete-icon': '#448affff',
      '--settings-inactive-track': '#ffffff80',
      '--note-toolbar-icon-selected-fill': '#242eb2ff',
      '--note-toolbar-icon-radius': '5px',
      '--auth-background-image': 'url("/assets/images/space-image.webp")',
      '--theme-secondary': '#448affff',
      '--theme-canvas': '#000000b3',
      '--font-family': "'Lato', system-ui, sans-serif",
    });
  });

  it.each([
    ['cosmic', Cosmic, 'dark'],
    ['coral bubbles', CoralBubble, 'light'],
    ['lush green', LushGreen, 'dark'],
    ['twilight gold', TwilightGold, 'dark'],
  ] as const)(
    'gives %s native controls of its look and a primary fill that on-primary text reads on',
    (_n, builtIn, scheme) => {
      const theme = builtIn.getTheme(FontFamily.lato);
      const vars = themeCssVariables(theme);
      expect(vars['--theme-color-scheme']).toBe(scheme);
      // Undoes the CSS order: #242eb2ff has its alpha at positions 7 and 8, which moves to the
      // front and gives 0xff242eb2.
      const hex = (css: string | null) => parseInt(`${css!.slice(7, 9)}${css!.slice(1, 7)}`, 16);
      expect(
        contrastRatio(hex(vars['--theme-primary-fill']), theme.colorScheme.onPrimary),
      ).toBeGreaterThanOrEqual(4.5);
      // the submit buttons' white text
      expect(
        contrastRatio(hex(vars['--theme-elevated-button-fill']), 0xffffffff),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("takes a custom theme's look from its dark switch", () => {
    // The flag is not passed on directly; the look is worked out from the home text colour, so
    // this also covers the custom theme's choice of text colour.
    expect(themeCssVariables(custom(null))['--theme-color-scheme']).toBe('dark');
  });

  it('leaves absent values unset so CSS fallbacks apply', () => {
    // Null, not an empty string, is what makes writeCssVariables remove the property.
    expect(cosmic['--auth-background']).toBeNull();
    expect(cosmic['--theme-input-fill']).toBeNull();
    expect(cosmic['--theme-date-picker-background']).toBe('#4b6996ff');
    const gold = themeCssVariables(TwilightGold.getTheme(FontFamily.lato));
    expect(gold['--theme-input-focused-border']).toBe('2px solid #e6b450cc');
    expect(gold['--theme-popup-menu-border']).toBe('1px solid #e6b4504d');
  });

  it('shows a custom picture only through a URL it is given, quoted safely', () => {
    const theme = custom('/documents/sea.png');
    // The path lacks the assets/ prefix, so without an imageUrl there is nothing to load.
    expect(themeCssVariables(theme)['--auth-background-image']).toBe('none');
    expect(
      themeCssVariables(theme, { imageUrl: 'blob:http://x/1' })['--auth-background-image'],
    ).toBe('url("blob:http://x/1")');
    const hostile = themeCssVariables(theme, { imageUrl: 'a");background:red;x("' })[
      '--auth-background-image'
    ];
    // A double quote has character code 22 in hex, so each becomes a backslash, 22 and a space.
    // The space ends the escape; without it, a following hex digit would be read as part of the
    // code.
    expect(hostile).toBe('url("a\\22 );background:red;x(\\22 ")');
    expect(themeCssVariables(custom(null))['--auth-background']).toBe('#101010ff');
    expect(themeCssVariables(custom(null))['--font-family']).toContain('monospace');
  });
});

describe('lerpTheme', () => {
  it('interpolates the records and hands over the new theme at the end', () => {
    const from = Cosmic.getTheme(FontFamily.roboto);
    const to = TwilightGold.getTheme(FontFamily.roboto);
    const mid = lerpTheme(from, to, 0.5);
    // Halfway from 0xffffffff to 0xfff0c870 each channel is averaged and rounded up: 247.5 to f8,
    // 227.5 to e4, 183.5 to b8.
    expect(mid.extensions.popup.textColor).toBe(0xfff8e4b8);
    // A path cannot be averaged, so at the midpoint the starting theme's picture is still in
    // place.
    expect(mid.extensions.auth.backgroundImagePath).toBe('assets/images/space-image.webp');
    // Compares identity: the end of the blend is the target object itself, not an equal copy.
    expect(lerpTheme(from, to, 1)).toBe(to);
  });
});
