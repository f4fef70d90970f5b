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

/**
 * Formats made so far, by locale tag and options. Making one costs a fraction of a millisecond
 * (tens of milliseconds for the first of a page), and a list formats a date per row at every
 * render; a format never changes, so one is shared by all that ask for the same.
 */
const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function cached<F extends Intl.DateTimeFormat | Intl.NumberFormat>(
  kind: string,
  options: object | undefined,
  make: (tag: string | undefined) => F,
): F {
  const tag = languageTag();
  const key = `${kind} ${tag ?? ''} ${JSON.stringify(options ?? {})}`;
  let format = formats.get(key) as F | undefined;
  if (format === undefined) {
    format = make(tag);
    formats.set(key, format);
  }
  return format;
}

/** A date and time format in the default locale. */
export function dateTimeFormat(options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached('date', options, (tag) => new Intl.DateTimeFormat(tag, options));
}

/** A number format in the default locale. */
export function numberFormat(options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached('number', options, (tag) => new Intl.NumberFormat(tag, options));
}

/**
 * Makes one date format of the default locale, so that the runtime's one-time set-up of date
 * formatting (tens of milliseconds) is done now, at a quiet moment, rather than inside the
 * first render of a screen that shows dates.
 */
export function prepareDateFormats(): void {
  dateTimeFormat({ year: 'numeric', month: 'long', day: 'numeric' }).format(0);
}
