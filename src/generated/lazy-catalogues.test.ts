/*
 * Checks how texts arrive when language files load on demand: through an awaited preload, through
 * a load that does not wait, or for every language at once. The cases read `S` for the text shown
 * and the catalogue module map for the languages already in.
 */
import { describe, expect, it, vi } from 'vitest';

// Each case starts from a fresh process-wide registry with no language file loaded yet.
async function freshTexts() {
  // Has to come before both imports, which would otherwise return cached modules with the
  // languages of earlier cases still loaded.
  vi.resetModules();
  const l10n = await import('./l10n');
  const files = await import('./intl/catalogue-files');
  return { S: l10n.S, files };
}

describe('language files loaded on demand', () => {
  it('keeps English in the bundle and every other language out of it until it is loaded', async () => {
    const { files } = await freshTexts();
    expect([...files.catalogueModules.keys()]).toEqual(['en']);
    expect(files.catalogueCodes).toHaveLength(25);
    expect(await files.loadCatalogue('xx')).toBe(false);
  });

  it('shows a preloaded language in the turn of its load', async () => {
    const { S } = await freshTexts();
    // The locale's name is "de_AT", yet plain German text is expected: a regional name falls back
    // to its language.
    await S.preload({ languageCode: 'de', countryCode: 'AT' });
    S.loadNow({ languageCode: 'de', countryCode: 'AT' });
    expect(S.current.cancel).toBe('Abbrechen');
  });

  it('shows English for a language whose file is still on its way, and the language once it is in', async () => {
    const { S, files } = await freshTexts();
    S.loadNow({ languageCode: 'de' });
    expect(S.current.cancel).toBe('Cancel');
    await vi.waitFor(() => expect(files.catalogueModules.has('de')).toBe(true));
    await vi.waitFor(() => expect(S.current.cancel).toBe('Abbrechen'));
  });

  it('loads every language for the later changes of language', async () => {
    const { S, files } = await freshTexts();
    await S.preloadAll();
    // Both sides are sorted because files may arrive in any order.
    expect([...files.catalogueModules.keys()].sort()).toEqual([...files.catalogueCodes].sort());
    S.loadNow({ languageCode: 'ar' });
    expect(S.current.cancel).not.toBe('Cancel');
  });
});
