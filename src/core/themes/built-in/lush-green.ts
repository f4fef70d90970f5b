/*
 * Describes a dark, green look as one constant table and builds a ThemeData from it whenever a
 * font is given. The table and its extension records are created once at module load, and getTheme
 * only passes them on to buildBuiltInTheme. Keeping the data apart from the building means a
 * colour can be changed here without touching any logic. The finished theme feeds
 * themeCssVariables, which also derives contrast-adjusted fills from some of these colours, so a
 * few of them reach the screen in a changed shade.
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
 * White text on elevatedButtonBackground 0xff23972c has a contrast of only about 3.8 by the WCAG
 * formula, below the 4.5 the tests ask for, which is why --theme-elevated-button-fill is derived
 * from it through withContrastTo. The white primaryTextColor of the home record matters beyond its
 * own use: looksDark compares it against black and white and so picks dark native controls. A null
 * headerBackground means the date picker sets no header colour of its own. The alpha byte comes
 * first, so the form gradient runs from 0xb3 (about 70%) to 0x80 (about 50%) black.
 */
const values: BuiltInThemeValues = {
  name: 'lushGreen',
  swatch: MaterialSwatches.green,
  secondary: 0xff8bc34a,
  elevatedButtonBackground: 0xff23972c,
  elevatedButtonForeground: 0xff39dd30,
  elevatedButtonBorderColor: 0x80000000,
  textButtonForeground: 0xffffffff,
  textButtonTextStyleColor: 0xff23972c,
  fabForeground: 0xffffffff,
  fabBackground: 0xff23972c,
  canvasColor: 0xb3000000,
  popupMenuColor: 0xe6000000,
  popupMenuTextColor: 0xffffffff,
  popupMenuBorder: null,
  bottomSheetBackground: 0xffffffff,
  datePicker: {
    background: 0xff59746a,
    headerBackground: null,
    weekdayLabel: 0xffffffff,
    dayNumber: 0xffffffff,
    todayNumber: 0xffffffff,
    yearLabel: 0xffffffff,
  },
  timePickerBackground: 0xff466a5d,
  inputDecoration: null,
  extensions: {
    auth: new AuthPageThemeExtensions({
      backgroundImagePath: 'assets/images/lush_green.webp',
      backgroundColor: null,
      accentTextColor: 0xffa5d6a7,
      errorTextColor: 0xffc8e6c9,
      inputIconColor: 0x80ffffff,
      inputHintColor: 0xb3ffffff,
      inputTextColor: 0xffffffff,
      inputFocusedBorderColor: 0x66ffffff,
      inputFillColor: 0x1affffff,
      formGradientStartColor: 0xb3000000,
      formGradientEndColor: 0x80000000,
      secondaryTextColor: 0xe6ffffff,
    }),
    appbar: new AppbarThemeExtensions({
      foregroundColor: 0xffffffff,
      gradientStartColor: 0x80000000,
      gradientEndColor: 0x66000000,
      inputFillColor: 0x1affffff,
    }),
    chip: new ChipThemeExtensions({
      backgroundColor: 0xff59746a,
      deleteIconColor: 0xff81c784,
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
      selectedCardGradientStartColor: 0x8023972c,
      selectedCardGradientEndColor: 0x3323972c,
      checkboxColor: 0xff8bc34a,
    }),
    noteCreatePage: new NoteCreatePageThemeExtensions({
      pageBackgroundColor: 0xff39dd30,
      titleFillColor: 0x99000000,
      borderColor: 0xff5ea13a,
      focusedBorderColor: 0xff39dd30,
      hintColor: 0xb3ffffff,
      titleTextColor: 0xe6ffffff,
      editorGradientStartColor: 0xbf000000,
      editorGradientEndColor: 0x99000000,
      toolbarIconTheme: new EditorToolbarIconTheme({
        iconSelectedColor: 0xffffffff,
        iconUnselectedColor: 0xccffffff,
        iconSelectedFillColor: 0xff23972c,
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
      gradientStartColor: 0xb3000000,
      gradientEndColor: 0x80000000,
      textColor: 0xffffffff,
    }),
    settingsPage: new SettingsPageThemeExtensions({
      inactiveTrackColor: 0x80ffffff,
      activeColor: 0xff8bc34a,
      syncButtonColor: 0xff8bc34a,
    }),
  },
};

/** The "Lush Green" theme: green swatch, dark glass over a leafy picture. */
export const LushGreen = {
  // Takes any FontFamily; the colour table does not depend on it.
  getTheme(font: FontFamily): ThemeData {
    // No result is cached here, so a caller that needs the same theme object again should keep the
    // one it got.
    return buildBuiltInTheme(values, font);
  },
};
