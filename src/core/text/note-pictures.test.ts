/*
 * Feeds `firstLocalPicture` Delta bodies as JSON text, the form it parses, and expects either the
 * path of the first device picture or null.
 */
import { describe, expect, it } from 'vitest';
import { firstLocalPicture } from './note-pictures';

describe('firstLocalPicture', () => {
  it.each([
    [
      'the first local picture, after web pictures and other embeds',
      [
        { insert: 'a\n' },
        { insert: { image: 'https://example.org/x.png' } },
        { insert: { video: '/documents/v.mp4' } },
        { insert: { image: '/documents/first.png' } },
        { insert: { image: '/documents/second.png' } },
      ],
      '/documents/first.png',
    ],
    ['none in a body of text', [{ insert: 'just text\n' }], null],
    ['none for an empty or odd value', [{ insert: { image: '' } }, { insert: { image: 3 } }], null],
  ])('%s', (_, ops, expected) => {
    expect(firstLocalPicture(JSON.stringify(ops))).toBe(expected);
  });

  it('gives none for a body that is not a Delta list', () => {
    expect(firstLocalPicture('not json')).toBeNull();
    expect(firstLocalPicture('{"insert":"x"}')).toBeNull();
    // Valid JSON and a list, but neither entry is an op: null and 1 both yield an undefined
    // `insert`, so the loop skips them instead of throwing.
    expect(firstLocalPicture('[null, 1]')).toBeNull();
  });
});
