/*
 * Checks the zone arithmetic with fixed instants, mostly around clock changes, where a day lasts
 * 23 or 25 hours and adding 24 hours would miss the time of day. Inputs and expected results are
 * UTC strings turned into epoch milliseconds, so the outcome does not depend on the zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { checkTimeZone, instantOf, nextDailyOccurrence, nextInstanceOfTime } from './time';

const z = (iso: string) => Date.parse(iso);
const BERLIN = 'Europe/Berlin'; // 2026: clocks go forward on 29 March 02:00, back on 25 October 03:00
const SYDNEY = 'Australia/Sydney'; // 2026: clocks go back on 5 April 03:00

describe('nextInstanceOfTime', () => {
  // In the skipped case, 02:30 read as UTC minus the offsets +1 h and +2 h gives 01:30Z and
  // 00:30Z; Berlin shows 03:30 and 01:30 then, so neither matches and the earlier offset wins:
  // 01:30Z. For the time shown twice, 00:30Z and 01:30Z both match and the smaller is taken.
  it.each([
    ['a later time of day: today', BERLIN, '2026-06-10T06:00:00Z', 9, 30, '2026-06-10T07:30:00Z'],
    [
      'a passed time of day: tomorrow',
      BERLIN,
      '2026-06-10T06:00:00Z',
      7,
      0,
      '2026-06-11T05:00:00Z',
    ],
    ['exactly now: today', BERLIN, '2026-06-10T06:00:00Z', 8, 0, '2026-06-10T06:00:00Z'],
    [
      'passed on the eve of clocks going forward',
      BERLIN,
      '2026-03-28T09:00:00Z',
      9,
      0,
      '2026-03-29T07:00:00Z',
    ],
    [
      'passed on the eve of clocks going back',
      BERLIN,
      '2026-10-24T09:00:00Z',
      9,
      0,
      '2026-10-25T08:00:00Z',
    ],
    [
      'a time skipped by the clock change moves past the gap',
      BERLIN,
      '2026-03-28T23:00:00Z',
      2,
      30,
      '2026-03-29T01:30:00Z',
    ],
    [
      'a time shown twice takes the first',
      BERLIN,
      '2026-10-24T23:00:00Z',
      2,
      30,
      '2026-10-25T00:30:00Z',
    ],
    [
      'tomorrow morning, after clocks go back overnight (Sydney)',
      SYDNEY,
      '2026-04-04T10:00:00Z',
      8,
      15,
      '2026-04-04T22:15:00Z',
    ],
    [
      'a zone ahead of UTC near midnight',
      'Asia/Kolkata',
      '2026-01-31T18:30:00Z',
      0,
      5,
      '2026-01-31T18:35:00Z',
    ],
  ])('%s', (_name, zone, now, hour, minute, expected) => {
    const next = nextInstanceOfTime(hour, minute, zone, z(now));
    expect(new Date(next).toISOString()).toBe(new Date(z(expected)).toISOString());
  });

  it('refuses a zone the time-zone data does not know', () => {
    expect(() => checkTimeZone('Mars/Olympus_Mons')).toThrow(RangeError);
    expect(() => nextInstanceOfTime(9, 0, 'Mars/Olympus_Mons', 0)).toThrow(RangeError);
  });
});

describe('nextDailyOccurrence', () => {
  it('keeps the time of day across both clock changes', () => {
    let at = z('2026-03-27T08:00:00Z'); // 09:00 CET
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Passing the same instant as previous and now works because the result must be strictly
      // later; at exactly 09:00 it moves on a day.
      at = nextDailyOccurrence(at, 9, 0, BERLIN, at);
      seen.push(new Date(at).toISOString());
    }
    expect(seen).toEqual([
      '2026-03-28T08:00:00.000Z',
      '2026-03-29T07:00:00.000Z',
      '2026-03-30T07:00:00.000Z',
    ]);
    // One second past 09:00 the next occurrence is 25 hours after the previous one, as the offset
    // drops from +2 h to +1 h.
    expect(
      nextDailyOccurrence(z('2026-10-24T07:00:00Z'), 9, 0, BERLIN, z('2026-10-24T07:00:01Z')),
    ).toBe(z('2026-10-25T08:00:00Z'));
  });

  it('skips the days missed while the app was closed', () => {
    const previous = z('2026-06-01T07:00:00Z');
    // 12:00Z is 14:00 in Berlin, past 09:00, so the 6th is next; at 06:00Z it is 08:00 and the 5th
    // still counts.
    expect(nextDailyOccurrence(previous, 9, 0, BERLIN, z('2026-06-05T12:00:00Z'))).toBe(
      z('2026-06-06T07:00:00Z'),
    );
    expect(nextDailyOccurrence(previous, 9, 0, BERLIN, z('2026-06-05T06:00:00Z'))).toBe(
      z('2026-06-05T07:00:00Z'),
    );
  });
});

describe('instantOf', () => {
  it('reads wall-clock times in the zone', () => {
    // New York is five hours behind UTC in December, which carries 23:59 into the next year.
    expect(
      instantOf({ year: 2026, month: 12, day: 31, hour: 23, minute: 59 }, 'America/New_York'),
    ).toBe(z('2027-01-01T04:59:00Z'));
  });
});
