/**
 * The process-wide message lookup: the catalogues registered so far, by locale name,
 * and the catalogue of the locale asked for last.
 */
import { getDefaultLocale } from './default-locale';
import { verifiedLocale } from './locale-names';
import type { MessageLookupByLibrary } from './message-lookup';

export type CatalogueFinder = (localeName: string) => MessageLookupByLibrary | undefined;

export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private cachedLocaleName: string | undefined;
  private cachedCatalogue: MessageLookupByLibrary | undefined;

  /** True when a catalogue is registered under exactly this name. */
  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /**
   * Registers the catalogue that `finder` gives for `localeName` (under the name and its
   * canonical form); a name registered before is left alone.
   */
  addLocale(localeName: string, canonicalName: string, finder: CatalogueFinder): void {
    if (this.localeExists(localeName)) return;
    const catalogue = finder(canonicalName);
    if (!catalogue) return;
    this.availableMessages.set(localeName, catalogue);
    this.availableMessages.set(canonicalName, catalogue);
    // A name cached while its catalogue was absent must be matched again.
    this.cachedLocaleName = undefined;
    this.cachedCatalogue = undefined;
  }

  /** The text of `key` in the default locale, or `english` when no catalogue holds it. */
  lookupMessage(english: string, key: string, args: readonly unknown[]): string {
    const catalogue = this.catalogueFor(getDefaultLocale());
    return catalogue ? catalogue.lookupMessage(english, key, args) : english;
  }

  private catalogueFor(localeName: string): MessageLookupByLibrary | undefined {
    if (localeName === this.cachedLocaleName) return this.cachedCatalogue;
    const matched = verifiedLocale(
      localeName,
      (name) => this.localeExists(name),
      (name) => name,
    );
    this.cachedLocaleName = localeName;
    this.cachedCatalogue = this.availableMessages.get(matched);
    return this.cachedCatalogue;
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** The process-wide lookup, or none while no language was initialised. */
export function currentMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/** Makes the process-wide lookup on first call and returns it. */
export function ensureMessageLookup(): CompositeMessageLookup {
  messageLookup ??= new CompositeMessageLookup();
  return messageLookup;
}

/** The text of a message: through the process-wide lookup, or English before it exists. */
export function lookupMessage(english: string, key: string, args: readonly unknown[]): string {
  return messageLookup ? messageLookup.lookupMessage(english, key, args) : english;
}
