import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { toColor, type Color } from '../../utils/colors';
import type { ColorScheme } from '../theme-data';

/**
 * The Material 3 dynamic-colour scheme generated from a seed colour (the tonal-spot variant,
 * standard contrast), light or dark.
 */
export function schemeFromSeed(seed: Color, isDark: boolean): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  return {
    brightness: isDark ? 'dark' : 'light',
    primary: toColor(s.primary),
    onPrimary: toColor(s.onPrimary),
    primaryContainer: toColor(s.primaryContainer),
    secondary: toColor(s.secondary),
    onSecondary: toColor(s.onSecondary),
    surface: toColor(s.surface),
    onSurface: toColor(s.onSurface),
    surfaceContainerHighest: toColor(s.surfaceContainerHighest),
    background: toColor(s.background),
    onBackground: toColor(s.onBackground),
    error: toColor(s.error),
    onError: toColor(s.onError),
  };
}
