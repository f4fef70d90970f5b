/*
 * Compares pairs of separately built sync states through `statesEqual`, so a match cannot come
 * from identity; two failures match despite different messages, because the message is not part of
 * their `props`, while progress and elapsed time are.
 */
import { describe, expect, it } from 'vitest';
import { statesEqual } from '../../../../core/state/bloc';
import {
  NoteSyncFailed,
  NoteSyncInitial,
  NoteSyncOnGoing,
  NoteSyncSuccessful,
} from './note-sync-state';

describe('NoteSyncState equality', () => {
  it.each([
    ['two idle states', new NoteSyncInitial(), new NoteSyncInitial(), true],
    ['failures with different messages', new NoteSyncFailed('a'), new NoteSyncFailed('b'), true],
    ['the same progress', new NoteSyncOnGoing(0.5), new NoteSyncOnGoing(0.5), true],
    ['different progress', new NoteSyncOnGoing(0.05), new NoteSyncOnGoing(0.5), false],
    ['different elapsed times', new NoteSyncSuccessful(10), new NoteSyncSuccessful(11), false],
    ['the same elapsed time', new NoteSyncSuccessful(10), new NoteSyncSuccessful(10), true],
    ['different kinds', new NoteSyncInitial(), new NoteSyncFailed('x'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
  });
});
