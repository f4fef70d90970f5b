/*
 * Pins down how locale names are brought to a canonical form, shortened, swapped between old and
 * new codes and matched against a set of known names, and how deprecated codes are replaced. Most
 * cases are tables of input and expected result; the search order of verifiedLocale is checked by
 * recording each name it asks about.
 */
import { describe, expect, it } from 'vitest';
import { currentLanguageCode, currentRegionCode } from './deprecated-codes';
import { canonicalizedLocale, legacySwap, shortLocale, verifiedLocale } from './locale-names';

describe('locale name forms', () => {
  it.each([
    ['C', 'en_ISO'],
    ['pt-br', 'pt_BR'],
    ['pt_br', 'pt_BR'],
    ['fil_ph', 'fil_PH'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['de_1996', 'de_1996'],
    ['en_us', 'en_US'],
    ['PT', 'PT'],
    ['en-U', 'en-U'],
    ['fallback', 'fallback'],
  ])('canonical form of %j is %j', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['PT', 'pt'],
    ['FIL', 'fil'],
    ['FIL-PH', 'fil'],
    ['invalid', 'in'],
    ['x', 'x'],
    ['English', 'English'],
  ])('short form of %j is %j', (name, expected) => {
    expect(shortLocale(name)).toBe(expected);
  });

  // The swap goes both ways, unlike the deprecated codes below, where he stays he. The name
  // constructor, which plain objects inherit, must come back unchanged.
  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['in', 'id'],
    ['id', 'in'],
    ['fil', 'tl'],
    ['tl', 'fil'],
    ['no', 'nb'],
    ['nb', 'no'],
    ['ji', 'ji'],
    ['constructor', 'constructor'],
  ])('legacy swap of %j is %j', (name, expected) => {
    expect(legacySwap(name)).toBe(expected);
  });
});

describe('verifiedLocale', () => {
  // pt_BR is known but pt_PT is not, so pt-pt has to end at pt; iw and in are absent too, so they
  // are matched through he and id.
  const codes = new Set(['de', 'en', 'he', 'id', 'pt', 'pt_BR']);
  const known = (n: string) => codes.has(n);

  it.each([
    ['pt_BR', 'pt_BR'],
    ['pt-br', 'pt_BR'],
    ['pt-pt', 'pt'],
    ['PT', 'pt'],
    ['de_AT', 'de'],
    ['iw', 'he'],
    ['iw_IL', 'he'],
    ['in', 'id'],
  ])('%j is matched as %j', (name, expected) => {
    expect(verifiedLocale(name, known, () => null)).toBe(expected);
  });

  it('tries the candidates in order and falls back to "fallback", then to the failure result', () => {
    const asked: string[] = [];
    // The comma expression records the name and answers false, which drives the search through all
    // its candidates.
    const result = verifiedLocale(
      'iw-il',
      (n) => (asked.push(n), false),
      (n) => `failed:${n}`,
    );
    // iw-il and iw_IL are each asked twice, so the predicate must bear repeated questions. The
    // failure function then gets the name as first given, not its canonical form.
    expect(asked).toEqual(['iw-il', 'iw_IL', 'iw', 'iw-il', 'he', 'iw_IL', 'fallback']);
    expect(result).toBe('failed:iw-il');
    expect(
      verifiedLocale(
        'zz',
        (n) => n === 'fallback',
        () => null,
      ),
    ).toBe('fallback');
    expect(verifiedLocale('zz', known, () => null)).toBeNull();
  });
});

describe('deprecated codes', () => {
  // toString stays itself because the table is searched for own properties only.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['kzj', 'dtp'],
    ['tl', 'tl'],
    ['he', 'he'],
    ['toString', 'toString'],
  ])('language %j is %j now', (code, expected) => {
    expect(currentLanguageCode(code)).toBe(expected);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['BR', 'BR'],
  ])('region %j is %j now', (code, expected) => {
    expect(currentRegionCode(code)).toBe(expected);
  });
});
