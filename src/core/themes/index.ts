// The theme API the application view uses.
export { getThemeData } from './get-theme-data';
export {
  ApplyTheme,
  lerpTheme,
  THEME_ANIMATION_MS,
  useApplyTheme,
  type ThemePictureSource,
} from './apply-theme';
export { themeCssVariables, writeCssVariables, type CssVariables } from './css-variables';
export type { ThemeData, ThemeSettings, ColorScheme } from './theme-data';
export * from './extensions/theme-extensions';
export { EditorToolbarIconTheme } from './extensions/editor-toolbar-icon-theme';
export { CoralBubble } from './built-in/coral-bubble';
export { Cosmic } from './built-in/cosmic';
export { LushGreen } from './built-in/lush-green';
export { TwilightGold } from './built-in/twilight-gold';
export { CustomTheme } from './custom/custom-theme';
export { loadSeedSchemes, seedSchemesReady } from './custom/seed-scheme';
export { CustomThemeConfig } from './custom/custom-theme-config';
