/*
 * Checks, as a table, which step the leave decision picks for a set of facts. Each row overrides a
 * few fields of one shared base and names the expected step.
 */
import { describe, expect, it } from 'vitest';
import { leaveDecision, type LeaveFacts } from './leave-decision';

/**
 * The base is a loaded, unchanged note: both hashes are "abc", so without overrides the answer is
 * "leave".
 */
const loaded: LeaveFacts = {
  loaded: true,
  fetchFailed: false,
  storedHash: 'abc',
  currentHash: 'abc',
  autoSaveEnabled: true,
};

describe('leaveDecision', () => {
  it.each<[string, Partial<LeaveFacts>, string]>([
    ['an untouched stored note is left at once', {}, 'leave'],
    ['untouched, automatic saving off: still no question', { autoSaveEnabled: false }, 'leave'],
    ['a changed note is stored automatically', { currentHash: 'def' }, 'auto-save'],
    [
      'a changed note with automatic saving off asks',
      { currentHash: 'def', autoSaveEnabled: false },
      'ask',
    ],
    ['a state without the stored hash counts as changed', { storedHash: null }, 'auto-save'],
    [
      'a new note (stored hash "") always counts as changed',
      { storedHash: '', currentHash: 'x' },
      'auto-save',
    ],
    [
      'a hash that cannot be computed counts as changed, never as unchanged',
      { currentHash: null, autoSaveEnabled: false },
      'ask',
    ],
    ['both hashes unknown: changed', { storedHash: null, currentHash: null }, 'auto-save'],
    [
      'still loading: the screen stays',
      { loaded: false, storedHash: null, currentHash: null },
      'stay',
    ],
    [
      'loading failed: the screen can be left',
      { loaded: false, fetchFailed: true, storedHash: null, currentHash: null },
      'leave',
    ],
  ])('%s', (_name, facts, step) => {
    // Row fields are spread last and so win over the base: `currentHash: 'def'` against the stored
    // "abc" differs, and with automatic saving still on the step is "auto-save".
    expect(leaveDecision({ ...loaded, ...facts })).toBe(step);
  });
});
