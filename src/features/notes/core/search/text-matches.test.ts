/*
 * Pins down literal, case-insensitive search within single lines and the wrap-around stepping
 * through its matches. Each table row compares exact offsets, while the stepping tests work on a
 * plain index and a count, so neither half needs the other's result.
 */
import { describe, expect, it } from 'vitest';
import { findMatches, nextMatch, previousMatch } from './text-matches';

describe('findMatches', () => {
  it.each([
    ['any letter case, in text order', 'a note and a NOTE\n', 'Note', [2, 13]],
    ['overlapping occurrences all count', 'aaa\n', 'aa', [0, 1]],
    ['not as a whole word', 'notebook notes\n', 'note', [0, 9]],
    ['never across a line break', 'ab\ncd\n', 'b\nc', []],
    ['on every line, offsets into the whole text', 'cat\nthe cat\n', 'cat', [0, 8]],
    ['the query as typed, spaces included', 'a cat\n', ' cat', [1]],
    ['nothing for the empty query', 'abc\n', '', []],
    ['nothing when absent', 'abc\n', 'x', []],
    ['embeds count as one character', 'a\uFFFCcat\n', 'cat', [2]],
  ])('%s', (_, text, query, expected) => {
    expect(findMatches(text, query)).toEqual(expected);
  });

  it('keeps offsets of the original text where lower-casing changes a length', () => {
    // "İ" lower-cases to two code units; the match after it must still point at "x".
    const text = 'İx İX\n';
    const offsets = findMatches(text, 'x');
    // "İ" is one code unit here, which puts the matches at 1 and 4; lower-casing the whole text
    // would shift them to 2 and 6.
    expect(offsets).toEqual([1, 4]);
    for (const at of offsets) expect(text[at].toLowerCase()).toBe('x');
  });
});

describe('match stepping', () => {
  it('wraps next after the last and previous before the first', () => {
    expect([0, 1, 2].map((i) => nextMatch(i, 3))).toEqual([1, 2, 0]);
    expect([0, 1, 2].map((i) => previousMatch(i, 3))).toEqual([2, 0, 1]);
    expect(nextMatch(0, 1)).toBe(0);
    // A count of zero has to be answered before the modulo, since a remainder by zero is NaN.
    expect(previousMatch(0, 0)).toBe(-1);
  });
});
