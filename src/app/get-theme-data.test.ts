import { describe, expect, it } from 'vitest';
import { FontFamily } from '../core/themes/font-family';
import { ThemeChanged, Themes } from '../features/settings/presentation/bloc/theme-cubit';
import { CustomThemeConfig } from '../core/themes/custom/custom-theme-config';
import { getThemeData } from '../core/themes/get-theme-data';
import { loadSeedSchemes } from '../core/themes/custom/seed-scheme';

const config = new CustomThemeConfig({
  id: 'c',
  name: 'c',
  isDark: true,
  accentColorValue: 0xff00bcd4,
  mutedColorValue: 0xff37474f,
});

describe('getThemeData', () => {
  // Custom themes take their colours from a library loaded on demand; until it is there a
  // custom theme shows as Coral Bubbles instead of failing.
  it('shows a custom theme as Coral Bubbles until the colour library has loaded', async () => {
    const custom = new ThemeChanged(Themes.custom, config);
    expect(getThemeData(custom, FontFamily.oswald).name).toBe('coralBubbles');
    expect(await loadSeedSchemes()).toBe(true);
    expect(getThemeData(custom, FontFamily.oswald).name).toBe('custom');
  });

  it.each([
    [new ThemeChanged(Themes.cosmic), 'cosmic'],
    [new ThemeChanged(Themes.lushGreen, config), 'lushGreen'],
    [new ThemeChanged(Themes.twilightGold), 'twilightGold'],
    [new ThemeChanged(Themes.coralBubbles), 'coralBubbles'],
    [new ThemeChanged(Themes.custom, config), 'custom'],
    [new ThemeChanged(Themes.custom, null), 'coralBubbles'],
  ])('%s builds %s', async (state, name) => {
    await loadSeedSchemes();
    expect(getThemeData(state, FontFamily.oswald).name).toBe(name);
  });

  it('passes the font and the custom configuration on', async () => {
    await loadSeedSchemes();
    const t = getThemeData(new ThemeChanged(Themes.custom, config), FontFamily.oswald);
    expect(t.textTheme.fontFamily).toBe('Oswald');
    expect(t.extensions.settingsPage.activeColor).toBe(0xff00bcd4);
  });
});
