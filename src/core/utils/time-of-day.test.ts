/*
 * Checks the conversion between a time input's text and an hour and minute, including texts that
 * must give null.
 */
import { describe, expect, it } from 'vitest';
import { fromTimeInputValue, timeInputValue } from './time-of-day';

describe('time input values', () => {
  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59:30', { hour: 23, minute: 59 }], // a field with seconds
    ['24:00', null],
    ['12:60', null],
    ['9:05', null], // partly typed
    ['', null],
  ])('%j reads as %j', (value, time) => {
    // The pattern is anchored only at the start, so seconds are dropped; "24:00" matches it and
    // fails on the range check instead.
    expect(fromTimeInputValue(value)).toEqual(time);
  });

  it('writes two digits each, and reads back what it wrote', () => {
    expect(timeInputValue({ hour: 7, minute: 8 })).toBe('07:08');
    for (const t of [
      { hour: 0, minute: 0 },
      { hour: 13, minute: 45 },
    ]) {
      expect(fromTimeInputValue(timeInputValue(t))).toEqual(t);
    }
  });
});
