import { computeLuminance, type Color } from '../../../core/utils/colors';
import { colorFromHsv, hsv, hsvFromColor } from '../../../core/utils/hsv-color';

/** What a custom theme takes from a background colour. */
export interface DerivedThemeColors {
  readonly isDark: boolean;
  readonly accent: Color;
  readonly muted: Color;
}

/** Below this relative luminance a background counts as dark. */
export const DARK_LUMINANCE_LIMIT = 0.4;

/**
 * The dark flag, accent and muted colour of a theme built on a plain background colour:
 * dark below 40 % luminance; the accent 30° round the hue circle, strong and bright; the muted
 * colour the background's hue, paler, brightened on dark and darkened on light backgrounds.
 * Both keep the background's opacity.
 */
export function deriveThemeFromBackground(background: Color): DerivedThemeColors {
  const isDark = computeLuminance(background) < DARK_LUMINANCE_LIMIT;
  const { alpha, hue, saturation, value } = hsvFromColor(background);
  return {
    isDark,
    accent: colorFromHsv(hsv(alpha, hue + 30, 0.75, 0.9)),
    muted: colorFromHsv(hsv(alpha, hue, saturation * 0.4, value * (isDark ? 1.6 : 0.55))),
  };
}
