import { alphaBlend, lerpColorStrict, withOpacity, type Color } from '../../utils/colors';
import type { EditorToolbarIconTheme } from './editor-toolbar-icon-theme';
import { ThemeRecord, type RecordShape } from './theme-record';

// The seven records every theme carries. Screens read their theme-dependent colours from them;
// each interpolates toward a record of its kind so a theme change can animate.

export interface AuthPageThemeFields {
  /** An asset path under "assets/images/" (built-in themes) or a file path (custom themes). */
  backgroundImagePath: string | null;
  /** Only custom themes set a page background colour. */
  backgroundColor: Color | null;
  accentTextColor: Color;
  errorTextColor: Color;
  inputIconColor: Color;
  inputHintColor: Color;
  inputTextColor: Color;
  inputFocusedBorderColor: Color;
  inputFillColor: Color;
  formGradientStartColor: Color;
  formGradientEndColor: Color;
  secondaryTextColor: Color;
}

const authShape: RecordShape<AuthPageThemeFields> = {
  fields: [
    'backgroundImagePath',
    'backgroundColor',
    'accentTextColor',
    'errorTextColor',
    'inputIconColor',
    'inputHintColor',
    'inputTextColor',
    'inputFocusedBorderColor',
    'inputFillColor',
    'formGradientStartColor',
    'formGradientEndColor',
    'secondaryTextColor',
  ],
  colors: [
    'backgroundColor',
    'accentTextColor',
    'errorTextColor',
    'inputIconColor',
    'inputHintColor',
    'inputTextColor',
    'inputFocusedBorderColor',
    'inputFillColor',
    'formGradientStartColor',
    'formGradientEndColor',
    'secondaryTextColor',
  ],
};

export class AuthPageThemeExtensions extends ThemeRecord<AuthPageThemeFields> {
  declare readonly backgroundImagePath: string | null;
  declare readonly backgroundColor: Color | null;
  declare readonly accentTextColor: Color;
  declare readonly errorTextColor: Color;
  declare readonly inputIconColor: Color;
  declare readonly inputHintColor: Color;
  declare readonly inputTextColor: Color;
  declare readonly inputFocusedBorderColor: Color;
  declare readonly inputFillColor: Color;
  declare readonly formGradientStartColor: Color;
  declare readonly formGradientEndColor: Color;
  declare readonly secondaryTextColor: Color;

  constructor(fields: AuthPageThemeFields) {
    super(fields, authShape);
  }

  /** The picture path stays this record's while a change animates. */
  lerp(other: AuthPageThemeExtensions | null | undefined, t: number): AuthPageThemeExtensions {
    return new AuthPageThemeExtensions(this.lerpFields(other, t));
  }
}

export interface AppbarThemeFields {
  foregroundColor: Color;
  gradientStartColor: Color;
  gradientEndColor: Color;
  inputFillColor: Color;
}

const appbarShape: RecordShape<AppbarThemeFields> = {
  fields: ['foregroundColor', 'gradientStartColor', 'gradientEndColor', 'inputFillColor'],
  colors: ['foregroundColor', 'gradientStartColor', 'gradientEndColor', 'inputFillColor'],
};

export class AppbarThemeExtensions extends ThemeRecord<AppbarThemeFields> {
  declare readonly foregroundColor: Color;
  declare readonly gradientStartColor: Color;
  declare readonly gradientEndColor: Color;
  declare readonly inputFillColor: Color;

  constructor(fields: AppbarThemeFields) {
    super(fields, appbarShape);
  }

  lerp(other: AppbarThemeExtensions | null | undefined, t: number): AppbarThemeExtensions {
    return new AppbarThemeExtensions(this.lerpFields(other, t));
  }
}

export interface ChipThemeFields {
  backgroundColor: Color;
  deleteIconColor: Color;
  labelColor: Color;
}

const chipShape: RecordShape<ChipThemeFields> = {
  fields: ['backgroundColor', 'deleteIconColor', 'labelColor'],
  colors: ['backgroundColor', 'deleteIconColor', 'labelColor'],
};

export class ChipThemeExtensions extends ThemeRecord<ChipThemeFields> {
  declare readonly backgroundColor: Color;
  declare readonly deleteIconColor: Color;
  declare readonly labelColor: Color;

  constructor(fields: ChipThemeFields) {
    super(fields, chipShape);
  }

  lerp(other: ChipThemeExtensions | null | undefined, t: number): ChipThemeExtensions {
    return new ChipThemeExtensions(this.lerpFields(other, t));
  }
}

export interface HomePageThemeFields {
  paneBorderColor: Color;
  paneGradientStartColor: Color;
  paneGradientEndColor: Color;
  primaryTextColor: Color;
  secondaryTextColor: Color;
  mutedTextColor: Color;
  blurSigmaX: number;
  blurSigmaY: number;
  cardBorderColor: Color;
  cardGradientStartColor: Color;
  cardGradientEndColor: Color;
  selectedCardGradientStartColor: Color;
  selectedCardGradientEndColor: Color;
  checkboxColor: Color;
}

const homeColors = [
  'paneBorderColor',
  'paneGradientStartColor',
  'paneGradientEndColor',
  'primaryTextColor',
  'secondaryTextColor',
  'mutedTextColor',
  'cardBorderColor',
  'cardGradientStartColor',
  'cardGradientEndColor',
  'selectedCardGradientStartColor',
  'selectedCardGradientEndColor',
  'checkboxColor',
] as const;

