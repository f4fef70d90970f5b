import { foldCase } from '../../../../core/text/card-text';

export { bodySnippet, cardBodyText, SNIPPET_LENGTH } from '../../../../core/text/card-text';

/** A run of a card's text, marked when it is an occurrence of the search text. */
export interface TextPiece {
  readonly text: string;
  readonly match: boolean;
}

/**
 * The text cut into plain runs and occurrences of the trimmed search text (any letter case,
 * not overlapping). Without a search text the whole text is one plain run.
 */
export function highlightPieces(text: string, searchText: string): TextPiece[] {
  const query = searchText.trim();
  if (query === '' || text === '') return [{ text, match: false }];
  const haystack = foldCase(text);
  const needle = foldCase(query);
  const pieces: TextPiece[] = [];
  let position = 0;
  for (;;) {
    const at = haystack.indexOf(needle, position);
    if (at < 0) {
      if (position < text.length) pieces.push({ text: text.slice(position), match: false });
      return pieces;
    }
    if (at > position) pieces.push({ text: text.slice(position, at), match: false });
    pieces.push({ text: text.slice(at, at + needle.length), match: true });
    position = at + needle.length;
  }
}
