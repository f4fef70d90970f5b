/*
 * Checks the texts a note card shows: the body with its white space collapsed, the snippet cut at
 * a search match, and the pieces to highlight. It also holds cardText, which works from the plain
 * text, to the result of normalising the whole body first and then cutting the snippet.
 */
import { describe, expect, it } from 'vitest';
import { cardText, PREVIEW_CHARACTERS } from '../../../../core/text/card-text';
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
    // The match begins at index 6, after "intro ". The kept length counts from there and includes
    // "cat" itself; the two extra characters are the ellipses.
    const text = `intro cat${'x'.repeat(300)}`;
    const snippet = bodySnippet(text, 'cat');
    expect(snippet).toBe(`…${text.slice(6, 6 + SNIPPET_LENGTH)}…`);
    expect(snippet.length).toBe(SNIPPET_LENGTH + 2);
  });

  it('never cuts a character in two at the end of a snippet', () => {
    // The emoji's first half is the last unit within SNIPPET_LENGTH and its second half falls just
    // outside, so the snippet grows by one unit to keep the pair.
    const text = `cat${'x'.repeat(SNIPPET_LENGTH - 4)}😀 and more`;
    expect(bodySnippet(text, 'cat')).toBe(`${text.slice(0, SNIPPET_LENGTH + 1)}…`);
    expect(bodySnippet(text, 'cat')).toContain('😀');
  });

  it.each([
    ['a match after text', `Dear diary,\n\n the cat\uFFFC sat ${'on the mat '.repeat(40)}`, 'CAT'],
    ['a match at the start', `  \n\uFFFCcat   and dog`, 'cat'],
    ['a short body spread by white space', `cat${' '.repeat(1000)}dog`, 'cat'],
    ['a long run of white space after the match', `x cat${'\n'.repeat(3000)}tail`, 'cat'],
    ['a search text with a space', `a  b c${' a b'.repeat(200)}`, 'b c'],
    ['text that ends in white space', `one cat ${'y'.repeat(230)}   \n`, 'cat'],
  ])('cuts a card text from the plain text as from its whole body text: %s', (_, plain, search) => {
    expect(cardText(plain, search)).toBe(bodySnippet(cardBodyText(plain), search));
  });

  // The preview is cut before white space is collapsed, so the two leading blanks count towards
  // PREVIEW_CHARACTERS.
  it('gives the start of the body when the body lacks the search text, or there is none', () => {
    const plain = `  start ${'word '.repeat(300)}`;
    expect(cardText(plain, 'absent')).toBe(cardBodyText(plain.slice(0, PREVIEW_CHARACTERS)));
    expect(cardText(plain, '')).toBe(cardBodyText(plain.slice(0, PREVIEW_CHARACTERS)));
  });

  it('marks every occurrence in any letter case, without overlaps', () => {
    expect(highlightPieces('Cat cat aaa', 'cat')).toEqual([
      { text: 'Cat', match: true },
      { text: ' ', match: false },
      { text: 'cat', match: true },
      { text: ' aaa', match: false },
    ]);
    // The search resumes after the first match, at index 2, where a single "a" is left.
    expect(highlightPieces('aaa', 'aa')).toEqual([
      { text: 'aa', match: true },
      { text: 'a', match: false },
    ]);
    expect(highlightPieces('cat', '  ')).toEqual([{ text: 'cat', match: false }]);
  });

  it('keeps the pieces within the text where lower-casing changes a length', () => {
    // "İ" lower-cases to two UTF-16 units, so the second letter moves from index 1 to 2, past the
    // end of the original text. Offsets found in the lower-cased string therefore can't be used on
    // the original as they are.
    const pieces = highlightPieces('İi', 'i');
    expect(pieces.map((p) => p.text).join('')).toBe('İi');
    expect(pieces.filter((p) => p.match).map((p) => p.text)).toEqual(['i']);
  });
});
