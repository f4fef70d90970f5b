/*
 * Checks the index arithmetic of toolbar key movement in both reading directions, without any
 * elements.
 */
import { describe, expect, it } from 'vitest';
import { rovingTarget } from './roving-toolbar';

describe('rovingTarget', () => {
  // With five controls the last index is 4, so a step back from 0 wraps to (0 - 1 + 5) % 5 = 4.
  it.each([
    // key, from, left-to-right result, right-to-left result
    ['ArrowRight', 0, 1, 4],
    ['ArrowLeft', 0, 4, 1],
    ['ArrowRight', 4, 0, 3],
    ['ArrowLeft', 4, 3, 0],
    ['Home', 3, 0, 0],
    ['End', 1, 4, 4],
  ])('%s from %i of five goes to %i (%i right to left)', (key, from, ltr, rtl) => {
    expect(rovingTarget(key, from, 5, false)).toBe(ltr);
    expect(rovingTarget(key, from, 5, true)).toBe(rtl);
  });

  it('leaves every other key, and an empty toolbar, to the control', () => {
    for (const key of ['ArrowUp', 'ArrowDown', 'Tab', 'Enter', ' ', 'a'])
      expect(rovingTarget(key, 2, 5, false)).toBeNull();
    // Zero controls must be caught before the modulo, which would give NaN.
    expect(rovingTarget('ArrowRight', 0, 0, false)).toBeNull();
  });
});
