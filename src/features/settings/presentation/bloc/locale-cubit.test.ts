/*
 * Checks how the interface language is restored, changed, written back and compared. The cubits
 * run on a key-value source over a plain Map, so a test can seed entries before the start, inspect
 * them after a change, or start a second cubit on the same Map to imitate a restart.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { getDefaultLocale } from '../../../../generated/intl/default-locale';
import { S } from '../../../../generated/l10n';
import { Locale, LocaleChanged, LocaleCubit } from './locale-cubit';

async function start(backing: Map<string, string>) {
  return new LocaleCubit(await KeyValueDataSource.create(new MemoryPreferences(backing)));
}

describe('LocaleCubit', () => {
  // The row with only a country gives "en" because the cubit drops a country that has no language;
  // "iw" comes out as "he" because Locale replaces it.
  it.each([
    [{}, 'en'],
    [{ preferred_country_code: 'BR' }, 'en'],
    [{ preferred_language_code: 'de' }, 'de'],
    [{ preferred_language_code: 'pt', preferred_country_code: 'BR' }, 'pt-BR'],
    [{ preferred_language_code: 'iw' }, 'he'],
  ])('starts from %j with %s', async (entries, tag) => {
    const cubit = await start(new Map(Object.entries(entries)));
    expect(cubit.state.locale.toLanguageTag()).toBe(tag);
  });

  it('keeps an earlier country code when the new locale has none', async () => {
    const backing = new Map<string, string>();
    const cubit = await start(backing);
    await cubit.setLocale(new Locale('pt', 'BR'));
    await cubit.setLocale(new Locale('fr'));
    expect(cubit.state.locale.toLanguageTag()).toBe('fr');
    expect(Object.fromEntries(backing)).toEqual({
      preferred_language_code: 'fr',
      preferred_country_code: 'BR',
    });
    // the next start combines the new language with the old country
    expect((await start(backing)).state.locale.toLanguageTag()).toBe('fr-BR');
  });

  it('makes the texts of its locale current at start and on every change', async () => {
    const cubit = await start(new Map([['preferred_language_code', 'de']]));
    // The constructor does not await S.load, so this relies on the default locale being set by the
    // time start resolves.
    expect(getDefaultLocale()).toBe('de');
    expect(S.current).toBeInstanceOf(S);
    await cubit.setLocale(new Locale('pt', 'BR'));
    // The underscore form matches Locale.toString; the language tag would be "pt-BR".
    expect(getDefaultLocale()).toBe('pt_BR');
  });

  it('stores deprecated codes in their current form', async () => {
    const backing = new Map<string, string>();
    // The Locale constructor makes the replacement, "in" to "id" and "ZR" to "CD", so setLocale
    // already receives current codes.
    await (await start(backing)).setLocale(new Locale('in', 'ZR'));
    expect(Object.fromEntries(backing)).toEqual({
      preferred_language_code: 'id',
      preferred_country_code: 'CD',
    });
  });

  it('compares states by language tag', () => {
    expect(new LocaleChanged(new Locale('he')).equals(new LocaleChanged(new Locale('iw')))).toBe(
      true,
    );
    expect(
      new LocaleChanged(new Locale('pt')).equals(new LocaleChanged(new Locale('pt', 'BR'))),
    ).toBe(false);
  });
});
