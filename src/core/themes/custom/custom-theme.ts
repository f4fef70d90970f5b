/*
 * Turns a user's record of accent, muted colour, darkness and optional page background into a
 * complete theme. The accent seeds the generated colour scheme and also colours buttons and
 * selections directly, while the muted colour fills chips and the date and time pickers. Neutral
 * colours are fixed light and dark pairs chosen by the record's darkness. The colour library must
 * be loaded before a theme is built, since scheme generation throws without it. Nothing is cached:
 * each call assembles new records and settings.
 */
import { withOpacity, type Color } from '../../utils/colors';
import { FontFamilyExtension, type FontFamily } from '../font-family';
import { EditorToolbarIconTheme } from '../extensions/editor-toolbar-icon-theme';
import {
  AppbarThemeExtensions,
  AuthPageThemeExtensions,
  ChipThemeExtensions,
  HomePageThemeExtensions,
  NoteCreatePageThemeExtensions,
  PopupThemeExtensions,
  SettingsPageThemeExtensions,
  type ThemeExtensionSet,
} from '../extensions/theme-extensions';
import {
  BLACK,
  SHARED_SHAPES,
  sharedComponentSettings,
  WHITE,
  type ThemeData,
} from '../theme-data';
import type { CustomThemeConfig } from './custom-theme-config';
import { schemeFromSeed } from './seed-scheme';

/** Light and dark values of a custom theme, chosen by `isDark`. */
function pick(dark: boolean, light: Color, darkValue: Color): Color {
  // The light value comes before the dark one in the parameters, although the flag asks about
  // dark. Both are plain colours, so swapped arguments would still compile and simply invert the
  // theme.
  return dark ? darkValue : light;
}

/**
 * Builds the seven extension records for getTheme, which passes the same record on, so both halves
 * of the theme agree on darkness, accent and muted colour.
 */
function extensions(config: CustomThemeConfig): ThemeExtensionSet {
  const dark = config.isDark;
  const accent = config.accentColor;
  const muted = config.mutedColor;
  // Page colour used only when the record has none; `??` lets any stored number win, even 0, which
  // is a fully transparent colour.
  const base = dark ? BLACK : WHITE;
  // Colours are ARGB with alpha in the top byte: light themes write in black at 0xdd, 221 of 255
  // or about 87 % opacity, dark ones in opaque white. getTheme repeats this pair for its own
  // settings, so the two must change together.
  const text: Color = dark ? WHITE : 0xdd000000;
  // Binds the darkness flag, so each pair below reads light first, dark second.
  const v = (light: Color, darkValue: Color) => pick(dark, light, darkValue);
  // Most pairs mirror each other, black on light and white on dark at a similar alpha: 0x4d is 77
  // of 255, about 30 %. Card gradients start and end on one colour, which gives a flat tint of
  // about 5 %. Selected cards fade the accent from opacity 0.5 to 0.2. Foregrounds placed on the
  // accent or muted colour stay white in both modes, so a very pale accent leaves little contrast.
  return {
    auth: new AuthPageThemeExtensions({
      backgroundImagePath: config.backgroundImagePath,
      backgroundColor: config.backgroundColor ?? base,
      accentTextColor: accent,
      errorTextColor: v(0xffe53935, 0xffef9a9a),
      inputIconColor: v(0x80000000, 0x80ffffff),
      inputHintColor: v(0x99000000, 0x99ffffff),
      inputTextColor: text,
      inputFocusedBorderColor: v(0x33000000, 0x66ffffff),
      inputFillColor: v(0x0d000000, 0x33ffffff),
      formGradientStartColor: v(0xe6ffffff, 0x80000000),
      formGradientEndColor: v(0xf2ffffff, 0x4d000000),
      secondaryTextColor: v(0xcc000000, 0xccffffff),
    }),
    appbar: new AppbarThemeExtensions({
      foregroundColor: WHITE,
      gradientStartColor: v(0x4dffffff, 0x4d000000),
      gradientEndColor: v(0x33ffffff, 0x33000000),
      inputFillColor: v(0x1a000000, 0x1affffff),
    }),
    chip: new ChipThemeExtensions({
      backgroundColor: muted,
      deleteIconColor: accent,
      labelColor: WHITE,
    }),
    homePage: new HomePageThemeExtensions({
      paneBorderColor: v(0xffe0e0e0, 0xff000000),
      paneGradientStartColor: v(0xffffffff, 0xcc000000),
      paneGradientEndColor: v(0xf2ffffff, 0x99000000),
      primaryTextColor: text,
      secondaryTextColor: v(0xff616161, 0xb3ffffff),
      mutedTextColor: v(0xcc000000, 0xccffffff),
      blurSigmaX: dark ? 5 : 2,
      blurSigmaY: dark ? 5 : 2,
      cardBorderColor: v(0x4d000000, 0x4dffffff),
      cardGradientStartColor: v(0x0d000000, 0x0dffffff),
      cardGradientEndColor: v(0x0d000000, 0x0dffffff),
      selectedCardGradientStartColor: withOpacity(accent, 0.5),
      selectedCardGradientEndColor: withOpacity(accent, 0.2),
      checkboxColor: accent,
    }),
    noteCreatePage: new NoteCreatePageThemeExtensions({
      pageBackgroundColor: accent,
      titleFillColor: v(0xe6ffffff, 0x99000000),
      borderColor: v(0x4d000000, 0x4dffffff),
      focusedBorderColor: accent,
      hintColor: v(0x80000000, 0x80ffffff),
      titleTextColor: text,
      editorGradientStartColor: v(0xe6ffffff, 0xbf000000),
      editorGradientEndColor: v(0xf2ffffff, 0x99000000),
      toolbarIconTheme: new EditorToolbarIconTheme({
        iconSelectedColor: WHITE,
        iconUnselectedColor: v(0xcc000000, 0xccffffff),
        iconSelectedFillColor: accent,
        iconUnselectedFillColor: 0x00000000,
        disabledIconColor: 0xffbdbdbd,
        borderRadius: SHARED_SHAPES.toolbarRadius,
      }),
      paneGradientStartColor: v(0xe6ffffff, 0xb3000000),
      paneGradientEndColor: v(0xf2ffffff, 0x80000000),
      titleIconColor: v(0xcc000000, 0xccffffff),
      textColor: text,
      menuIconColor: text,
    }),
    popup: new PopupThemeExtensions({
      barrierColor: v(0x4d000000, 0x4dffffff),
      gradientStartColor: v(0xffffffff, 0x99000000),
      gradientEndColor: v(0xf2ffffff, 0x66000000),
      textColor: text,
    }),
    settingsPage: new SettingsPageThemeExtensions({
      inactiveTrackColor: v(0x80000000, 0x80ffffff),
      activeColor: accent,
      syncButtonColor: accent,
    }),
  };
}

