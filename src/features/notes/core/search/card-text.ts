import { EMBED_PLACEHOLDER } from '../editor/editor-document';
import { foldCase } from './text-matches';

/** How many characters of the body a card's snippet holds after the first match. */
export const SNIPPET_LENGTH = 220;
const ELLIPSIS = '…';

/** A card's body text: embeds as spaces, every run of white space one space, ends trimmed. */
export function cardBodyText(plainText: string): string {
  return plainText.split(EMBED_PLACEHOLDER).join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * The part of the body a card shows: from the first occurrence of the trimmed search text
 * (any letter case) for at most 220 characters, with "…" where text was cut off at either
 * end. Without a search text, or when the body lacks it, the whole body.
 */
export function bodySnippet(text: string, searchText: string): string {
  const query = searchText.trim();
  if (query === '') return text;
  const at = foldCase(text).indexOf(foldCase(query));
  if (at < 0) return text;
  const start = Math.min(Math.max(at, 0), text.length);
  const end = Math.min(start + SNIPPET_LENGTH, text.length);
  return `${start > 0 ? ELLIPSIS : ''}${text.slice(start, end)}${end < text.length ? ELLIPSIS : ''}`;
}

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
