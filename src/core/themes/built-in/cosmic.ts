/*
 * Keeps one constant table of colours and sizes for a dark, blue look and turns it into a
 * ThemeData on request. The table is built once, when the module loads, including its extension
 * records and the nested toolbar icon record. getTheme then hands that same table to
 * buildBuiltInTheme together with the caller's font, so the font is the only choice made per call.
 * The resulting theme is what themeCssVariables later flattens into CSS properties, and lerpTheme
 * can blend it with another theme.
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
import { buildBuiltInTheme, type BuiltInThemeValues } from './built-in-theme';

/**
 * Colours are packed as 0xAARRGGBB, alpha first: canvasColor 0xb3000000 is black at 179/255, about
 * 70% opaque, and comes out in CSS as #000000b3. One blue, 242eb2, recurs with different alpha,
 * for instance 0x80 (about 50%) fading to 0x33 (20%) on selected cards, so a change of hue has to
 * be made in each place. The null inputDecoration leaves the --theme-input-* properties unset, so
 * the stylesheet's fallbacks apply. The picture path must keep its assets/ prefix, or it is
 * treated as a user's file and shows only with a given imageUrl.
 */
const values: BuiltInThemeValues = {
  name: 'cosmic',
  swatch: MaterialSwatches.blue,
  secondary: 0xff448aff,
  elevatedButtonBackground: 0xff242eb2,
  elevatedButtonForeground: 0xff308cdd,
  elevatedButtonBorderColor: 0x80000000,
  textButtonForeground: 0xffffffff,
  textButtonTextStyleColor: 0xff242eb2,
  fabForeground: 0xffffffff,
  fabBackground: 0xff242eb2,
  canvasColor: 0xb3000000,
  popupMenuColor: 0xe6000000,
  popupMenuTextColor: 0xffffffff,
  popupMenuBorder: null,
  bottomSheetBackground: 0xffffffff,
  datePicker: {
    background: 0xff4b6996,
    headerBackground: 0xff4471ec,
    weekdayLabel: 0xffffffff,
    dayNumber: 0xffffffff,
    todayNumber: 0xffffffff,
    yearLabel: 0xffffffff,
  },
  timePickerBackground: 0xff49638b,
  inputDecoration: null,
  extensions: {
    auth: new AuthPageThemeExtensions({
      backgroundImagePath: 'assets/images/space-image.webp',
      backgroundColor: null,
      accentTextColor: 0xff64b5f6,
      errorTextColor: 0xff90caf9,
      inputIconColor: 0x80ffffff,
      inputHintColor: 0xb3ffffff,
      inputTextColor: 0xffffffff,
      inputFocusedBorderColor: 0x66ffffff,
      inputFillColor: 0x33ffffff,
      formGradientStartColor: 0x80000000,
      formGradientEndColor: 0x4d000000,
      secondaryTextColor: 0xccffffff,
    }),
    appbar: new AppbarThemeExtensions({
      foregroundColor: 0xffffffff,
      gradientStartColor: 0x4d000000,
      gradientEndColor: 0x33000000,
      inputFillColor: 0x1affffff,
    }),
    chip: new ChipThemeExtensions({
      backgroundColor: 0xff242eb2,
      deleteIconColor: 0xff448aff,
      labelColor: 0xffffffff,
    }),
    homePage: new HomePageThemeExtensions({
      paneBorderColor: 0xff000000,
      paneGradientStartColor: 0xcc000000,
      paneGradientEndColor: 0x99000000,
      primaryTextColor: 0xffffffff,
      secondaryTextColor: 0xffffffff,
      mutedTextColor: 0xccffffff,
      blurSigmaX: 5,
      blurSigmaY: 5,
      cardBorderColor: 0x99000000,
      cardGradientStartColor: 0x0dffffff,
      cardGradientEndColor: 0x0dffffff,
      selectedCardGradientStartColor: 0x80242eb2,
      selectedCardGradientEndColor: 0x33242eb2,
      checkboxColor: 0xff448aff,
    }),
    noteCreatePage: new NoteCreatePageThemeExtensions({
      pageBackgroundColor: 0xff308cdd,
      titleFillColor: 0x66000000,
      borderColor: 0x80ffffff,
      focusedBorderColor: 0xccffffff,
      hintColor: 0xb3ffffff,
      titleTextColor: 0xe6ffffff,
      editorGradientStartColor: 0xbf000000,
      editorGradientEndColor: 0x99000000,
      toolbarIconTheme: new EditorToolbarIconTheme({
        iconSelectedColor: 0xffffffff,
        iconUnselectedColor: 0xccffffff,
        iconSelectedFillColor: 0xff242eb2,
        iconUnselectedFillColor: 0x00000000,
        disabledIconColor: 0xffbdbdbd,
        borderRadius: 5,
      }),
      paneGradientStartColor: 0xb3000000,
      paneGradientEndColor: 0x80000000,
      titleIconColor: 0xccffffff,
      textColor: 0xffffffff,
      menuIconColor: 0xffffffff,
    }),
    popup: new PopupThemeExtensions({
      barrierColor: 0x4dffffff,
      gradientStartColor: 0x99000000,
      gradientEndColor: 0x66000000,
      textColor: 0xffffffff,
    }),
    settingsPage: new SettingsPageThemeExtensions({
      inactiveTrackColor: 0x80ffffff,
      activeColor: 0xff448aff,
      syncButtonColor: 0xff448aff,
    }),
  },
};

/** The "Cosmic" theme: blue swatch, dark glass over a space picture; the default theme. */
export const Cosmic = {
  // Reads nothing from this, so it can be passed around as a plain function.
  getTheme(font: FontFamily): ThemeData {
    // The table goes in by reference and is shared by all calls; changing it at run time would
    // also affect themes requested later.
    return buildBuiltInTheme(values, font);
  },
};
