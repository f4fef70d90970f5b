/*
 * Defines one built-in theme as a constant record of colours and hands it to `buildBuiltInTheme`
 * with the font the caller chooses. The record is made once, when the module loads, and holds
 * nothing that depends on the font. Parts that every built-in theme has in common, such as radii
 * and border widths, are added by the builder and cannot be set here. The background picture is
 * named by its path under the public folder, and must match a file written by the background
 * drawing script.
 */
import type { FontFamily } from '../font-family';
import { EditorToolbarIconTheme } from '../extensions/editor-toolbar-icon-theme';
import {
  AppbarThemeExtensions,
  AuthPageThemeExtensions,
  ChipThemeExtensions,
  HomePageThemeExtensions,
  NoteCreatePageThemeExtensions,
  PopupThemeExtensions,
  SettingsPageThemeExtensions,
} from '../extensions/theme-extensions';
import { MaterialSwatches } from '../material-swatches';
import type { ThemeData } from '../theme-data';
import { buildBuiltInTheme, DEFAULT_DATE_PICKER, type BuiltInThemeValues } from './built-in-theme';

/**
 * Colours are packed as 0xAARRGGBB, opacity first: 0xe6ffffff is white at 230/255, about 90%, and
 * 0x33d2a1ee a lilac at 51/255, or 20%. All eight digits matter, since 0xffffff would have an
 * opacity of zero and be invisible. Null is different from a transparent colour: it leaves the
 * popup border, the time picker background, the text field styling and the page colour unset.
 */
const values: BuiltInThemeValues = {
  name: 'coralBubbles',
  swatch: MaterialSwatches.pink,
  secondary: 0xffff4081,
  elevatedButtonBackground: 0xff9c27b0,
  elevatedButtonForeground: 0xfff06292,
  elevatedButtonBorderColor: 0x80000000,
  textButtonForeground: 0xff9c27b0,
  textButtonTextStyleColor: 0xff9c27b0,
  fabForeground: 0xffffffff,
  fabBackground: 0xffff4081,
  canvasColor: 0xe6ffffff,
  popupMenuColor: 0xe6ffffff,
  popupMenuTextColor: 0xff000000,
  popupMenuBorder: null,
  bottomSheetBackground: 0xffffffff,
  datePicker: DEFAULT_DATE_PICKER,
  timePickerBackground: null,
  inputDecoration: null,
  extensions: {
    auth: new AuthPageThemeExtensions({
      backgroundImagePath: 'assets/images/coral-bubbles.webp',
      backgroundColor: null,
      accentTextColor: 0xff880e4f,
      errorTextColor: 0xff8b0000,
      inputIconColor: 0x80000000,
      inputHintColor: 0xb3000000,
      inputTextColor: 0xff000000,
      inputFocusedBorderColor: 0x99000000,
      inputFillColor: 0x4dffffff,
      formGradientStartColor: 0x99ffffff,
      formGradientEndColor: 0x80ffffff,
      secondaryTextColor: 0xcc000000,
    }),
    appbar: new AppbarThemeExtensions({
      foregroundColor: 0xffffffff,
      gradientStartColor: 0xccad1457,
      gradientEndColor: 0xb3ad1457,
      inputFillColor: 0x0dffffff,
    }),
    chip: new ChipThemeExtensions({
      backgroundColor: 0xffdb7f9e,
      deleteIconColor: 0xfff48fb1,
      labelColor: 0xff000000,
    }),
    homePage: new HomePageThemeExtensions({
      paneBorderColor: 0xffffffff,
      paneGradientStartColor: 0xccffffff,
      paneGradientEndColor: 0x99ffffff,
      primaryTextColor: 0xff000000,
      secondaryTextColor: 0xff000000,
      mutedTextColor: 0xcc000000,
      blurSigmaX: 40,
      blurSigmaY: 40,
      cardBorderColor: 0x99ffffff,
      cardGradientStartColor: 0x00000000,
      cardGradientEndColor: 0x33d2a1ee,
      selectedCardGradientStartColor: 0x80d2a1ee,
      selectedCardGradientEndColor: 0x33d2a1ee,
      checkboxColor: 0xffff4081,
    }),
    noteCreatePage: new NoteCreatePageThemeExtensions({
      pageBackgroundColor: 0xe1ea5e8d,
      titleFillColor: 0xb3ffffff,
      borderColor: 0xcc000000,
      focusedBorderColor: 0xff000000,
      hintColor: 0xb3000000,
      titleTextColor: 0xff000000,
      editorGradientStartColor: 0xbfffffff,
      editorGradientEndColor: 0xbfffffff,
      toolbarIconTheme: new EditorToolbarIconTheme({
        iconSelectedColor: 0xffffffff,
        iconUnselectedColor: 0xffad1457,
        iconSelectedFillColor: 0xffad1457,
        iconUnselectedFillColor: 0x00000000,
        disabledIconColor: 0xfff06292,
        borderRadius: 5,
      }),
      paneGradientStartColor: 0xb3ffffff,
      paneGradientEndColor: 0x80ffffff,
      titleIconColor: 0xffe91e63,
      textColor: 0xff000000,
      menuIconColor: 0xff6a1b9a,
    }),
    popup: new PopupThemeExtensions({
      barrierColor: 0x80000000,
      gradientStartColor: 0xccffffff,
      gradientEndColor: 0x99ffffff,
      textColor: 0xff000000,
    }),
    settingsPage: new SettingsPageThemeExtensions({
      inactiveTrackColor: 0x80000000,
      activeColor: 0xffff4081,
      syncButtonColor: 0xffff4081,
    }),
  },
};

/** The "Coral Bubbles" theme: pink swatch, white glass, strong blur. */
export const CoralBubble = {
  // Each call returns a new `ThemeData`, even for the same font. `useApplyTheme` compares themes
  // by identity, so a component that called this on every render would start the cross-fade again
  // each time; keep the result while the font stays the same.
  getTheme(font: FontFamily): ThemeData {
    return buildBuiltInTheme(values, font);
  },
};
