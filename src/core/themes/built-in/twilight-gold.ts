/*
 * Defines a two-colour look, light gold on dark plum, as a constant table and combines it with a
 * font into a ThemeData. Depth comes mostly from repeating the two base colours with different
 * alpha bytes: plum appears as 0xff, 0xf2, 0xe6, 0xcc and lower for panes, cards and fills, gold
 * as 0xff down to 0x33 for text, hints and borders. The table is created once at module load and
 * read by each getTheme call. Its inputDecoration and popupMenuBorder are filled in, so the
 * matching CSS properties get real values instead of being left out or set to none.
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

// Twilight Gold's own base colours are the plum 0xFF2A1B3D and the gold 0xFFE6B450.
const values: BuiltInThemeValues = {
  name: 'twilightGold',
  swatch: MaterialSwatches.deepPurple,
  secondary: 0xffe6b450,
  elevatedButtonBackground: 0xff2a1b3d,
  elevatedButtonForeground: 0xffe6b450,
  elevatedButtonBorderColor: 0x80e6b450,
  textButtonForeground: 0xffe6b450,
  textButtonTextStyleColor: 0xffe6b450,
  fabForeground: 0xffe6b450,
  fabBackground: 0xff2a1b3d,
  canvasColor: 0xe62a1b3d,
  popupMenuColor: 0xf22a1b3d,
  popupMenuTextColor: 0xffe6b450,
  popupMenuBorder: { color: 0x4de6b450, width: 1 },
  bottomSheetBackground: 0xff2a1b3d,
  datePicker: {
    background: 0xff2a1b3d,
    headerBackground: 0xcc2a1b3d,
    weekdayLabel: 0xffe6b450,
    dayNumber: 0xffe6b450,
    todayNumber: 0xffffffff,
    yearLabel: 0xffe6b450,
  },
  timePickerBackground: 0xff2a1b3d,
  inputDecoration: {
    fillColor: 0x4d2a1b3d,
    borderRadius: 16,
    border: { color: 0x33e6b450, width: 0.8 },
    enabledBorder: { color: 0x33e6b450, width: 0.8 },
    focusedBorder: { color: 0xcce6b450, width: 2 },
    errorBorder: { color: 0x99ff5252, width: 1 },
    focusedErrorBorder: { color: 0xffff5252, width: 2 },
  },
  extensions: {
    auth: new AuthPageThemeExtensions({
      backgroundImagePath: 'assets/images/twilight-gold.webp',
      backgroundColor: null,
      accentTextColor: 0xffe6b450,
      errorTextColor: 0xffff5252,
      inputIconColor: 0xb3e6b450,
      inputHintColor: 0xcce6b450,
      inputTextColor: 0xffe6b450,
      inputFocusedBorderColor: 0x4de6b450,
      inputFillColor: 0x4d2a1b3d,
      formGradientStartColor: 0xcc2a1b3d,
      formGradientEndColor: 0xb32a1b3d,
      secondaryTextColor: 0xcce6b450,
    }),
    appbar: new AppbarThemeExtensions({
      foregroundColor: 0xffe6b450,
      gradientStartColor: 0xff2a1b3d,
      gradientEndColor: 0xf22a1b3d,
      inputFillColor: 0xff3d2a59,
    }),
    chip: new ChipThemeExtensions({
      backgroundColor: 0xff2a1b3d,
      deleteIconColor: 0xffe6b450,
      labelColor: 0xffe6b450,
    }),
    homePage: new HomePageThemeExtensions({
      paneBorderColor: 0x33e6b450,
      paneGradientStartColor: 0xff2a1b3d,
      paneGradientEndColor: 0xe62a1b3d,
      primaryTextColor: 0xffe6b450,
      secondaryTextColor: 0xe6e6b450,
      mutedTextColor: 0xcce6b450,
      blurSigmaX: 5,
      blurSigmaY: 5,
      cardBorderColor: 0x33e6b450,
      cardGradientStartColor: 0xb32a1b3d,
      cardGradientEndColor: 0x992a1b3d,
      selectedCardGradientStartColor: 0xe62a1b3d,
      selectedCardGradientEndColor: 0xcc2a1b3d,
      checkboxColor: 0xffe6b450,
    }),
    noteCreatePage: new NoteCreatePageThemeExtensions({
      pageBackgroundColor: 0xffe6b450,
      titleFillColor: 0xb32a1b3d,
      borderColor: 0x4de6b450,
      focusedBorderColor: 0x99e6b450,
      hintColor: 0x99e6b450,
      titleTextColor: 0xffe6b450,
      editorGradientStartColor: 0xf22a1b3d,
      editorGradientEndColor: 0xe62a1b3d,
      toolbarIconTheme: new EditorToolbarIconTheme({
        iconSelectedColor: 0xffe6b450,
        iconUnselectedColor: 0xcce6b450,
        iconSelectedFillColor: 0xcc2a1b3d,
        iconUnselectedFillColor: 0x00000000,
        disabledIconColor: 0x4de6b450,
        borderRadius: 5,
      }),
      paneGradientStartColor: 0xf22a1b3d,
      paneGradientEndColor: 0xe62a1b3d,
      titleIconColor: 0xcce6b450,
      textColor: 0xffe6b450,
      menuIconColor: 0xffe6b450,
    }),
    popup: new PopupThemeExtensions({
      barrierColor: 0x4d2a1b3d,
      gradientStartColor: 0xf22a1b3d,
      gradientEndColor: 0xe62a1b3d,
      textColor: 0xfff0c870,
    }),
    settingsPage: new SettingsPageThemeExtensions({
      inactiveTrackColor: 0x4de6b450,
      activeColor: 0xffe6b450,
      syncButtonColor: 0xffe6b450,
    }),
  },
};

/** The "Twilight Gold" theme: plum and gold, the only one with styled text fields. */
export const TwilightGold = {
  // Yields a theme that counts as dark although its text is not white: the gold 0xffe6b450 has a
  // contrast of about 11 on black but only about 1.9 on white, so looksDark picks the dark scheme.
  // Darkening the home record's primaryTextColor far enough would flip native controls to light.
  // Border lines become CSS as width, solid, colour: the focusedBorder of width 2 and colour
  // 0xcce6b450 gives 2px solid #e6b450cc, with the alpha byte moved to the end. The resting text
  // field outline, --theme-input-border, is taken from enabledBorder.
  getTheme(font: FontFamily): ThemeData {
    // The base colours are written out in each entry rather than shared through a constant, so a
    // new plum or gold must be replaced at every alpha, as in 0x4d2a1b3d and 0xf22a1b3d.
    return buildBuiltInTheme(values, font);
  },
};
