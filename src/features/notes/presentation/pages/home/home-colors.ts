import { useMemo, type CSSProperties } from 'react';
import type { ThemeData } from '../../../../../core/themes/theme-data';
import { toCssColor, withOpacity } from '../../../../../core/utils/colors';
import { searchHighlightVariables } from '../../../../../core/widgets/search-highlight';
import { useTheme } from '../../../../../core/widgets/theme-context';

/**
 * The colours the home list computes once per theme and hands to its cards as CSS custom
 * properties: the cards' glass gradients, their shadows, the pane gradient and the colour of
 * search matches.
 */
export function homeColorVariables(theme: ThemeData | null): CSSProperties {
  if (!theme) return {};
  const home = theme.extensions.homePage;
  const a = home.cardGradientStartColor;
  const b = home.cardGradientEndColor;
  const sa = home.selectedCardGradientStartColor;
  const sb = home.selectedCardGradientEndColor;
  const css = (c: number) => toCssColor(c);
  return {
    '--card-a': css(home.glassPaneSurface(a)),
    '--card-b': css(home.glassPaneSurface(b)),
    '--card-shadow': css(withOpacity(b, 0.22)),
    '--card-selected-a': css(home.glassPaneSurface(sa)),
    '--card-selected-b': css(home.glassPaneSurface(sb)),
    '--card-selected-shadow': css(withOpacity(sb, 0.22)),
    '--home-pane-a': css(withOpacity(home.paneGradientStartColor, 0.6)),
    '--home-pane-b': css(withOpacity(home.paneGradientEndColor, 0.4)),
    ...searchHighlightVariables(theme),
  } as CSSProperties;
}

export function useHomeColors(): CSSProperties {
  const theme = useTheme();
  return useMemo(() => homeColorVariables(theme), [theme]);
}
