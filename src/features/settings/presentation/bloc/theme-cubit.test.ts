/*
 * Exercises the theme cubit from the stored texts it starts with, through its changes, to the
 * texts it leaves behind. A helper builds a cubit over a Map, another reduces a state to theme
 * name, active config id and list ids, and the tests compare that summary and the Map with what
 * they expect. The start-up cases cover the fallbacks for missing or damaged entries; the later
 * ones cover the order of writing and emitting, the handling of the list and state equality.
 */
import { describe, expect, it } from 'vitest';
import { CustomThemeConfig } from '../../../../core/themes/custom/custom-theme-config';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import type { PreferencesStore } from '../../../../platform/preferences';
import {
  getThemeFromString,
  ThemeChanged,
  ThemeCubit,
  Themes,
  type ThemeState,
} from './theme-cubit';

/**
 * Everything but the id and accent is fixed, so two calls with the same arguments give separate
 * objects with the same JSON text. The equality test at the end depends on that.
 */
function theme(id: string, accent = 0xff2196f3): CustomThemeConfig {
  return new CustomThemeConfig({
    id,
    name: `Theme ${id}`,
    isDark: true,
    accentColorValue: accent,
    mutedColorValue: 0xff607d8b,
  });
}
const a = theme('a');
const b = theme('b');

/**
 * When a store is passed, the cubit reads and writes that store, and the entries and the returned
 * backing Map play no part.
 */
async function start(entries: Record<string, string> = {}, store?: PreferencesStore) {
  const backing = new Map(Object.entries(entries));
  const kv = await KeyValueDataSource.create(store ?? new MemoryPreferences(backing));
  return { cubit: new ThemeCubit(kv), backing, kv };
}

/**
 * Themes are reduced to their ids to keep the expected values short, so a change of colour under
 * the same id does not show here and needs its own check.
 */
function summary(s: ThemeState) {
  return {
    theme: s.theme,
    config: s.customThemeConfig?.id ?? null,
    list: s.customThemes.map((c) => c.id),
  };
}

describe('ThemeCubit start-up', () => {
  // Two fallbacks meet in these rows. "custom" needs a readable config, otherwise the theme
  // becomes cosmic; a missing or unusable list becomes the active config alone, so a stored config
  // "a" gives the list ["a"] even while lushGreen is active.
  it.each([
    ['an empty store', {}, { theme: 'cosmic', config: null, list: [] }],
    [
      'an unknown theme name',
      { current_theme: 'neon' },
      { theme: 'cosmic', config: null, list: [] },
    ],
    [
      'a built-in theme',
      { current_theme: 'twilightGold' },
      { theme: 'twilightGold', config: null, list: [] },
    ],
    [
      '"custom" without a config',
      { current_theme: 'custom' },
      { theme: 'cosmic', config: null, list: [] },
    ],
    [
      '"custom" with an unreadable config',
      { current_theme: 'custom', custom_theme_config: '{"id":"a"}' },
      { theme: 'cosmic', config: null, list: [] },
    ],
    [
      'a config stored before the list existed',
      { current_theme: 'custom', custom_theme_config: a.encode() },
      { theme: 'custom', config: 'a', list: ['a'] },
    ],
    [
      'an unparsable list',
      { current_theme: 'lushGreen', custom_theme_config: a.encode(), custom_themes: '[{' },
      { theme: 'lushGreen', config: 'a', list: ['a'] },
    ],
    [
      'a list that is not a list',
      { custom_theme_config: a.encode(), custom_themes: '{"id":"b"}' },
      { theme: 'cosmic', config: 'a', list: ['a'] },
    ],
    [
      'a saved list in its order',
      {
        current_theme: 'custom',
        custom_theme_config: a.encode(),
        custom_themes: JSON.stringify([b.toJson(), a.toJson()]),
      },
      { theme: 'custom', config: 'a', list: ['b', 'a'] },
    ],
    [
      'a list with one damaged element',
      { custom_themes: JSON.stringify([b.toJson(), { id: 'broken' }, a.toJson()]) },
      { theme: 'cosmic', config: null, list: ['b', 'a'] },
    ],
  ])('%s', async (_name, entries, expected) => {
    const { cubit, backing } = await start(entries);
    expect(summary(cubit.state)).toEqual(expected);
    // start-up never writes back what it read
    expect(Object.fromEntries(backing)).toEqual(entries);
  });

  // A name that is unknown, empty or absent ends at cosmic, which is why the cubit can hand over
  // the raw stored value without checking it first.
  it('maps names with getThemeFromString', () => {
    expect(
      ['coralBubbles', 'custom', 'Cosmic', '', undefined, null].map(getThemeFromString),
    ).toEqual(['coralBubbles', 'custom', 'cosmic', 'cosmic', 'cosmic', 'cosmic']);
  });
});

