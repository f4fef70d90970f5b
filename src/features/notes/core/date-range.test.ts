/*
 * Checks the day bounds in several time zones by setting `TZ` before any date is built, so that
 * local date methods follow that zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastMinuteOfLocalDay, startOfLocalDay } from './date-range';

const originalZone = process.env.TZ;

describe('date range bounds', () => {
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Months count from zero: 2 is March, 9 October, 3 April and 5 June.
  it.each([
    ['Europe/Berlin', 2026, 2, 29, 'a 23-hour day'],
    ['Europe/Berlin', 2026, 9, 25, 'a 25-hour day'],
    ['Australia/Sydney', 2026, 3, 5, 'a 25-hour day in the south'],
    ['America/Sao_Paulo', 2026, 5, 1, 'an ordinary day'],
  ])('in %s the range ends at 23:59 of the picked day (%i-%i-%i, %s)', (zone, y, m, d) => {
    process.env.TZ = zone;
    const picked = new Date(y, m, d);
    const end = lastMinuteOfLocalDay(picked);
    expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([y, m, d]);
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 0]);
    expect(startOfLocalDay(end).getTime()).toBe(picked.getTime());
  });

  it('differs from midnight plus a fixed 86,340 seconds on a clock-change day', () => {
    process.env.TZ = 'Europe/Berlin';
    const picked = new Date(2026, 2, 29);
    // 86,340 seconds is 23 h 59 min. This day lasts only 23 hours, so the sum lands at 00:59 on
    // the 30th.
    const fixed = new Date(picked.getTime() + 86_340_000);
    expect(fixed.getDate()).toBe(30);
    expect(lastMinuteOfLocalDay(picked).getDate()).toBe(29);
  });
});
