/*
 * Builds the theme menu from the cubit's state and sends the choice back to the cubit, whose new
 * state then redraws the row. The component keeps no state of its own.
 */
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { PopupMenuRow, type PopupMenuEntry } from '../../../../core/widgets/popup-menu';
import { S } from '../../../../generated/l10n';
import { ThemeCubit, Themes, THEMES_VALUES } from '../bloc/theme-cubit';

/** The theme labels, the same in every language. */
export const THEME_LABELS: Record<Themes, string> = {
  [Themes.coralBubbles]: 'Coral Bubbles',
  [Themes.cosmic]: 'Cosmic',
  [Themes.lushGreen]: 'Lush Green',
  [Themes.twilightGold]: 'Twilight Gold',
  [Themes.custom]: 'Custom',
};

/** Chooses among the built-in themes and the custom theme that was active last. */
export function ThemeDropdown() {
  const cubit = useBloc(ThemeCubit);
  const state = useBlocState(cubit);
  // Custom is left out here because it can be offered only when a configuration exists to apply.
  const entries: PopupMenuEntry<Themes>[] = THEMES_VALUES.filter((t) => t !== Themes.custom).map(
    (t) => ({ value: t, label: THEME_LABELS[t], key: THEME_LABELS[t] }),
  );
  if (state.customThemeConfig) {
    const name = state.customThemeConfig.name;
    // The prefix keeps keys apart: a custom theme named "Cosmic" gets "custom:Cosmic", beside the
    // built-in "Cosmic".
    entries.push({ value: Themes.custom, label: name, key: `custom:${name}` });
  }
  return (
    <PopupMenuRow
      title={S.of().chooseTheme}
      label={S.of().chooseTheme}
      face={THEME_LABELS[state.theme]}
      entries={entries}
      onSelected={(t) => void cubit.setTheme(t)}
      testId="theme-dropdown"
    />
  );
}
