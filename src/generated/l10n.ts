/**
 * The text lookup `S`: one accessor per message key, yielding the text of the current
 * language or the key's English text. Code without React reads `S.current`; components
 * read `S.of()`, which re-renders them when the language changes.
 */
import { createContext, useContext } from 'react';
import { currentLanguageCode, currentRegionCode } from './intl/deprecated-codes';
import { languageTag, setDefaultLocale } from './intl/default-locale';
import { canonicalizedLocale } from './intl/locale-names';
import type { PlainKey } from './intl/message-lookup';
import { lookupMessage } from './intl/message-registry';
import {
  initializeMessagesNow,
  languageCodes,
  preloadAllMessages,
  preloadMessages,
} from './intl/messages_all';
import { englishTexts, MessageLookup as English } from './intl/messages_en';

/** A locale as the application view hands it over. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The supported locales, English first, in the order the language picker offers them. */
export const supportedLocales: readonly Locale[] = [
  'en',
  ...languageCodes.filter((code) => code !== 'en'),
].map((languageCode) => ({ languageCode }));

const rightToLeftLanguages = new Set(['ar', 'he', 'ps', 'ur']);

/**
 * The locale name texts are loaded under: the language code alone for a locale whose
 * country code is empty, else language, script and country joined by "_", with
 * deprecated codes replaced and in canonical form ("pt_BR").
 */
export function localeNameOf(locale: Locale): string {
  const language = currentLanguageCode(locale.languageCode);
  const country =
    locale.countryCode == null ? locale.countryCode : currentRegionCode(locale.countryCode);
  let name = language;
  if (country !== '') {
    if (locale.scriptCode) name += `_${locale.scriptCode}`;
    if (country) name += `_${country}`;
  }
  return canonicalizedLocale(name);
}

function applyDocumentLanguage(locale: Locale, name: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dir = rightToLeftLanguages.has(currentLanguageCode(locale.languageCode)) ? 'rtl' : 'ltr';
  root.lang = languageTag(name) ?? '';
}

type PlainTexts = { readonly [K in PlainKey]: string };

const LocalizationsContext = createContext<S | null>(null);

/** Provides the `S` of the loaded language to the components below it. */
export const LocalizationsProvider = LocalizationsContext.Provider;

// The fixed-text accessors are added to the prototype below; this declaration types them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends PlainTexts {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static loaded: S | undefined;

  /** The localisation delegate handed to the application view. */
  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  /** The instance made by the latest load; reading it before any load is a programming error. */
  static get current(): S {
    if (!S.loaded) {
      throw new Error('No instance of S was loaded; call S.load(locale) before reading S.current');
    }
    return S.loaded;
  }

  /** Makes `locale` current; the result is already settled when returned. */
  static load(locale: Locale): Promise<S> {
    return Promise.resolve(S.loadNow(locale));
  }

  /** Fetches the texts of `locale` so that a load of it, which never waits, finds them. */
  static preload(locale: Locale): Promise<void> {
    return preloadMessages(localeNameOf(locale));
  }

  /** Fetches the texts of every language. */
  static preloadAll(): Promise<void> {
    return preloadAllMessages();
  }

  /** `S.load` without the promise: the texts are usable when it returns. */
  static loadNow(locale: Locale): S {
    const name = localeNameOf(locale);
    initializeMessagesNow(name);
    setDefaultLocale(name);
    const instance = new S();
    S.loaded = instance;
    applyDocumentLanguage(locale, name);
    return instance;
  }

  /**
   * The `S` of the enclosing localisation scope (a React hook: call it while rendering).
   * Outside any scope it fails.
   */
  static of(): S {
    const instance = S.maybeOf();
    if (!instance) throw new Error('S.of() called outside a localisation scope');
    return instance;
  }

  /** Like `of`, but none outside a localisation scope. */
  static maybeOf(): S | undefined {
    // Called during render by components, like any hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useContext(LocalizationsContext) ?? undefined;
  }

  notesImportPartialFailure(imported: number, skipped: number, failed: number): string {
    const english = English.m0(imported, skipped, failed);
    return lookupMessage(english, 'notesImportPartialFailure', [imported, skipped, failed]);
  }

  notesImportSkippedSummary(imported: number, skipped: number): string {
    const english = English.m1(imported, skipped);
    return lookupMessage(english, 'notesImportSkippedSummary', [imported, skipped]);
  }

  notesImportSuccess(imported: number): string {
    return lookupMessage(English.m2(imported), 'notesImportSuccess', [imported]);
  }

  /** Every caller passes 8, the minimum passphrase length. */
  passphraseMinLength(count: number): string {
    return lookupMessage(English.m3(count), 'passphraseMinLength', [count]);
  }

  youWillBeNotifiedAt(time: string): string {
    return lookupMessage(English.m4(time), 'youWillBeNotifiedAt', [time]);
  }
}

for (const key of Object.keys(englishTexts) as PlainKey[]) {
  const english = englishTexts[key];
  Object.defineProperty(S.prototype, key, {
    get: () => lookupMessage(english, key, []),
    enumerable: true,
  });
}

/** The localisation delegate of `S`. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** True when the locale's language is one of the supported ones; country and script don't count. */
  isSupported(locale: Locale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    return supportedLocales.some((l) => currentLanguageCode(l.languageCode) === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate never forces the texts to load again. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

const appLocalizationDelegate = new AppLocalizationDelegate();
