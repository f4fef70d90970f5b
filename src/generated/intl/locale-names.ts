/**
 * Locale-name matching: finds, for a name such as "pt-br", "PT" or "iw", the name
 * under which a catalogue is known ("pt", "he").
 */

function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length < 4) return -1;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "pt-br" and "pt_br" become "pt_BR"; names of up to four characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const index = separatorIndex(name);
  if (index === -1) return name;
  const language = name.substring(0, index);
  let region = name.substring(index + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a name, in lower case: "pt_BR" and "PT" become "pt". */
export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const index = separatorIndex(name);
  if (index === -1) return name.length > 3 ? name : name.toLowerCase();
  return name.substring(0, index).toLowerCase();
}

const legacySwaps: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

/** The older or newer code of a language ("iw" for "he" and back); other names unchanged. */
export function legacySwap(name: string): string {
  return Object.hasOwn(legacySwaps, name) ? legacySwaps[name] : name;
}

/**
 * The first of the name and its variants that `isKnown` accepts: the name, its canonical
 * form, its short form, the legacy swaps of the name, of the short and of the canonical
 * form, and finally "fallback". With none known, `onFailure` decides the result.
 */
export function verifiedLocale<F>(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (isKnown(name)) return name;
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    canonical,
    short,
    legacySwap(name),
    legacySwap(short),
    legacySwap(canonical),
    'fallback',
  ];
  for (const candidate of candidates) if (isKnown(candidate)) return candidate;
  return onFailure(name);
}
