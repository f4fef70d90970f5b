/*
 * Checks word counting, streaks, notes per day and the heat map's grid against worked dates. Most
 * cases pass notes through `writingActivityFromNotes` with an explicit `today`, so no result
 * depends on the date of the run. One heat map case feeds the resulting `notesPerDay` into
 * `heatmapColumns`, joining both halves. Several tests switch the time zone of the whole process,
 * because days are taken from local dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarDayOf, weekdayIndex, type CalendarDay } from './calendar-day';
import {
  countWords,
  heatmapColumns,
  heatmapShade,
  writingActivityFromNotes,
} from './writing-activity-stats';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Takes months as 1 to 12 and stores them as 0 to 11, as `Date` does: `day(2026, 6, 10)` holds
 * month 5.
 */
const day = (year: number, month: number, d: number): CalendarDay => ({
  year,
  month: month - 1,
  day: d,
});
/** A note last changed at noon local time on that day. */
const noteOn = (year: number, month: number, d: number, plainText = 'a b') => ({
  lastModified: new Date(year, month - 1, d, 12),
  plainText,
});

describe('countWords', () => {
  // An embed becomes a space before trimming, so it parts "picture" from "between" yet leaves
  // nothing when it stands alone. The last row relies on `\s` also matching the no-break space, em
  // space, line separator and U+FEFF.
  it.each([
    ['', 0],
    ['   \n\t', 0],
    ['\uFFFC\n', 0],
    ['one', 1],
    ['  two words \n', 2],
    ['picture\uFFFCbetween', 2],
    ['no\u00A0break\u2003em\u2028line\uFEFFbom', 5],
  ])('%j has %i words', (text, words) => {
    expect(countWords(text)).toBe(words);
  });
});

describe('writingActivityFromNotes', () => {
  const today = day(2026, 6, 10);
  // Columns are name, notes, current streak, longest streak and words; a default note adds two
  // words. The current streak may start yesterday, so a lone note on 9 June still gives 1, while
  // one on 8 June gives 0. In the run with a gap, 1 to 3 May make 3, 5 May starts again at 1, and
  // five notes give 10 words.
  it.each([
    ['no notes', [], 0, 0, 0],
    [
      'today, yesterday and three days ago',
      [noteOn(2026, 6, 10), noteOn(2026, 6, 9), noteOn(2026, 6, 7)],
      2,
      2,
      6,
    ],
    ['only yesterday', [noteOn(2026, 6, 9)], 1, 1, 2],
    ['only two days ago', [noteOn(2026, 6, 8)], 0, 1, 2],
    [
      'a future note counts for the longest streak only',
      [noteOn(2026, 6, 11), noteOn(2026, 6, 12)],
      0,
      2,
      4,
    ],
    [
      'a run with a gap',
      [
        noteOn(2026, 5, 1),
        noteOn(2026, 5, 2),
        noteOn(2026, 5, 3),
        noteOn(2026, 5, 5),
        noteOn(2026, 6, 10),
      ],
      1,
      3,
      10,
    ],
    [
      'embeds and blanks add no words but mark the day',
      [noteOn(2026, 6, 10, '\uFFFC  \n')],
      1,
      1,
      0,
    ],
  ])('%s', (_name, notes, current, longest, words) => {
    const stats = writingActivityFromNotes(notes, today);
    expect([stats.currentStreak, stats.longestStreak, stats.totalWords]).toEqual([
      current,
      longest,
      words,
    ]);
  });

  it('counts two notes edited on one day as 2 for that day', () => {
    const stats = writingActivityFromNotes([noteOn(2026, 6, 10), noteOn(2026, 6, 10)], today);
    expect([...stats.notesPerDay.values()]).toEqual([2]);
  });

  // Local days here last 23 or 25 hours. In Berlin, 00:30 on 29 March to 00:30 on 30 March is 23
  // hours, so dividing elapsed time by 24 hours and rounding down would merge two days.
  it.each([
    ['Europe/Berlin', 2026, 3, 29],
    ['Europe/Berlin', 2026, 10, 25],
    ['America/New_York', 2026, 3, 8],
    ['Australia/Sydney', 2026, 4, 5],
  ])('days around a clock change in %s form one run', (tz, y, m, d) => {
    // Set before any `Date` below is built, since its local fields follow the zone in force.
    process.env.TZ = tz;
    const notes = [-1, 0, 1].map((k) => ({
      lastModified: new Date(y, m - 1, d + k, 0, 30),
      plainText: 'x',
    }));
    // Today is the last of the three days, so the current streak must walk back over the clock
    // change.
    const stats = writingActivityFromNotes(notes, calendarDayOf(new Date(y, m - 1, d + 1, 23)));
    expect([stats.currentStreak, stats.longestStreak, stats.notesPerDay.size]).toEqual([3, 3, 3]);
  });

  it('takes the local date of the last change, not the UTC date', () => {
    process.env.TZ = 'Pacific/Auckland';
    // 11:30 UTC on 9 June is 23:30 on 9 June in Auckland; 12:30 UTC is 00:30 on 10 June.
    const notes = [
      { lastModified: new Date(Date.UTC(2026, 5, 9, 11, 30)), plainText: '' },
      { lastModified: new Date(Date.UTC(2026, 5, 9, 12, 30)), plainText: '' },
    ];
    // Both instants fall on 9 June in UTC, so keys taken from UTC would give one day instead of
    // two.
    const stats = writingActivityFromNotes(notes, day(2026, 6, 10));
    expect([stats.notesPerDay.size, stats.currentStreak]).toEqual([2, 2]);
  });
});

