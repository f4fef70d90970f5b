/*
 * Builds the four built-in themes in Roboto once and checks them side by side, mostly by listing
 * which themes depart from a common value. A failure therefore shows the name of the theme that
 * changed. The last case also reads each theme's picture from the public folder, so it needs the
 * tests to be started from the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FontFamily } from '../font-family';
import { readImageHeader } from '../palette/image-header';
import { CoralBubble } from './coral-bubble';
import { Cosmic } from './cosmic';
import { LushGreen } from './lush-green';
import { TwilightGold } from './twilight-gold';

/**
 * Each key must equal the theme's own `name`, which the first case compares. The order matters
 * too: the colour and blur cases expect their rows in this order.
 */
const builders = {
  coralBubbles: CoralBubble,
  cosmic: Cosmic,
  lushGreen: LushGreen,
  twilightGold: TwilightGold,
};
const themes = Object.entries(builders).map(
  ([name, b]) => [name, b.getTheme(FontFamily.roboto)] as const,
);

describe('built-in themes', () => {
  it.each(themes)('%s carries its name and a light scheme from its swatch', (name, theme) => {
    expect(theme.name).toBe(name);
    expect(theme.colorScheme.brightness).toBe('light');
  });

  it('replaces the secondary colour of each swatch scheme', () => {
    expect(themes.map(([, t]) => [t.colorScheme.primary, t.colorScheme.secondary])).toEqual([
      [0xffe91e63, 0xffff4081],
      [0xff2196f3, 0xff448aff],
      [0xff4caf50, 0xff8bc34a],
      [0xff673ab7, 0xffe6b450],
    ]);
  });

  it('blurs the home pane with 40 only in Coral Bubbles', () => {
    expect(
      themes.map(([, t]) => [t.extensions.homePage.blurSigmaX, t.extensions.homePage.blurSigmaY]),
    ).toEqual([
      [40, 40],
      [5, 5],
      [5, 5],
      [5, 5],
    ]);
  });

  it('styles text fields, borders the popup menu and colours the bottom sheet only in Twilight Gold', () => {
    const styled = themes.filter(([, t]) => t.settings.inputDecoration !== null).map(([n]) => n);
    const bordered = themes.filter(([, t]) => t.settings.popupMenu.border !== null).map(([n]) => n);
    // Opaque white is the common sheet colour, so any other value counts as coloured.
    const sheet = themes
      .filter(([, t]) => t.settings.bottomSheetBackground !== 0xffffffff)
      .map(([n]) => n);
    expect([styled, bordered, sheet]).toEqual([
      ['twilightGold'],
      ['twilightGold'],
      ['twilightGold'],
    ]);
  });

  it('leaves the date and time pickers at their defaults only in Coral Bubbles', () => {
    // A theme counts as plain only if the time picker background and all the date picker fields
    // are null; setting a single one takes it off the list.
    const plain = themes
      .filter(
        ([, t]) =>
          t.settings.timePickerBackground === null &&
          Object.values(t.settings.datePicker).every((v) => v === null),
      )
      .map(([n]) => n);
    expect(plain).toEqual(['coralBubbles']);
  });

  it('differs only in the text theme when built with another font', () => {
    for (const b of Object.values(builders)) {
      const a = b.getTheme(FontFamily.roboto);
      const c = b.getTheme(FontFamily.lobster);
      expect(c.textTheme.fontFamily).toBe('Lobster');
      // With the Roboto text theme put back, the rest must be deeply equal, which shows that the
      // font reaches nothing else.
      expect({ ...c, textTheme: a.textTheme }).toEqual(a);
    }
  });

  it('sets every toolbar button-off fill transparent and every toolbar radius to 5', () => {
    for (const [, t] of themes) {
      const icons = t.extensions.noteCreatePage.toolbarIconTheme;
      expect([icons.iconUnselectedFillColor, icons.borderRadius]).toEqual([0, 5]);
    }
  });

  it.each(themes)('%s has no page colour and a WebP picture that the app ships', (_name, theme) => {
    const auth = theme.extensions.auth;
    expect(auth.backgroundColor).toBeNull();
    const path = auth.backgroundImagePath as string;
    // Checked before the file is read, so a null or misplaced path fails here with a clear
    // message. The underscore is allowed for `lush_green.webp`.
    expect(path).toMatch(/^assets\/images\/[a-z_-]+\.webp$/);
    // The path is relative to the public folder, as the app serves it. Reading the format from the
    // bytes catches a file that merely has the .webp extension.
    const header = readImageHeader(
      new Uint8Array(readFileSync(join(process.cwd(), 'public', path))),
    );
    expect(header.format).toBe('webp');
    expect(header.width).toBeGreaterThan(100);
  });
});