/** Builds the complete theme of a user-made theme record. */
export const CustomTheme = {
  // Throws if the colour library is not loaded, because schemeFromSeed runs while the result is
  // being assembled; callers can ask seedSchemesReady first.
  getTheme(font: FontFamily, config: CustomThemeConfig): ThemeData {
    const dark = config.isDark;
    const accent = config.accentColor;
    const muted = config.mutedColor;
    const text: Color = dark ? WHITE : 0xdd000000;
    const v = (light: Color, darkValue: Color) => pick(dark, light, darkValue);
    // Order matters in both spreads: a later key replaces an earlier one. The accent has to follow
    // the generated scheme, or the generated secondary would win, and the custom settings have to
    // follow the shared ones for the same reason. Scheme colours other than secondary stay as
    // generated.
    return {
      name: 'custom',
      colorScheme: { ...schemeFromSeed(accent, dark), secondary: accent },
      textTheme: FontFamilyExtension.getGoogleFontTextTheme(font),
      settings: {
        ...sharedComponentSettings(),
        elevatedButton: {
          background: accent,
          foreground: WHITE,
          border: {
            color: v(0x4d000000, 0x4dffffff),
            width: SHARED_SHAPES.elevatedButtonBorderWidth,
          },
          borderRadius: SHARED_SHAPES.elevatedButtonRadius,
        },
        textButton: {
          foreground: v(accent, WHITE),
          textStyleColor: accent,
          fontSize: SHARED_SHAPES.textButtonFontSize,
        },
        floatingActionButton: {
          foreground: WHITE,
          background: accent,
          elevation: SHARED_SHAPES.fabElevation,
          shape: 'circle',
        },
        popupMenu: {
          color: v(0xffffffff, 0xe6000000),
          textColor: text,
          borderRadius: SHARED_SHAPES.popupMenuRadius,
          border: null,
        },
        canvasColor: v(0xf2ffffff, 0xb3000000),
        bottomSheetBackground: v(0xffffffff, 0xff000000),
        datePicker: {
          background: muted,
          headerBackground: null,
          weekdayLabel: text,
          dayNumber: text,
          todayNumber: WHITE,
          yearLabel: text,
        },
        timePickerBackground: muted,
        inputDecoration: null,
      },
      extensions: extensions(config),
    };
  },
};
