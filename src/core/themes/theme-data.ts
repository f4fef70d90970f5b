import type { Brightness, Color } from '../utils/colors';
import type { TextTheme } from './font-family';
import type { ThemeExtensionSet } from './extensions/theme-extensions';

/** The scheme colours the controls are drawn with. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceContainerHighest: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly error: Color;
  readonly onError: Color;
}

export interface BorderLine {
  readonly color: Color;
  readonly width: number;
}

/** Outlined text-field borders with a fill (only Twilight Gold styles its text fields). */
export interface InputDecorationSettings {
  readonly fillColor: Color;
  readonly borderRadius: number;
  readonly border: BorderLine;
  readonly enabledBorder: BorderLine;
  readonly focusedBorder: BorderLine;
  readonly errorBorder: BorderLine;
  readonly focusedErrorBorder: BorderLine;
}

/** Date picker colours; an absent entry keeps the toolkit default. */
export interface DatePickerSettings {
  readonly background: Color | null;
  readonly headerBackground: Color | null;
  readonly weekdayLabel: Color | null;
  readonly dayNumber: Color | null;
  readonly todayNumber: Color | null;
  readonly yearLabel: Color | null;
}

/** The component settings of a theme; the shapes are the same in every theme. */
export interface ThemeSettings {
  readonly elevatedButton: {
    readonly background: Color;
    readonly foreground: Color;
    readonly border: BorderLine;
    readonly borderRadius: number;
  };
  readonly textButton: {
    readonly foreground: Color;
    readonly textStyleColor: Color;
    readonly fontSize: number;
  };
  readonly iconButtonColor: Color;
  readonly floatingActionButton: {
    readonly foreground: Color;
    readonly background: Color;
    readonly elevation: number;
    readonly shape: 'circle';
  };
  readonly appBar: {
    readonly foreground: Color;
    readonly iconColor: Color;
    readonly actionsIconColor: Color;
  };
  readonly chip: {
    readonly shape: 'stadium';
    readonly border: null;
    readonly padding: EdgeInsets;
    readonly labelPadding: EdgeInsets;
  };
  readonly popupMenu: {
    readonly color: Color;
    readonly textColor: Color;
    readonly borderRadius: number;
    readonly border: BorderLine | null;
  };
  readonly canvasColor: Color;
  readonly bottomSheetBackground: Color;
  readonly datePicker: DatePickerSettings;
  /** Absent keeps the toolkit default. */
  readonly timePickerBackground: Color | null;
  /** Absent keeps the toolkit default. */
  readonly inputDecoration: InputDecorationSettings | null;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A complete theme: settings, the font's text theme and the seven extension records. */
export interface ThemeData {
  /** Which theme this is: a built-in theme's `Themes` name, or "custom". */
  readonly name: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly settings: ThemeSettings;
  readonly extensions: ThemeExtensionSet;
}

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;
export const TRANSPARENT: Color = 0x00000000;

/** The shapes shared by every theme (built-in and custom). */
export const SHARED_SHAPES = {
  elevatedButtonRadius: 16,
  elevatedButtonBorderWidth: 1,
  textButtonFontSize: 16,
  fabElevation: 4,
  popupMenuRadius: 16,
  chipPadding: { left: 4, top: 0, right: 4, bottom: 0 } as EdgeInsets,
  toolbarRadius: 5,
} as const;

/** The app bar, chip and icon-button settings, which every theme shares. */
export function sharedComponentSettings(): Pick<
  ThemeSettings,
  'iconButtonColor' | 'appBar' | 'chip'
> {
  return {
    iconButtonColor: WHITE,
    appBar: { foreground: WHITE, iconColor: WHITE, actionsIconColor: WHITE },
    chip: {
      shape: 'stadium',
      border: null,
      padding: SHARED_SHAPES.chipPadding,
      labelPadding: SHARED_SHAPES.chipPadding,
    },
  };
}
