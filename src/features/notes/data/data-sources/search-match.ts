/** The most trigrams one search asks the index for; any of a text's trigrams narrow it alike. */
const MAX_TRIGRAMS = 12;

/**
 * The search index query that finds every note a `LIKE '%text%'` test can match, or null when
 * the text has no run of three characters outside LIKE's wildcards (`%` and `_`), where the
 * index cannot narrow anything and the plain scan runs instead.
 *
 * Each trigram of each literal run must occur in the note. The index folds letter case for
 * every script, LIKE only for ASCII letters, and the index is told only which trigrams a note
 * holds, not where: it may name a note that does not match, never miss one that does, so the
 * search keeps its LIKE test for the notes it names.
 */
export function searchIndexQuery(searchText: string): string | null {
  // LIKE sees the text only up to a NUL character.
  if (searchText.includes('\0')) return null;
  const trigrams = new Set<string>();
  for (const run of searchText.split(/[%_]/)) {
    const chars = [...run];
    // Trigrams that do not overlap first, so a long text is covered end to end.
    for (const step of [3, 1]) {
      for (let i = 0; i + 3 <= chars.length; i += step)
        trigrams.add(chars.slice(i, i + 3).join(''));
    }
  }
  if (trigrams.size === 0) return null;
  return [...trigrams]
    .slice(0, MAX_TRIGRAMS)
    .map((t) => `"${t.replaceAll('"', '""')}"`)
    .join(' AND ');
}
