/*
 * Tests the localisation from the outside: a locale is loaded through S, then the default locale,
 * the displayed texts and the number format are checked. The code under test keeps its state in
 * modules, so each test imports them afresh and reaches them through one shared variable. Small
 * fixture catalogues replace the language files, which lets the cases cover languages with a full
 * match, with missing keys and with no catalogue. Imports therefore happen in the setup step and
 * not at the top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** English and small fixture catalogues stand in for the language files. */
function mockCatalogueFiles() {
  // vi.doMock is not hoisted and affects only imports that come later, so it has to run before the
  // modules under test are imported. The factory's own import gives the same module instance as
  // m.fixtures, which is why tableBuilds shows the builds that S.load causes.
  vi.doMock('./intl/catalogue-files', async () =>
    (await import('./intl/test-catalogues')).fixtureCatalogueFiles(),
  );
}

/**
 * These are type-only references; they load no module before the mock is in place.
 */
type Modules = {
  l10n: typeof import('./l10n');
  all: typeof import('./intl/messages_all');
  locale: typeof import('./intl/default-locale');
  fixtures: typeof import('./intl/test-catalogues');
};

let m: Modules;

// Every test starts a fresh process state: no registry, no default locale, no current S.
beforeEach(async () => {
  // The order matters: clear the module cache, set the mock, then import. Without the reset the
  // imports would return the previous test's modules, with its registered catalogues and default
  // locale.
  vi.resetModules();
  mockCatalogueFiles();
  m = {
    l10n: await import('./l10n'),
    all: await import('./intl/messages_all'),
    locale: await import('./intl/default-locale'),
    fixtures: await import('./intl/test-catalogues'),
  };
});

describe('English texts', () => {
  it.each([
    ['appTitle', 'My Vesko'],
    ['lastSynced', 'Last synced: '],
    ['continueAsGues', 'Continue as guest'],
    ['notesSyncSuccessfull', 'Notes sync successful'],
    ['unexpectedErrorOccured', 'Unexpected error occured'],
    ['fingerPrintAthShouldBeEnabledInDeviceSettings', expect.stringContaining('ingerprint')],
    ['dontHaveAccount', "Don't have an account?"],
    ['unlockAction', 'Unlock'],
    ['unlockButton', 'Unlock'],
    ['acceptRisk', 'I accept the risk to continue'],
    ['pinResetSuccessful', 'PIN confirmation feeling'],
  ] as const)('%s', async (key, expected) => {
    const s = await m.l10n.S.load({ languageCode: 'en' });
    // toEqual is needed for the row that expects a stringContaining matcher; toBe would compare
    // the matcher object itself.
    expect(s[key]).toEqual(expected);
  });

  it('opens the loss warning with the warning sign and its emoji selector', async () => {
    const s = await m.l10n.S.load({ languageCode: 'en' });
    // The slice takes three UTF-16 units, which works because the sign, the selector and the blank
    // occupy one unit each.
    expect([...s.encryptionLossWarning.slice(0, 3)].map((c) => c.codePointAt(0))).toEqual([
      0x26a0, 0xfe0f, 0x20,
    ]);
    expect(s.encryptionLossWarning).toMatch(/There is no way to recover them\.$/);
  });

  it('fills in the five messages with arguments', async () => {
    const s = await m.l10n.S.load({ languageCode: 'en' });
    expect(s.notesImportPartialFailure(5, 2, 1)).toBe(
      'Imported 5 notes, skipped 2 existing, 1 failed',
    );
    expect(s.notesImportPartialFailure(0, 3, 2)).toBe(
      'Imported 0 notes, skipped 3 existing, 2 failed',
    );
    // 12345 guards against grouping: a number format for English would write "12,345".
    expect(s.notesImportSkippedSummary(12345, 1)).toBe(
      'Imported 12345 notes, skipped 1 existing notes',
    );
    expect(s.notesImportSuccess(1)).toBe('Imported 1 notes');
    expect(s.passphraseMinLength(8)).toBe('Passphrase must be at least 8 characters');
    expect(s.youWillBeNotifiedAt('08:05')).toBe('You will be notified at 08:05');
  });

  it('are given before any load, but S.current is not', () => {
    const { S } = m.l10n;
    expect(() => S.current).toThrow(/S\.load/);
    expect(new S().cancel).toBe('Cancel');
  });
});