const homeShape: RecordShape<HomePageThemeFields> = {
  fields: [...homeColors.slice(0, 6), 'blurSigmaX', 'blurSigmaY', ...homeColors.slice(6)],
  colors: homeColors,
  numbers: ['blurSigmaX', 'blurSigmaY'],
};

export class HomePageThemeExtensions extends ThemeRecord<HomePageThemeFields> {
  declare readonly paneBorderColor: Color;
  declare readonly paneGradientStartColor: Color;
  declare readonly paneGradientEndColor: Color;
  declare readonly primaryTextColor: Color;
  declare readonly secondaryTextColor: Color;
  declare readonly mutedTextColor: Color;
  declare readonly blurSigmaX: number;
  declare readonly blurSigmaY: number;
  declare readonly cardBorderColor: Color;
  declare readonly cardGradientStartColor: Color;
  declare readonly cardGradientEndColor: Color;
  declare readonly selectedCardGradientStartColor: Color;
  declare readonly selectedCardGradientEndColor: Color;
  declare readonly checkboxColor: Color;

  constructor(fields: HomePageThemeFields) {
    super(fields, homeShape);
  }

  lerp(other: HomePageThemeExtensions | null | undefined, t: number): HomePageThemeExtensions {
    return new HomePageThemeExtensions(this.lerpFields(other, t));
  }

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

export interface NoteCreatePageThemeFields {
  pageBackgroundColor: Color;
  titleFillColor: Color;
  borderColor: Color;
  focusedBorderColor: Color;
  hintColor: Color;
  titleTextColor: Color;
  editorGradientStartColor: Color;
  editorGradientEndColor: Color;
  toolbarIconTheme: EditorToolbarIconTheme;
  paneGradientStartColor: Color;
  paneGradientEndColor: Color;
  titleIconColor: Color;
  textColor: Color;
  menuIconColor: Color;
}

const noteColors = [
  'pageBackgroundColor',
  'titleFillColor',
  'borderColor',
  'focusedBorderColor',
  'hintColor',
  'titleTextColor',
  'editorGradientStartColor',
  'editorGradientEndColor',
  'paneGradientStartColor',
  'paneGradientEndColor',
  'titleIconColor',
  'textColor',
  'menuIconColor',
] as const;

const noteShape: RecordShape<NoteCreatePageThemeFields> = {
  fields: [...noteColors.slice(0, 8), 'toolbarIconTheme', ...noteColors.slice(8)],
  colors: noteColors,
};

export class NoteCreatePageThemeExtensions extends ThemeRecord<NoteCreatePageThemeFields> {
  declare readonly pageBackgroundColor: Color;
  declare readonly titleFillColor: Color;
  declare readonly borderColor: Color;
  declare readonly focusedBorderColor: Color;
  declare readonly hintColor: Color;
  declare readonly titleTextColor: Color;
  declare readonly editorGradientStartColor: Color;
  declare readonly editorGradientEndColor: Color;
  declare readonly toolbarIconTheme: EditorToolbarIconTheme;
  declare readonly paneGradientStartColor: Color;
  declare readonly paneGradientEndColor: Color;
  declare readonly titleIconColor: Color;
  declare readonly textColor: Color;
  declare readonly menuIconColor: Color;

  constructor(fields: NoteCreatePageThemeFields) {
    super(fields, noteShape);
  }

  /** The toolbar icon theme stays this record's while a change animates. */
  lerp(
    other: NoteCreatePageThemeExtensions | null | undefined,
    t: number,
  ): NoteCreatePageThemeExtensions {
    return new NoteCreatePageThemeExtensions(this.lerpFields(other, t));
  }
}

export interface PopupThemeFields {
  barrierColor: Color;
  gradientStartColor: Color;
  gradientEndColor: Color;
  textColor: Color;
}

const popupShape: RecordShape<PopupThemeFields> = {
  fields: ['barrierColor', 'gradientStartColor', 'gradientEndColor', 'textColor'],
  colors: ['barrierColor', 'gradientStartColor', 'gradientEndColor', 'textColor'],
};

export class PopupThemeExtensions extends ThemeRecord<PopupThemeFields> {
  declare readonly barrierColor: Color;
  declare readonly gradientStartColor: Color;
  declare readonly gradientEndColor: Color;
  declare readonly textColor: Color;

  constructor(fields: PopupThemeFields) {
    super(fields, popupShape);
  }

  lerp(other: PopupThemeExtensions | null | undefined, t: number): PopupThemeExtensions {
    return new PopupThemeExtensions(this.lerpFields(other, t));
  }
}

export interface SettingsPageThemeFields {
  inactiveTrackColor: Color;
  activeColor: Color;
  syncButtonColor: Color;
}

const settingsShape: RecordShape<SettingsPageThemeFields> = {
  fields: ['inactiveTrackColor', 'activeColor', 'syncButtonColor'],
  colors: ['inactiveTrackColor', 'activeColor', 'syncButtonColor'],
};

export class SettingsPageThemeExtensions extends ThemeRecord<SettingsPageThemeFields> {
  declare readonly inactiveTrackColor: Color;
  declare readonly activeColor: Color;
  declare readonly syncButtonColor: Color;

  constructor(fields: SettingsPageThemeFields) {
    super(fields, settingsShape);
  }

  lerp(
    other: SettingsPageThemeExtensions | null | undefined,
    t: number,
  ): SettingsPageThemeExtensions {
    return new SettingsPageThemeExtensions(this.lerpFields(other, t));
  }
}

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
