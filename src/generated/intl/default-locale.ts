/**
 * The process-wide default locale name ("de", "pt_BR"). Loading a language's texts sets
 * it; every date or number format made without naming a locale follows it.
 */
let defaultLocaleName: string | undefined;

/** The default locale name; "en_US" when none was set yet. */
export function getDefaultLocale(): string {
  defaultLocaleName ??= 'en_US';
  return defaultLocaleName;
}

export function setDefaultLocale(name: string): void {
  defaultLocaleName = name;
}

/**
 * A BCP 47 tag for `Intl` formats ("pt_BR" gives "pt-BR"). A name that is no valid tag
 * falls back to its language part, and then to the runtime's own default.
 */
export function languageTag(name: string = getDefaultLocale()): string | undefined {
  const dashed = name.replace(/_/g, '-');
  for (const candidate of [dashed, dashed.split('-')[0]]) {
    try {
      return Intl.getCanonicalLocales(candidate)[0];
    } catch {
      // not a valid tag: try the next candidate
    }
  }
  return undefined;
}

/** A date and time format in the default locale. */
export function dateTimeFormat(options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(languageTag(), options);
}

/** A number format in the default locale. */
export function numberFormat(options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  return new Intl.NumberFormat(languageTag(), options);
}
