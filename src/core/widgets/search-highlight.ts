import type { ThemeData } from '../themes/theme-data';
import {
  computeLuminance,
  lerpColorStrict,
  toCssColor,
  withOpacity,
  type Color,
} from '../utils/colors';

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

/**
 * The search colours as CSS custom properties for a screen's root element: every match in the
 * highlight colour, the current one in that colour at 70% opacity, as the selection of a
 * read-only note is painted.
 */
export function searchHighlightVariables(context: ThemeData | null): Record<string, string> {
  if (!context) return {};
  const color = searchHighlightColor(context);
  return {
    '--search-highlight': toCssColor(color),
    '--search-highlight-current': toCssColor(withOpacity(color, 0.7)),
  };
}
