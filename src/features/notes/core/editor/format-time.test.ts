/*
 * Checks formatTime against a table of millisecond durations: parts of a second are cut off,
 * minutes run past 60, and negative or non-finite input gives 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format-time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [5_000, '00:05'],
    [59_900, '00:59'],
    [75_000, '01:15'],
    [3_660_000, '61:00'],
    [6_000_000, '100:00'],
    [5_999_999, '99:59'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});
