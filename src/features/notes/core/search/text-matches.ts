import { foldCase } from '../../../../core/text/card-text';

export { foldCase };

/**
 * The offsets of every occurrence of `query` in `text`, ignoring letter case, in text order.
 * The text is searched line by line, so a match never spans a line break; the search resumes
 * one character after each match's start, so overlapping occurrences all count ("aa" occurs
 * twice in "aaa"). The query is taken literally, as typed; the empty query matches nothing.
 */
export function findMatches(text: string, query: string): number[] {
  if (query === '' || query.includes('\n')) return [];
  const haystack = foldCase(text);
  const needle = foldCase(query);
  const matches: number[] = [];
  let lineStart = 0;
  while (lineStart <= haystack.length) {
    let lineEnd = haystack.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = haystack.length;
    const line = haystack.slice(lineStart, lineEnd);
    for (let at = line.indexOf(needle); at >= 0; at = line.indexOf(needle, at + 1)) {
      matches.push(lineStart + at);
    }
    lineStart = lineEnd + 1;
  }
  return matches;
}

/** The match after `current` among `count`, the first after the last; -1 when there is none. */
export function nextMatch(current: number, count: number): number {
  return count === 0 ? -1 : (current + 1) % count;
}

/** The match before `current` among `count`, the last before the first; -1 when there is none. */
export function previousMatch(current: number, count: number): number {
  return count === 0 ? -1 : (current + count - 1) % count;
}
