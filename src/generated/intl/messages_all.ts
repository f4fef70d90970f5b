/**
 * The catalogue registry: the 25 language codes, finding a catalogue for a locale name,
 * and `initializeMessages`, which registers a language with the process-wide lookup.
 * A language whose catalogue file does not exist has no catalogue and shows English.
 */
import { catalogueModules } from './catalogue-files';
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

const noLoad = (): Promise<void> => Promise.resolve();

/** Every catalogue is bundled: loading one has nothing to wait for. */
const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  languageCodes.map((code) => [code, noLoad]),
);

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
  const code = verifiedLocale(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => undefined,
  );
  if (code === undefined) return false;
  void _deferredLibraries.get(code)?.();
  ensureMessageLookup().addLocale(code, canonicalizedLocale(code), _findGeneratedMessagesFor);
  return true;
}
