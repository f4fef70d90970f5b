import type { FontFamily } from './font-family';
import { Themes } from './themes';
import type { CustomThemeConfig } from './custom/custom-theme-config';

/** What a theme is chosen by: the choice and, for `custom`, its configuration. */
export interface ThemeChoice {
  readonly theme: Themes;
  readonly customThemeConfig: CustomThemeConfig | null;
}
import { CoralBubble } from './built-in/coral-bubble';
import { Cosmic } from './built-in/cosmic';
import { LushGreen } from './built-in/lush-green';
import { TwilightGold } from './built-in/twilight-gold';
import { CustomTheme } from './custom/custom-theme';
import { seedSchemesReady } from './custom/seed-scheme';
import type { ThemeData } from './theme-data';

/**
 * The application's theme for a theme state and font family. `custom` without a configuration,
 * or before the colour library it needs has loaded (`loadSeedSchemes`), shows Coral Bubbles.
 */
export function getThemeData(state: ThemeChoice, font: FontFamily): ThemeData {
  switch (state.theme) {
    case Themes.custom:
      return state.customThemeConfig && seedSchemesReady()
        ? CustomTheme.getTheme(font, state.customThemeConfig)
        : CoralBubble.getTheme(font);
    case Themes.cosmic:
      return Cosmic.getTheme(font);
    case Themes.lushGreen:
      return LushGreen.getTheme(font);
    case Themes.twilightGold:
      return TwilightGold.getTheme(font);
    case Themes.coralBubbles:
    default:
      return CoralBubble.getTheme(font);
  }
}
