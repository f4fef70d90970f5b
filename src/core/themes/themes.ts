/** The theme choices, stored by name: the four built-in themes and the active custom theme. */
export const Themes = {
  coralBubbles: 'coralBubbles',
  cosmic: 'cosmic',
  lushGreen: 'lushGreen',
  twilightGold: 'twilightGold',
  custom: 'custom',
} as const;
export type Themes = (typeof Themes)[keyof typeof Themes];

/** All choices in their fixed order. */
export const THEMES_VALUES: readonly Themes[] = [
  Themes.coralBubbles,
  Themes.cosmic,
  Themes.lushGreen,
  Themes.twilightGold,
  Themes.custom,
];

/** The choice with that name; any other text, or none, gives `cosmic`. */
export function getThemeFromString(value?: string | null): Themes {
  return THEMES_VALUES.find((t) => t === value) ?? Themes.cosmic;
}
