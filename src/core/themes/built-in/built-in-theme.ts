/*
 * Expands a flat record of one theme's values into the nested `ThemeData` the app applies. A theme
 * module keeps a constant `BuiltInThemeValues` and passes it to `buildBuiltInTheme` with the
 * chosen font. Colours come from the record, sizes and radii from `SHARED_SHAPES`, and the text
 * theme from the font alone.
 */
import type { Color } from '../../utils/colors';
import { FontFamilyExtension, type FontFamily } from '../font-family';
import type { ThemeExtensionSet } from '../extensions/theme-extensions';
import { lightSchemeFromSwatch, type MaterialSwatch } from '../material-swatches';
import {
  SHARED_SHAPES,
  sharedComponentSettings,
  type BorderLine,
  type DatePickerSettings,
  type InputDecorationSettings,
  type ThemeData,
} from '../theme-data';

/** The values in which the four built-in themes differ. */
export interface BuiltInThemeValues {
  readonly name: string;
  /**
   * Supplies the light scheme, in which `secondary` takes the place of the swatch's own secondary
   * colour: the pink swatch with 0xffff4081 gives primary 0xffe91e63 and secondary 0xffff4081.
   */
  readonly swatch: MaterialSwatch;
  readonly secondary: Color;
  readonly elevatedButtonBackground: Color;
  readonly elevatedButtonForeground: Color;
  readonly elevatedButtonBorderColor: Color;
  readonly textButtonForeground: Color;
  readonly textButtonTextStyleColor: Color;
  readonly fabForeground: Color;
  readonly fabBackground: Color;
  readonly canvasColor: Color;
  readonly popupMenuColor: Color;
  readonly popupMenuTextColor: Color;
  /**
   * Null means the menu has no border; the value is handed on as it is.
   */
  readonly popupMenuBorder: BorderLine | null;
  readonly bottomSheetBackground: Color;
  readonly datePicker: DatePickerSettings;
  readonly timePickerBackground: Color | null;
  readonly inputDecoration: InputDecorationSettings | null;
  readonly extensions: ThemeExtensionSet;
}

/**
 * Null in a field means the theme sets no colour there. Themes that use this constant share the
 * one object, so changing a field would change them all.
 */
export const DEFAULT_DATE_PICKER: DatePickerSettings = {
  background: null,
  headerBackground: null,
  weekdayLabel: null,
  dayNumber: null,
  todayNumber: null,
  yearLabel: null,
};

/** Builds a complete built-in theme in the given font. Pure: reads nothing else. */
export function buildBuiltInTheme(v: BuiltInThemeValues, font: FontFamily): ThemeData {
  // The shared component settings are spread first so that the theme's own entries below win where
  // a key occurs in both. `v.extensions` is passed on by reference: themes built from the same
  // values in different fonts hold the same extension objects.
  return {
    name: v.name,
    colorScheme: lightSchemeFromSwatch(v.swatch, v.secondary),
    textTheme: FontFamilyExtension.getGoogleFontTextTheme(font),
    settings: {
      ...sharedComponentSettings(),
      elevatedButton: {
        background: v.elevatedButtonBackground,
        foreground: v.elevatedButtonForeground,
        border: {
          color: v.elevatedButtonBorderColor,
          width: SHARED_SHAPES.elevatedButtonBorderWidth,
        },
        borderRadius: SHARED_SHAPES.elevatedButtonRadius,
      },
      textButton: {
        foreground: v.textButtonForeground,
        textStyleColor: v.textButtonTextStyleColor,
        fontSize: SHARED_SHAPES.textButtonFontSize,
      },
      floatingActionButton: {
        foreground: v.fabForeground,
        background: v.fabBackground,
        elevation: SHARED_SHAPES.fabElevation,
        shape: 'circle',
      },
      popupMenu: {
        color: v.popupMenuColor,
        textColor: v.popupMenuTextColor,
        borderRadius: SHARED_SHAPES.popupMenuRadius,
        border: v.popupMenuBorder,
      },
      canvasColor: v.canvasColor,
      bottomSheetBackground: v.bottomSheetBackground,
      datePicker: v.datePicker,
      timePickerBackground: v.timePickerBackground,
      inputDecoration: v.inputDecoration,
    },
    extensions: v.extensions,
  };
}
