/*
 * Checks how theme records interpolate, compare and composite, using three built-in themes and one
 * custom theme. The colour library is awaited first because the custom theme is built while the
 * module loads, before any test runs. The records are shared by all the tests, which is sound
 * because interpolation and rebuilding return new records and leave their sources unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fromARGB, lerpColor } from '../../utils/colors';
import { FontFamily } from '../font-family';
import { CoralBubble } from '../built-in/coral-bubble';
import { Cosmic } from '../built-in/cosmic';
import { TwilightGold } from '../built-in/twilight-gold';
import { CustomTheme } from '../custom/custom-theme';
import { CustomThemeConfig } from '../custom/custom-theme-config';
import {
  AppbarThemeExtensions,
  HomePageGlassSurface,
  HomePageThemeExtensions,
  lerpExtensionSet,
  PopupThemeExtensions,
} from './theme-extensions';
import { loadSeedSchemes } from '../custom/seed-scheme';

// Custom themes take their colours from a library loaded on demand.
await loadSeedSchemes();

const font = FontFamily.roboto;
const cosmic = Cosmic.getTheme(font).extensions;
const coral = CoralBubble.getTheme(font).extensions;
const twilight = TwilightGold.getTheme(font).extensions;
/**
 * The one fixture here given a page colour, which the fading tests need; without a picture path it
 * also shows that the record can be made without one.
 */
const custom = CustomTheme.getTheme(
  font,
  new CustomThemeConfig({
    id: 'c1',
    name: 'Sea',
    backgroundColorValue: 0xff123456,
    isDark: true,
    accentColorValue: 0xff00bcd4,
    mutedColorValue: 0xff455a64,
  }),
).extensions;

describe('record interpolation', () => {
  it('moves each channel of the barrier halfway from 30 % white to 50 % black', () => {
    const mid = cosmic.popup.lerp(coral.popup, 0.5);
    expect(cosmic.popup.barrierColor).toBe(0x4dffffff);
    expect(coral.popup.barrierColor).toBe(0x80000000);
    // Fractions such as 102.5 for alpha and 127.5 for each colour channel go to fromARGB, so the
    // expected value is turned into bytes there.
    expect(mid.barrierColor).toBe(fromARGB((0x4d + 0x80) / 2, 255 / 2, 255 / 2, 255 / 2));
    expect(mid.textColor).toBe(0xff808080);
  });

  it('gives this record at t = 0 and the other at t = 1, except picture and toolbar icons', () => {
    const atStart = lerpExtensionSet(cosmic, twilight, 0);
    const atEnd = lerpExtensionSet(cosmic, twilight, 1);
    // At t = 0 kept fields match too, so whole records can be compared for every key.
    for (const key of Object.keys(cosmic) as (keyof typeof cosmic)[]) {
      expect(atStart[key].equals(cosmic[key])).toBe(true);
    }
    // Records without kept fields arrive completely at t = 1; auth and noteCreatePage each hold
    // one, so only single fields of theirs are compared.
    expect(atEnd.popup.equals(twilight.popup)).toBe(true);
    expect(atEnd.homePage.equals(twilight.homePage)).toBe(true);
    expect(atEnd.auth.accentTextColor).toBe(twilight.auth.accentTextColor);
    expect(atEnd.auth.backgroundImagePath).toBe('assets/images/space-image.webp');
    expect(atEnd.noteCreatePage.textColor).toBe(twilight.noteCreatePage.textColor);
    expect(
      atEnd.noteCreatePage.toolbarIconTheme.equals(cosmic.noteCreatePage.toolbarIconTheme),
    ).toBe(true);
    // Shows that the two toolbars really differ; if they were equal, the check before would prove
    // nothing.
    expect(
      atEnd.noteCreatePage.toolbarIconTheme.equals(twilight.noteCreatePage.toolbarIconTheme),
    ).toBe(false);
  });

  it('fades a custom background colour out toward a built-in theme and in the other way', () => {
    expect(custom.auth.backgroundColor).toBe(0xff123456);
    // Against null only alpha moves: 0.75 × 255 = 191.25 gives 0xbf, while the colour channels
    // stay 123456. At t = 1 the result is a transparent colour, not null.
    expect(custom.auth.lerp(cosmic.auth, 0.25).backgroundColor).toBe(0xbf123456);
    expect(custom.auth.lerp(cosmic.auth, 1).backgroundColor).toBe(0x00123456);
    expect(cosmic.auth.lerp(custom.auth, 0.25).backgroundColor).toBe(0x40123456);
    // With null on both sides there is no colour to fade, so null remains.
    expect(cosmic.auth.lerp(cosmic.auth, 0.5).backgroundColor).toBeNull();
  });

  it('moves the blur linearly, an absent record counting as 0', () => {
    // The second check puts coral's vertical blur at 40, as 40 × 0.75 = 30.
    expect(coral.homePage.lerp(cosmic.homePage, 0.5).blurSigmaX).toBe(22.5);
    expect(coral.homePage.lerp(null, 0.25).blurSigmaY).toBe(30);
    // and fades every colour out toward an absent record
    expect(coral.homePage.lerp(null, 1).paneBorderColor).toBe(0x00ffffff);
  });
});