describe('loading a locale', () => {
  // The default locale keeps the region while the texts come from the language: "pt-br" becomes
  // "pt_BR", whose short form "pt" has the catalogue. An empty country code differs from a missing
  // one: with script "Hans" the first gives "zh" and the second "zh_Hans". The rows for "zh" and
  // "in" show English because their codes are listed but have no fixture, the "zz" row because no
  // code matches.
  it.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', 'Cancelar'],
    [{ languageCode: 'pt', countryCode: '' }, 'pt', 'Cancelar'],
    [{ languageCode: 'pt-br' }, 'pt_BR', 'Cancelar'],
    [{ languageCode: 'PT' }, 'PT', 'Cancelar'],
    [{ languageCode: 'iw' }, 'he', 'ביטול'],
    [{ languageCode: 'he', countryCode: 'IL' }, 'he_IL', 'ביטול'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', 'Cancel'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh', 'Cancel'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans', 'Cancel'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE', 'Abbrechen'],
    [{ languageCode: 'in' }, 'id', 'Cancel'],
    [{ languageCode: 'zz' }, 'zz', 'Cancel'],
    [{ languageCode: 'fallback' }, 'fallback', 'Cancel'],
  ])('%j sets the default locale %j and shows %j', async (locale, name, cancel) => {
    const s = await m.l10n.S.load(locale);
    expect(m.locale.getDefaultLocale()).toBe(name);
    expect(s.cancel).toBe(cancel);
    expect(m.l10n.S.current).toBe(s);
  });

  it('matches names against the 25 languages, whether or not their catalogue exists', async () => {
    const { initializeMessages } = m.all;
    expect(await initializeMessages('pt_BR')).toBe(true);
    // "in" is not a listed code, but its legacy swap "id" is, so the answer is true even though no
    // Indonesian fixture exists. For "zz" every variant misses and nothing is registered.
    expect(await initializeMessages('in')).toBe(true);
    expect(await initializeMessages('zz')).toBe(false);
    expect(await initializeMessages('fallback')).toBe(false);
  });

  it('shows English for keys and arguments the language lacks', async () => {
    const s = await m.l10n.S.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(s.appTitle).toBe('My Vesko');
    expect(s.acceptRisk).toBe('I accept the risk to continue');
    expect(s.lastSynced).toBe('Última sincronização: ');
    expect(s.passphraseMinLength(8)).toBe('Passphrase must be at least 8 characters');
    // The fallback replaces the whole message, arguments included, and does not mix the two
    // languages.
    expect(s.notesImportSkippedSummary(3, 1)).toBe('Imported 3 notes, skipped 1 existing notes');
    expect(s.notesImportSuccess(1234)).toBe('1234 notas importadas');
    expect(s.notesImportPartialFailure(5, 2, 1)).toBe('1 falharam, 2 ignoradas, 5 importadas');
  });

  it('shows English after switching to a language without catalogue', async () => {
    const { S } = m.l10n;
    const german = await S.load({ languageCode: 'de' });
    expect(german.cancel).toBe('Abbrechen');
    // The German catalogue stays registered; it is no longer used because lookups go by the
    // default locale, and no variant of "xx" matches a registered name.
    await S.load({ languageCode: 'xx' });
    expect(m.locale.getDefaultLocale()).toBe('xx');
    expect(S.current.cancel).toBe('Cancel');
    // Earlier instances follow the current language too.
    expect(german.cancel).toBe('Cancel');
    expect(german.passphraseMinLength(8)).toBe('Passphrase must be at least 8 characters');
  });

  it('builds a language table once, however often the language is loaded', async () => {
    const { S } = m.l10n;
    const { tableBuilds } = m.fixtures;
    // Importing the fixtures creates only the lazy holders, so no table exists yet.
    expect(tableBuilds).toEqual({ de: 0, he: 0, pt: 0 });
    await S.load({ languageCode: 'de' });
    await S.load({ languageCode: 'en' });
    expect(S.current.appTitle).toBe('My Vesko');
    // "de_AT" is served by the code "de", which is already registered, so addLocale returns before
    // it asks for a catalogue.
    await S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(S.current.appTitle).toBe('Mein Vesko');
    expect(S.current.passphraseMinLength(8)).toBe(
      'Die Passphrase muss mindestens 8 Zeichen lang sein',
    );
    await S.load({ languageCode: 'de' });
    expect(tableBuilds).toEqual({ de: 1, he: 0, pt: 0 });
  });

  it('completes in the same turn', () => {
    const { S } = m.l10n;
    // The promise is deliberately not awaited. S.current is read before any promise callback can
    // run, so load has to register the catalogue and set the current instance synchronously.
    void S.load({ languageCode: 'de' });
    expect(S.current.cancel).toBe('Abbrechen');
  });

  it('makes unnamed number and date formats follow the loaded locale', async () => {
    await m.l10n.S.load({ languageCode: 'de' });
    expect(m.locale.numberFormat().format(1234.5)).toBe('1.234,5');
    await m.l10n.S.load({ languageCode: 'en', countryCode: 'US' });
    expect(m.locale.numberFormat().format(1234.5)).toBe('1,234.5');
    // "en_ISO" is the canonical form of the locale name "C"; it has to be reduced to "en" for use
    // as a language tag.
    expect(m.locale.languageTag('en_ISO')).toBe('en');
  });
});

describe('the localisation delegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, true],
    [{ languageCode: 'iw' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'yi' }, false],
    [{ languageCode: 'mo' }, false],
    [{ languageCode: 'EN' }, false],
  ])('supports %j: %s', (locale, supported) => {
    // Old codes such as "iw" and "in" count as supported. The check is case-sensitive, so "EN" is
    // refused, although load accepts "PT" and finds the Portuguese texts.
    expect(m.l10n.S.delegate.isSupported(locale)).toBe(supported);
  });

  it('offers the 25 languages, English first, and never asks for a reload', async () => {
    const { S, AppLocalizationDelegate } = m.l10n;
    const codes = S.delegate.supportedLocales.map((l) => l.languageCode);
    // The expected list moves "en" to the front and leaves the other codes in their alphabetical
    // order.
    expect(codes).toEqual(['en', ...m.all.languageCodes.filter((c) => c !== 'en')]);
    expect(S.delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    const s = await S.delegate.load({ languageCode: 'he' });
    expect(s.cancel).toBe('ביטול');
  });
});