describe('heatmapColumns', () => {
  const cells = (columns: ReturnType<typeof heatmapColumns>) => columns.flat();

  // The first day shown is exactly 26 weeks back and shares today's weekday. On a Wednesday the
  // grid starts 182 + 2 days back, and floor(184 / 7) + 1 = 27; a Sunday gives floor(188 / 7) + 1,
  // also 27. The 183 days are 182 plus today.
  it.each([
    ['a Wednesday', day(2026, 6, 10)],
    ['a Sunday', day(2026, 6, 14)],
    ['a Monday', day(2026, 6, 15)],
    ['a day after the clocks change', day(2026, 3, 30)],
  ])('on %s: 27 columns from a Monday, 183 days in range', (_name, today) => {
    process.env.TZ = 'Europe/Berlin';
    const columns = heatmapColumns(new Map(), today);
    expect(columns).toHaveLength(27);
    expect(weekdayIndex(columns[0][0].day)).toBe(0);
    expect(cells(columns).filter((c) => c.inRange)).toHaveLength(183);
    const last = columns[26].findLastIndex((c) => c.inRange);
    expect(columns[26][last].day).toEqual(today);
  });

  it('leaves no blank cell in the last column when today is a Sunday', () => {
    const columns = heatmapColumns(new Map(), day(2026, 6, 14));
    expect(columns[26].every((c) => c.inRange)).toBe(true);
  });

  it('puts note counts on their cells and none out of range', () => {
    const stats = writingActivityFromNotes(
      [noteOn(2026, 6, 10), noteOn(2026, 6, 10), noteOn(2025, 1, 1), noteOn(2026, 6, 11)],
      day(2026, 6, 10),
    );
    const counted = cells(heatmapColumns(stats.notesPerDay, day(2026, 6, 10))).filter(
      (c) => c.count > 0,
    );
    // The note of 11 June has a cell in the last column, but lies after today and so counts 0; the
    // one from 2025 precedes the grid.
    expect(counted.map((c) => [c.day, c.count])).toEqual([[day(2026, 6, 10), 2]]);
  });

  it.each([
    [0, 0],
    [1, 0.35],
    [2, 0.55],
    [3, 0.75],
    [4, 0.95],
    [40, 0.95],
  ])('%i notes shade %f', (count, shade) => {
    expect(heatmapShade(count)).toBe(shade);
  });
});