describe('ThemeCubit changes', () => {
  it('setTheme stores the name and keeps the custom config and list', async () => {
    // No list is stored, so the cubit starts with the config as its only saved theme. setTheme
    // writes just the name and copies config and list from the current state.
    const { cubit, backing } = await start({ custom_theme_config: a.encode() });
    await cubit.setTheme(Themes.lushGreen);
    expect(backing.get('current_theme')).toBe('lushGreen');
    expect(summary(cubit.state)).toEqual({ theme: 'lushGreen', config: 'a', list: ['a'] });
  });

  it('saveCustomTheme replaces a theme with the same id in place and appends a new one', async () => {
    const { cubit, backing } = await start({
      custom_themes: JSON.stringify([a.toJson(), b.toJson()]),
    });
    // Same id, different accent: the id makes saveCustomTheme find index 0 and overwrite it, and
    // the accent shows that the new object took the place of the old.
    const edited = theme('a', 0xffff0000);
    await cubit.saveCustomTheme(edited);
    expect(summary(cubit.state)).toEqual({ theme: 'custom', config: 'a', list: ['a', 'b'] });
    expect(cubit.state.customThemes[0].accentColorValue).toBe(0xffff0000);
    // No saved theme has the id "c", so findIndex gives -1 and the theme goes to the end of the
    // list.
    await cubit.saveCustomTheme(theme('c'));
    expect(summary(cubit.state)).toEqual({ theme: 'custom', config: 'c', list: ['a', 'b', 'c'] });
    expect(JSON.parse(backing.get('custom_themes')!).map((j: { id: string }) => j.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Saving also applies the theme, so the config and the theme name are written along with the
    // list.
    expect(backing.get('custom_theme_config')).toBe(theme('c').encode());
    expect(backing.get('current_theme')).toBe('custom');
  });

  it('keeps damaged saved elements in the store when the list is written again', async () => {
    // With only an id and a wrongly typed flag this element cannot be decoded, so the cubit sets
    // it aside instead of showing it.
    const broken = { id: 'broken', isDark: 'yes' };
    const { cubit, backing } = await start({ custom_themes: JSON.stringify([a.toJson(), broken]) });
    await cubit.saveCustomTheme(b);
    expect(summary(cubit.state).list).toEqual(['a', 'b']);
    // Elements that were set aside are written after the readable ones: the stored [a, broken]
    // plus b becomes [a, b, broken], not [a, broken, b].
    expect(JSON.parse(backing.get('custom_themes')!)).toEqual([a.toJson(), b.toJson(), broken]);
  });

  it('applyCustomTheme makes a saved theme active without touching the list', async () => {
    const { cubit, backing } = await start({
      custom_themes: JSON.stringify([a.toJson(), b.toJson()]),
    });
    // The store starts without a config, so "b" becomes the active one purely through this call,
    // and the list passes from the old state to the new one as it is.
    await cubit.applyCustomTheme(b);
    expect(summary(cubit.state)).toEqual({ theme: 'custom', config: 'b', list: ['a', 'b'] });
    expect([backing.get('custom_theme_config'), backing.get('current_theme')]).toEqual([
      b.encode(),
      'custom',
    ]);
    expect(backing.has('custom_themes')).toBe(true);
  });

  it('deleting the theme applied last switches to cosmic even while a built-in theme is active', async () => {
    const { cubit, backing } = await start({
      current_theme: 'lushGreen',
      custom_theme_config: a.encode(),
      custom_themes: JSON.stringify([a.toJson(), b.toJson()]),
    });
    // "a" is still the config in the state although lushGreen is active. The match on that id, not
    // the active theme, decides the switch to cosmic.
    await cubit.deleteCustomTheme('a');
    expect(summary(cubit.state)).toEqual({ theme: 'cosmic', config: null, list: ['b'] });
    expect(backing.get('current_theme')).toBe('cosmic');
    expect(backing.get('custom_theme_config')).toBe(a.encode());
  });

  it('deleting another theme keeps the active one and removes only that entry', async () => {
    const { cubit, backing } = await start({
      current_theme: 'custom',
      custom_theme_config: a.encode(),
      custom_themes: JSON.stringify([a.toJson(), b.toJson()]),
    });
    // "b" is not the theme applied last, so the cubit writes only the shortened list and emits the
    // same theme and config with it.
    await cubit.deleteCustomTheme('b');
    expect(summary(cubit.state)).toEqual({ theme: 'custom', config: 'a', list: ['a'] });
    expect(backing.get('current_theme')).toBe('custom');
  });

  it('a failing write makes the change fail before it emits', async () => {
    // Loading succeeds with nothing stored, so the cubit starts normally on cosmic; each write
    // after that rejects.
    const failing: PreferencesStore = {
      load: async () => new Map(),
      write: async () => {
        throw new Error('disk full');
      },
    };
    const { cubit } = await start({}, failing);
    const seen: ThemeState[] = [];
    // Subscribing comes after construction, so the start-up emission is not recorded and an empty
    // array means that neither change emitted.
    cubit.subscribe((s) => seen.push(s));
    await expect(cubit.setTheme(Themes.twilightGold)).rejects.toThrow('disk full');
    // Storing the list is the first write and already fails here. The new theme was added to a
    // copy, so the list in the state is untouched.
    await expect(cubit.saveCustomTheme(a)).rejects.toThrow('disk full');
    expect(seen).toEqual([]);
    expect(cubit.state.theme).toBe('cosmic');
  });

  it('compares states by theme name and JSON texts', () => {
    // The objects on the two sides differ but encode to the same text, which is what props
    // compares.
    expect(
      new ThemeChanged(Themes.custom, a, [a]).equals(
        new ThemeChanged(Themes.custom, theme('a'), [theme('a')]),
      ),
    ).toBe(true);
    // The joined JSON texts of the lists differ, one theme against two, although theme name and
    // config agree.
    expect(
      new ThemeChanged(Themes.custom, a, [a]).equals(new ThemeChanged(Themes.custom, a, [a, b])),
    ).toBe(false);
  });
});
