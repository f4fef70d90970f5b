import { describe, expect, it } from 'vitest';
import { bodySnippet, cardBodyText, highlightPieces, SNIPPET_LENGTH } from './card-text';

describe('card texts', () => {
  it('turns embeds and runs of white space into single spaces, trimmed', () => {
    expect(cardBodyText('  one\uFFFCtwo \n\n three\t\uFFFC\n')).toBe('one two three');
  });

  it.each([
    ['starts at the match with a leading ellipsis', 'The cat sat', 'cat', '…cat sat'],
    ['no ellipsis when the match opens the text', 'cat and dog', 'cat', 'cat and dog'],
    ['any letter case', 'The CAT sat', 'cat', '…CAT sat'],
    ['spaces only cut nothing', 'The cat sat', '   ', 'The cat sat'],
    ['a missing text cuts nothing', 'The cat sat', 'dog', 'The cat sat'],
    ['the search text is trimmed', 'The cat sat', ' cat ', '…cat sat'],
  ])('snippet %s', (_, text, search, expected) => {
    expect(bodySnippet(text, search)).toBe(expected);
  });

  it('keeps 220 characters after the match and ends in an ellipsis', () => {
    const text = `intro cat${'x'.repeat(300)}`;
    const snippet = bodySnippet(text, 'cat');
    expect(snippet).toBe(`…${text.slice(6, 6 + SNIPPET_LENGTH)}…`);
    expect(snippet.length).toBe(SNIPPET_LENGTH + 2);
  });

  it('never cuts a character in two at the end of a snippet', () => {
    const text = `cat${'x'.repeat(SNIPPET_LENGTH - 4)}😀 and more`;
    expect(bodySnippet(text, 'cat')).toBe(`${text.slice(0, SNIPPET_LENGTH + 1)}…`);
    expect(bodySnippet(text, 'cat')).toContain('😀');
  });

  it('marks every occurrence in any letter case, without overlaps', () => {
    expect(highlightPieces('Cat cat aaa', 'cat')).toEqual([
      { text: 'Cat', match: true },
      { text: ' ', match: false },
      { text: 'cat', match: true },
      { text: ' aaa', match: false },
    ]);
    expect(highlightPieces('aaa', 'aa')).toEqual([
      { text: 'aa', match: true },
      { text: 'a', match: false },
    ]);
    expect(highlightPieces('cat', '  ')).toEqual([{ text: 'cat', match: false }]);
  });

  it('keeps the pieces within the text where lower-casing changes a length', () => {
    const pieces = highlightPieces('İi', 'i');
    expect(pieces.map((p) => p.text).join('')).toBe('İi');
    expect(pieces.filter((p) => p.match).map((p) => p.text)).toEqual(['i']);
  });
});
