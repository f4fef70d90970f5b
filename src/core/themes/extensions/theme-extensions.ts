import { alphaBlend, lerpColorStrict, withOpacity, type Color } from '../../utils/colors';
import type { EditorToolbarIconTheme } from './editor-toolbar-icon-theme';
import { colorField, keptField, numberField, themeRecord, type FieldsOf } from './theme-record';

// The seven records every theme carries. Screens read their theme-dependent colours from them;
// each interpolates toward a record of its kind so a theme change can animate. Each record is
// declared by one field list: its field type, equality and interpolation all follow from it.

const authFields = {
  /**
   * An asset path under "assets/images/" (built-in themes) or a file path (custom themes); it
   * stays this record's while a change animates.
   */
  backgroundImagePath: keptField<string | null>(),
  /** Only custom themes set a page background colour. */
  backgroundColor: colorField<Color | null>(),
  accentTextColor: colorField(),
  errorTextColor: colorField(),
  inputIconColor: colorField(),
  inputHintColor: colorField(),
  inputTextColor: colorField(),
  inputFocusedBorderColor: colorField(),
  inputFillColor: colorField(),
  formGradientStartColor: colorField(),
  formGradientEndColor: colorField(),
  secondaryTextColor: colorField(),
};
export type AuthPageThemeFields = FieldsOf<typeof authFields>;
export class AuthPageThemeExtensions extends themeRecord(authFields) {}

const appbarFields = {
  foregroundColor: colorField(),
  gradientStartColor: colorField(),
  gradientEndColor: colorField(),
  inputFillColor: colorField(),
};
export type AppbarThemeFields = FieldsOf<typeof appbarFields>;
export class AppbarThemeExtensions extends themeRecord(appbarFields) {}

const chipFields = {
  backgroundColor: colorField(),
  deleteIconColor: colorField(),
  labelColor: colorField(),
};
export type ChipThemeFields = FieldsOf<typeof chipFields>;
export class ChipThemeExtensions extends themeRecord(chipFields) {}

const homePageFields = {
  paneBorderColor: colorField(),
  paneGradientStartColor: colorField(),
  paneGradientEndColor: colorField(),
  primaryTextColor: colorField(),
  secondaryTextColor: colorField(),
  mutedTextColor: colorField(),
  blurSigmaX: numberField(),
  blurSigmaY: numberField(),
  cardBorderColor: colorField(),
  cardGradientStartColor: colorField(),
  cardGradientEndColor: colorField(),
  selectedCardGradientStartColor: colorField(),
  selectedCardGradientEndColor: colorField(),
  checkboxColor: colorField(),
};
export type HomePageThemeFields = FieldsOf<typeof homePageFields>;
export class HomePageThemeExtensions extends themeRecord(homePageFields) {
  /** See `HomePageGlassSurface.glassPaneSurface`. */
  glassPaneSurface(color: Color): Color {
    return HomePageGlassSurface.glassPaneSurface(this, color);
  }
}

/** Colours that note cards and dashboard tiles lay over the main glass pane. */
export const HomePageGlassSurface = {
  /**
   * The given colour composited over the pane's midpoint colour at opacity 0.4, so a card reads
   * as glass on the pane.
   */
  glassPaneSurface(record: HomePageThemeExtensions, color: Color): Color {
    const mid = lerpColorStrict(record.paneGradientStartColor, record.paneGradientEndColor, 0.5);
    return alphaBlend(color, withOpacity(mid, 0.4));
  },
};

const noteCreatePageFields = {
  pageBackgroundColor: colorField(),
  titleFillColor: colorField(),
  borderColor: colorField(),
  focusedBorderColor: colorField(),
  hintColor: colorField(),
  titleTextColor: colorField(),
  editorGradientStartColor: colorField(),
  editorGradientEndColor: colorField(),
  /** Stays this record's while a change animates. */
  toolbarIconTheme: keptField<EditorToolbarIconTheme>(),
  paneGradientStartColor: colorField(),
  paneGradientEndColor: colorField(),
  titleIconColor: colorField(),
  textColor: colorField(),
  menuIconColor: colorField(),
};
export type NoteCreatePageThemeFields = FieldsOf<typeof noteCreatePageFields>;
export class NoteCreatePageThemeExtensions extends themeRecord(noteCreatePageFields) {}

const popupFields = {
  barrierColor: colorField(),
  gradientStartColor: colorField(),
  gradientEndColor: colorField(),
  textColor: colorField(),
};
export type PopupThemeFields = FieldsOf<typeof popupFields>;
export class PopupThemeExtensions extends themeRecord(popupFields) {}

const settingsPageFields = {
  inactiveTrackColor: colorField(),
  activeColor: colorField(),
  syncButtonColor: colorField(),
};
export type SettingsPageThemeFields = FieldsOf<typeof settingsPageFields>;
export class SettingsPageThemeExtensions extends themeRecord(settingsPageFields) {}

/** The seven records of one theme; every theme holds exactly one of each. */
export interface ThemeExtensionSet {
  readonly auth: AuthPageThemeExtensions;
  readonly appbar: AppbarThemeExtensions;
  readonly chip: ChipThemeExtensions;
  readonly homePage: HomePageThemeExtensions;
  readonly noteCreatePage: NoteCreatePageThemeExtensions;
  readonly popup: PopupThemeExtensions;
  readonly settingsPage: SettingsPageThemeExtensions;
}

/** Every record of `from` interpolated toward its counterpart in `to`. */
export function lerpExtensionSet(
  from: ThemeExtensionSet,
  to: ThemeExtensionSet | null,
  t: number,
): ThemeExtensionSet {
  return {
    auth: from.auth.lerp(to?.auth, t),
    appbar: from.appbar.lerp(to?.appbar, t),
    chip: from.chip.lerp(to?.chip, t),
    homePage: from.homePage.lerp(to?.homePage, t),
    noteCreatePage: from.noteCreatePage.lerp(to?.noteCreatePage, t),
    popup: from.popup.lerp(to?.popup, t),
    settingsPage: from.settingsPage.lerp(to?.settingsPage, t),
  };
}
