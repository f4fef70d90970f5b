// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, useMemo } from 'react';
import { render, cleanup } from '../../test-support/react-render';
import { KeyValueDataSource } from '../core/storage/key-value-data-source';
import { MemoryPreferences } from '../platform/preferences/memory';
import { FontCubit, FontFamily } from '../features/settings/presentation/bloc/font-cubit';
import { ThemeCubit, Themes } from '../features/settings/presentation/bloc/theme-cubit';
import { useBlocState } from '../core/state/use-bloc';
import { useApplyTheme, type ThemePictureSource } from '../core/themes/apply-theme';
import { getThemeData } from '../core/themes/get-theme-data';
import { CustomThemeConfig } from '../core/themes/custom/custom-theme-config';

/**
 * Reads the inline style of the root element. A property that is not set reads as an empty string,
 * which the checks for removed values rely on.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

/**
 * Both holders share one data source over fresh in-memory preferences, so no test sees a theme or
 * font chosen in another.
 */
async function cubits() {
  const kv = await KeyValueDataSource.create(new MemoryPreferences());
  return { themeCubit: new ThemeCubit(kv), fontCubit: new FontCubit(kv) };
}

/** The page as the application view builds it: the chosen theme in the chosen font, applied. */
function ActiveTheme(props: {
  themeCubit: ThemeCubit;
  fontCubit: FontCubit;
  pictures?: ThemePictureSource;
}) {
  const themeState = useBlocState(props.themeCubit);
  const font = useBlocState(props.fontCubit).fontFamily;
  // The memo keeps the same theme object until the theme state or the font changes, so an
  // unrelated render does not hand the hook a new theme.
  const theme = useMemo(() => getThemeData(themeState, font), [themeState, font]);
  useApplyTheme(theme, { pictures: props.pictures });
  return null;
}

describe('useApplyTheme', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The properties sit on the document root, outside the rendered tree, so unmounting alone is
    // not relied on to remove them for the next test.
    document.documentElement.removeAttribute('style');
  });

  it('writes the active theme and font, then cross-fades to a new theme', async () => {
    // Only the animation frames and the performance clock are faked. The fade can be stepped by
    // hand, while timeouts and promises keep running for real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { themeCubit, fontCubit } = await cubits();
    render(<ActiveTheme themeCubit={themeCubit} fontCubit={fontCubit} />);
    // No time has been advanced yet, so the first theme must be written at once, without a fade.
    expect(rootVar('--home-primary-text')).toBe('#ffffffff');
    expect(rootVar('--auth-background-image')).toContain('space-image.webp');

    await act(() => themeCubit.setTheme(Themes.twilightGold));
    // At 100 ms the 200 ms fade is under way: the text colour is neither the old #ffffffff nor the
    // new #e6b450ff. The picture cannot be blended this way and is still the old one.
    await act(async () => vi.advanceTimersByTime(100));
    const halfway = rootVar('--home-primary-text');
    expect(halfway).not.toBe('#ffffffff');
    expect(halfway).not.toBe('#e6b450ff');
    expect(rootVar('--auth-background-image')).toContain('space-image.webp');

    // 100 + 150 = 250 ms is past the end of the fade, so the colour is exact and the picture has
    // changed.
    await act(async () => vi.advanceTimersByTime(150));
    expect(rootVar('--home-primary-text')).toBe('#e6b450ff');
    expect(rootVar('--auth-background-image')).toContain('twilight-gold.webp');

    await act(() => fontCubit.setFontFamily(FontFamily.lobster));
    await act(async () => vi.advanceTimersByTime(250));
    expect(rootVar('--font-family')).toBe("'Lobster', system-ui, sans-serif");
  });

  it('shows a custom picture through an object URL and removes absent values', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { themeCubit, fontCubit } = await cubits();
    // The stub puts the path's length into the URL: '/documents/sea.png' has 18 characters, hence
    // blob:test/18 below.
    const pictures = { objectUrl: vi.fn(async (path: string) => `blob:test/${path.length}`) };
    render(<ActiveTheme themeCubit={themeCubit} fontCubit={fontCubit} pictures={pictures} />);
    expect(rootVar('--auth-background')).toBe('');
    const config = new CustomThemeConfig({
      id: 'x',
      name: 'x',
      backgroundImagePath: '/documents/sea.png',
      isDark: false,
      accentColorValue: 0xffff5722,
      mutedColorValue: 0xff3e2723,
    });
    // Saving a custom theme also makes it the active one; no separate `setTheme` call follows.
    await act(() => themeCubit.saveCustomTheme(config));
    await act(async () => vi.advanceTimersByTime(250));
    expect(pictures.objectUrl).toHaveBeenCalledWith('/documents/sea.png');
    expect(rootVar('--auth-background-image')).toBe('url("blob:test/18")');
    expect(rootVar('--auth-background')).toBe('#ffffffff');
    // The configured number carries alpha first and the CSS text carries it last: 0xffff5722
    // becomes #ff5722ff.
    expect(rootVar('--settings-active')).toBe('#ff5722ff');

    await act(() => themeCubit.setTheme(Themes.cosmic));
    await act(async () => vi.advanceTimersByTime(250));
    // This theme has no such value, so the custom theme's #ffffffff must be removed, not left
    // behind.
    expect(rootVar('--auth-background')).toBe('');
    expect(rootVar('--auth-background-image')).toContain('space-image.webp');
  });
});
