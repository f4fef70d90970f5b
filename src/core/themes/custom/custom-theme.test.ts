/*
 * Exercises the theme built from one user-made record, once dark and once light, against fixed
 * ARGB numbers. The awaited load has to finish before any test body runs, because building the
 * colour scheme throws while the colour library is absent. Each test then builds its own themes
 * from the small record helper, so no theme is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { FontFamily } from '../font-family';
import { CustomTheme } from './custom-theme';
import { CustomThemeConfig } from './custom-theme-config';
import { loadSeedSchemes } from './seed-scheme';

// Custom themes take their colours from a library loaded on demand.
await loadSeedSchemes();

/**
 * Only darkness and page colour vary; the fixed accent 0xff00897b and muted 0xff5d4037 are the
 * numbers expected again below. A null page colour makes the theme fall back to plain black or
 * white.
 */
function config(isDark: boolean, backgroundColorValue: number | null = null) {
  return new CustomThemeConfig({
    id: 'id',
    name: 'n',
    backgroundImagePath: '/documents/p.png',
    backgroundColorValue,
    isDark,
    accentColorValue: 0xff00897b,
    mutedColorValue: 0xff5d4037,
  });
}

describe('CustomTheme.getTheme', () => {
  // Columns after the title: isDark, page colour, blur, error text colour, main text colour.
  it.each([
    ['dark', true, 0xff000000, 5, 0xffef9a9a, 0xffffffff],
    ['light', false, 0xffffffff, 2, 0xffe53935, 0xdd000000],
  ])('%s without a background colour', (_n, isDark, page, blur, error, text) => {
    const t = CustomTheme.getTheme(FontFamily.roboto, config(isDark));
    expect(t.extensions.auth.backgroundColor).toBe(page);
    expect(t.extensions.auth.backgroundImagePath).toBe('/documents/p.png');
    expect([t.extensions.homePage.blurSigmaX, t.extensions.homePage.blurSigmaY]).toEqual([
      blur,
      blur,
    ]);
    expect(t.extensions.auth.errorTextColor).toBe(error);
    expect(t.extensions.homePage.primaryTextColor).toBe(text);
    expect(t.colorScheme.brightness).toBe(isDark ? 'dark' : 'light');
  });

  it('uses the record background colour when there is one', () => {
    expect(
      CustomTheme.getTheme(FontFamily.roboto, config(true, 0xff223344)).extensions.auth
        .backgroundColor,
    ).toBe(0xff223344);
  });

  it('derives accent shades and takes the accent and muted colours where the theme names them', () => {
    const t = CustomTheme.getTheme(FontFamily.roboto, config(false));
    const e = t.extensions;
    // Opacity replaces the accent's alpha byte: 0.5 × 255 = 127.5 gives 0x80, and 0.2 × 255 = 51
    // gives 0x33.
    expect(e.homePage.selectedCardGradientStartColor).toBe(0x8000897b);
    expect(e.homePage.selectedCardGradientEndColor).toBe(0x3300897b);
    expect([e.chip.backgroundColor, e.chip.deleteIconColor]).toEqual([0xff5d4037, 0xff00897b]);
    expect(e.noteCreatePage.toolbarIconTheme.iconSelectedFillColor).toBe(0xff00897b);
    expect([t.settings.datePicker.background, t.settings.timePickerBackground]).toEqual([
      0xff5d4037, 0xff5d4037,
    ]);
    expect(t.settings.inputDecoration).toBeNull();
  });

  it('seeds the scheme from the accent, then replaces its secondary colour by the accent', () => {
    const light = CustomTheme.getTheme(FontFamily.roboto, config(false)).colorScheme;
    const dark = CustomTheme.getTheme(FontFamily.roboto, config(true)).colorScheme;
    expect(light.secondary).toBe(0xff00897b);
    expect(dark.secondary).toBe(0xff00897b);
    // a seeded scheme: tones of the accent's hue, dark on light and light on dark
    expect(light.primary).not.toBe(dark.primary);
    // The unsigned shift moves the wanted byte to the bottom and the mask drops the bytes above
    // it.
    const green = (c: number) => (c >>> 8) & 0xff;
    const red = (c: number) => (c >>> 16) & 0xff;
    expect(green(light.primary)).toBeGreaterThan(red(light.primary));
    // Both surfaces are opaque, so their alpha bytes tie and the red byte decides the comparison
    // first.
    expect(light.surface).toBeGreaterThan(dark.surface);
  });

  it('text button foreground is the accent when light and white when dark', () => {
    expect(
      CustomTheme.getTheme(FontFamily.roboto, config(false)).settings.textButton.foreground,
    ).toBe(0xff00897b);
    expect(
      CustomTheme.getTheme(FontFamily.roboto, config(true)).settings.textButton.foreground,
    ).toBe(0xffffffff);
  });
});
