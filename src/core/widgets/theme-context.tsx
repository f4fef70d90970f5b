import { createContext, useContext } from 'react';
import type { ThemeData } from '../themes/theme-data';

/** The active theme, provided by the application view. */
export const ThemeDataContext = createContext<ThemeData | null>(null);

/** The active theme, or null outside the application view (tests of a single widget). */
export function useTheme(): ThemeData | null {
  return useContext(ThemeDataContext);
}
