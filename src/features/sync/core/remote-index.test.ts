/*
 * Pins down how index text from the target is read and written: unusable text throws, unusable
 * entries are only counted, and duplicates are folded.
 */
import { describe, expect, it } from 'vitest';
import { encodeIndex, parseRemoteIndex, RemoteIndexDamagedError } from './remote-index';

/**
 * Both must be well-formed note ids, or the parser would drop their entries.
 */
const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

describe('reading the remote index', () => {
  // The second and last samples are valid JSON, yet refused because they are not lists.
  it.each(['', '{"id":1}', 'not json', '[1,', 'null'])('refuses %j as damaged', (text) => {
    expect(() => parseRemoteIndex(text)).toThrow(RemoteIndexDamagedError);
  });

  it('merges duplicate ids, the newest winning, a tombstone winning a tie', () => {
    const text = JSON.stringify([
      { id: A, last_modified: 5, hash: 'old', deleted: 0 },
      { id: B, last_modified: 7, hash: 'b', deleted: 0 },
      { id: A, last_modified: 9, hash: 'new', deleted: 0 },
      { id: B, last_modified: 7, hash: 'b', deleted: 1 },
      { id: A, last_modified: 6, hash: 'middle', deleted: 0 },
    ]);
    const parsed = parseRemoteIndex(text);
    // Counts folded entries, not ids: A at 9 replaces 5, B's tombstone wins the tie at 7, and A at
    // 6 loses but still counts. A stays first because replacing a Map value keeps its position.
    expect(parsed.merged).toBe(3);
    expect(parsed.entries).toEqual([
      { id: A, last_modified: 9, hash: 'new', deleted: 0 },
      { id: B, last_modified: 7, hash: 'b', deleted: 1 },
    ]);
  });

  it('drops entries whose id could leave the sync folder or whose fields are unusable', () => {
    const text = JSON.stringify([
      { id: '../../etc', last_modified: 1, hash: 'x', deleted: 0 },
      { id: `${A}/x`, last_modified: 1, hash: 'x', deleted: 0 },
      { id: B, last_modified: 'soon', hash: 'x', deleted: 0 },
      { id: B, last_modified: 1, hash: { x: 1 }, deleted: 0 },
      'text',
      { id: A, last_modified: 3, hash: 12, deleted: true },
    ]);
    const parsed = parseRemoteIndex(text);
    // All but the last entry go; that one is normalised, with hash 12 becoming "12" and true
    // becoming 1.
    expect(parsed.dropped).toBe(5);
    expect(parsed.entries).toEqual([{ id: A, last_modified: 3, hash: '12', deleted: 1 }]);
  });

  it('writes entries back with exactly the index keys', () => {
    const entry = { id: A, last_modified: 3, hash: null, deleted: 1, extra: 'x' };
    // Comparing the raw string also fixes the key order.
    expect(encodeIndex([entry])).toBe(`[{"id":"${A}","last_modified":3,"hash":null,"deleted":1}]`);
  });
});
