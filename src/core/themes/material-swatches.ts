import { estimateBrightness, type Color } from '../utils/colors';
import type { ColorScheme } from './theme-data';
import { BLACK, WHITE } from './theme-data';

/** The shades of a Material Design colour swatch that a light scheme uses. */
export interface MaterialSwatch {
  readonly shade200: Color;
  /** The swatch's primary colour (shade 500). */
  readonly primary: Color;
  readonly shade700: Color;
}

export const MaterialSwatches = {
  pink: { shade200: 0xfff48fb1, primary: 0xffe91e63, shade700: 0xffc2185b },
  blue: { shade200: 0xff90caf9, primary: 0xff2196f3, shade700: 0xff1976d2 },
  green: { shade200: 0xffa5d6a7, primary: 0xff4caf50, shade700: 0xff388e3c },
  deepPurple: { shade200: 0xffb39ddb, primary: 0xff673ab7, shade700: 0xff512da8 },
} as const satisfies Record<string, MaterialSwatch>;

const RED_700: Color = 0xffd32f2f;

/**
 * The toolkit's light scheme from a swatch (primary the swatch colour, background its shade 200,
 * white surface), with its secondary colour then replaced. The "on" colours follow the swatch's
 * brightness and are not recomputed for the replaced secondary.
 */
export function lightSchemeFromSwatch(swatch: MaterialSwatch, secondary: Color): ColorScheme {
  const onPrimary = estimateBrightness(swatch.primary) === 'dark' ? WHITE : BLACK;
  return {
    brightness: 'light',
    primary: swatch.primary,
    onPrimary,
    primaryContainer: swatch.primary,
    secondary,
    onSecondary: onPrimary,
    surface: WHITE,
    onSurface: BLACK,
    surfaceContainerHighest: WHITE,
    background: swatch.shade200,
    onBackground: onPrimary,
    error: RED_700,
    onError: WHITE,
  };
}
