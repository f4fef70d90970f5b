/*
 * Lists the expected action for each pairing of a remote index entry with the device's own entry
 * for the same note. Row numbers repeat where one rule has several cases.
 */
import { describe, expect, it } from 'vitest';
import type { IndexEntry } from './remote-index';
import { decideSyncAction, type SyncAction } from './sync-decision';

const ID = '11111111-1111-4111-8111-111111111111';
/**
 * Live unless the third argument is 1; the id is shared because a decision concerns a single note.
 */
const e = (last: number, hash: string | null, deleted = 0): IndexEntry => ({
  id: ID,
  last_modified: last,
  hash,
  deleted,
});

describe('the comparison decision table', () => {
  // Columns run remote, then local, where undefined means the device has no entry. Equal hashes
  // settle row 6 before times count, so even a newer local tombstone (9 against 5) gives
  // "nothing". A tie in time goes to the remote copy, except against a remote tombstone, where the
  // local edit is uploaded.
  it.each<[string, IndexEntry, IndexEntry | undefined, SyncAction]>([
    ['1 remote tombstone, no local note', e(5, 'h', 1), undefined, 'nothing'],
    ['2 both tombstones', e(5, 'h', 1), e(9, null, 1), 'nothing'],
    ['3 remote deleted after the local edit', e(5, 'h', 1), e(4, 'h'), 'deleteLocal'],
    ['4 local edited after the remote deletion', e(5, 'h', 1), e(6, 'x'), 'upload'],
    ['4 local edited at the time of the remote deletion', e(5, 'h', 1), e(5, 'x'), 'upload'],
    ['5 a note the device never had', e(5, 'h'), undefined, 'download'],
    ['6 same hash, other times', e(5, 'h'), e(9, 'h'), 'nothing'],
    ['6 same hash against a local tombstone', e(5, 'h'), e(9, 'h', 1), 'nothing'],
    ['6 two missing hashes', e(5, null), e(9, null), 'nothing'],
    ['7 deleted locally after the remote change', e(5, 'h'), e(6, null, 1), 'tombstoneRemote'],
    ['8 remote changed after the local deletion', e(6, 'h'), e(5, null, 1), 'replaceLocal'],
    ['8 equal times against a local tombstone', e(5, 'h'), e(5, null, 1), 'replaceLocal'],
    ['9 local newer', e(5, 'h'), e(6, 'x'), 'upload'],
    ['10 remote newer', e(6, 'h'), e(5, 'x'), 'replaceLocal'],
    ['10 equal times take the remote copy', e(5, 'h'), e(5, 'x'), 'replaceLocal'],
  ])('row %s', (_row, remote, local, action) => {
    expect(decideSyncAction(remote, local)).toBe(action);
  });
});
