import type * as ColorUtilities from '@material/material-color-utilities';
import { printer } from '../../logger/logger';
import { toColor, type Color } from '../../utils/colors';
import type { ColorScheme } from '../theme-data';

const log = printer();

// The colour library serves custom themes only: it loads when one is applied or is the stored
// choice at start, not with the built-in themes of the first screen.
let library: typeof ColorUtilities | null = null;
let loading: Promise<boolean> | null = null;

/**
 * Loads the colour library once (the same promise for every caller); true once it is there. A
 * failed load (no connection, a chunk gone after an update) is logged and stays false for the
 * rest of this run of the app: custom themes then show as Coral Bubbles.
 */
export function loadSeedSchemes(): Promise<boolean> {
  loading ??= import('@material/material-color-utilities').then(
    (m) => {
      library = m;
      return true;
    },
    (e: unknown) => {
      log.e('the colour library could not be loaded', e instanceof Error ? e.name : e);
      return false;
    },
  );
  return loading;
}

/** Whether the colour library is loaded, so that `schemeFromSeed` can be called. */
export function seedSchemesReady(): boolean {
  return library !== null;
}

/**
 * The Material 3 dynamic-colour scheme generated from a seed colour (the tonal-spot variant,
 * standard contrast), light or dark. The colour library must be loaded (`loadSeedSchemes`).
 */
export function schemeFromSeed(seed: Color, isDark: boolean): ColorScheme {
  if (library === null) throw new Error('the colour library is not loaded');
  const s = new library.SchemeTonalSpot(library.Hct.fromInt(seed), isDark, 0);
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
