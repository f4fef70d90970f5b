/**
 * The catalogue registry: the 25 language codes, finding a catalogue for a locale name,
 * and `initializeMessages`, which registers a language with the process-wide lookup.
 * A language whose catalogue file does not exist has no catalogue and shows English.
 */
import { catalogueModules, loadAllCatalogues, loadCatalogue } from './catalogue-files';
import { canonicalizedLocale, verifiedLocale } from './locale-names';
import type { MessageLookupByLibrary } from './message-lookup';
import { ensureMessageLookup } from './message-registry';

/** The language codes that have a catalogue, in alphabetical order. */
export const languageCodes = [
  'ar',
  'bn',
  'de',
  'en',
  'es',
  'fi',
  'fr',
  'gu',
  'he',
  'hi',
  'id',
  'kn',
  'ko',
  'ne',
  'pa',
  'pl',
  'ps',
  'pt',
  'ru',
  'sk',
  'sw',
  'te',
  'tr',
  'ur',
  'zh',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

/**
 * Each language's loader fetches its catalogue file (English is always there). Start-up loads
 * the stored language before the first screen and every other one right after it, so by the
 * time a language is asked for its file is normally in and registering it takes no waiting.
 */
const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  languageCodes.map((code) => [code, () => loadCatalogue(code).then(() => undefined)]),
);

/** The language code whose catalogue serves `localeName`, or none. */
function codeFor(localeName: string): string | undefined {
  return verifiedLocale(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => undefined,
  );
}

/** Loads the catalogue file that serves `localeName`, so that a load of it finds its texts. */
export async function preloadMessages(localeName: string): Promise<void> {
  const code = codeFor(localeName);
  if (code !== undefined) await _deferredLibraries.get(code)?.();
}

/** Loads every catalogue file. */
export function preloadAllMessages(): Promise<void> {
  return loadAllCatalogues();
}

/** The catalogue of exactly this language code (built at its first request), or none. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  for (const code of languageCodes) {
    if (code === localeName) return catalogueModules.get(code)?.messages.instance;
  }
  return undefined;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the catalogue that serves `localeName`. Yields false, registering nothing,
 * when no language code matches the name.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}

/** `initializeMessages` without the promise. */
export function initializeMessagesNow(localeName: string): boolean {
  const code = codeFor(localeName);
  if (code === undefined) return false;
  const register = () =>
    ensureMessageLookup().addLocale(code, canonicalizedLocale(code), _findGeneratedMessagesFor);
  // A file still on its way registers its language when it arrives; until then English shows.
  if (!catalogueModules.has(code)) void _deferredLibraries.get(code)?.().then(register);
  register();
  return true;
}
