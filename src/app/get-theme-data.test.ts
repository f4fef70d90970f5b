import { describe, expect, it } from 'vitest';
import { FontFamily } from '../core/themes/font-family';
import { ThemeChanged, Themes } from '../features/auth/presentation/bloc/theme-cubit';
import { CustomThemeConfig } from '../core/themes/custom/custom-theme-config';
import { getThemeData } from '../core/themes/get-theme-data';

const config = new CustomThemeConfig({
  id: 'c',
  name: 'c',
  isDark: true,
  accentColorValue: 0xff00bcd4,
  mutedColorValue: 0xff37474f,
});

describe('getThemeData', () => {
  it.each([
    [new ThemeChanged(Themes.cosmic), 'cosmic'],
    [new ThemeChanged(Themes.lushGreen, config), 'lushGreen'],
    [new ThemeChanged(Themes.twilightGold), 'twilightGold'],
    [new ThemeChanged(Themes.coralBubbles), 'coralBubbles'],
    [new ThemeChanged(Themes.custom, config), 'custom'],
    [new ThemeChanged(Themes.custom, null), 'coralBubbles'],
  ])('%s builds %s', (state, name) => {
    expect(getThemeData(state, FontFamily.oswald).name).toBe(name);
  });

  it('passes the font and the custom configuration on', () => {
    const t = getThemeData(new ThemeChanged(Themes.custom, config), FontFamily.oswald);
    expect(t.textTheme.fontFamily).toBe('Oswald');
    expect(t.extensions.settingsPage.activeColor).toBe(0xff00bcd4);
  });
});