describe('record equality', () => {
  it('is by every field and by kind, and a record rebuilt from its fields equals it', () => {
    // The toolbar record is nested inside noteCreatePage, so it is added by hand to be tested as a
    // record itself.
    for (const record of [...Object.values(cosmic), cosmic.noteCreatePage.toolbarIconTheme]) {
      const Kind = record.constructor as new (fields: object) => typeof record;
      const copy = new Kind(record.toFields());
      expect(copy.equals(record)).toBe(true);
      // Changes one field at a time, so a field left out of equality fails under its own name.
      // Null becomes 1, a number grows by 1, and a string or nested record becomes null.
      for (const [name, value] of Object.entries(record.toFields())) {
        const changed = new Kind({
          ...record.toFields(),
          [name]: value === null ? 1 : typeof value === 'number' ? value + 1 : null,
        });
        expect(changed.equals(record), name).toBe(false);
      }
    }
    // Both records list the values 1 to 4 in the same order, so only their classes can tell them
    // apart.
    const four = { barrierColor: 1, gradientStartColor: 2, gradientEndColor: 3, textColor: 4 };
    const appbar = {
      foregroundColor: 1,
      gradientStartColor: 2,
      gradientEndColor: 3,
      inputFillColor: 4,
    };
    expect(new PopupThemeExtensions(four).equals(new AppbarThemeExtensions(appbar))).toBe(false);
  });
});

describe('glassPaneSurface', () => {
  const home = cosmic.homePage;
  // The cast drops null from lerpColor's result type; both ends are set here.
  const midpoint = lerpColor(home.paneGradientStartColor, home.paneGradientEndColor, 0.5) as number;

  // The transparent case masks off the midpoint's own alpha, because opacity 0.4 replaces it with
  // 102, or 0x66, instead of scaling it.
  it.each([
    ['an opaque colour stays as it is', 0xff336699, 0xff336699],
    [
      'a transparent colour shows the pane midpoint at opacity 0.4',
      0x00ffffff,
      (0x66000000 | (midpoint & 0xffffff)) >>> 0,
    ],
    // 13 over (102 of black): back alpha 102 × 242 / 255 → 96, out 109, red 255 × 13 / 109 → 30
    [
      'a translucent colour is laid over the midpoint',
      0x0dffffff,
      fromARGB(0x6d, 0x1e, 0x1e, 0x1e),
    ],
  ])('%s', (_name, input, expected) => {
    expect(HomePageGlassSurface.glassPaneSurface(home, input)).toBe(expected);
    expect(home.glassPaneSurface(input)).toBe(expected);
  });

  // Only the pane's end colour differs, and a transparent input lets the backdrop through
  // unchanged, so differing results must come from the midpoint.
  it('takes the midpoint of the record it is given', () => {
    const other = new HomePageThemeExtensions({
      ...home.toFields(),
      paneGradientEndColor: 0xccffffff,
    });
    expect(other.glassPaneSurface(0x00000000)).not.toBe(home.glassPaneSurface(0x00000000));
  });
});
