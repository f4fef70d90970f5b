/*
 * Checks that tags are compared exactly as stored, both as whole texts and as parts of
 * suggestions.
 */
import { describe, expect, it } from 'vitest';
import { hasTag, tagSuggestions } from './tags';

describe('tags', () => {
  it('are the same only when identical: case and spaces count', () => {
    const tags = ['work', ' home ', ''];
    expect(hasTag(tags, 'work')).toBe(true);
    expect(hasTag(tags, 'Work')).toBe(false);
    expect(hasTag(tags, 'home')).toBe(false);
    expect(hasTag(tags, ' home ')).toBe(true);
    expect(hasTag(tags, '')).toBe(true);
    expect(hasTag(['a'], '')).toBe(false);
  });

  it('suggests stored tags containing the typed text in its letter case, in stored order', () => {
    const stored = ['sports', 'Orange', 'work', 'home'];
    // "sports" and "work" contain "or", but "Orange" has just "Or", so it needs the capital
    // letter.
    expect(tagSuggestions(stored, 'or')).toEqual(['sports', 'work']);
    expect(tagSuggestions(stored, 'Or')).toEqual(['Orange']);
    // Any text contains the empty string, so nothing typed yet suggests the full list.
    expect(tagSuggestions(stored, '')).toEqual(stored);
    expect(tagSuggestions(stored, 'x')).toEqual([]);
  });
});
