import type { ThemeData } from '../themes/theme-data';
import { computeLuminance, lerpColorStrict, type Color } from '../utils/colors';

const WHITE: Color = 0xffffffff;

/**
 * The colour of in-note search matches: the scheme's primary container (else its primary),
 * moved a quarter of the way toward white when it is dark (relative luminance below 0.25).
 */
export function searchHighlightColor(context: ThemeData): Color {
  const scheme = context.colorScheme;
  const base = scheme.primaryContainer ?? scheme.primary;
  return computeLuminance(base) < 0.25 ? lerpColorStrict(base, WHITE, 0.25) : base;
}
