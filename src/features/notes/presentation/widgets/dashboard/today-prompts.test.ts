/*
 * Checks the pure helpers for the prompt of the day, the mood note's body and the carousel's page
 * arithmetic. The prompt cases set the time zone first, because the dates are built in local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moodNoteBody, pageForPane, paneOfPage, promptIndexFor } from './today-prompts';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('promptIndexFor', () => {
  // In the last row of 2026, day 364 gives 364 % 8 = 4, as 45 full rounds use up 360 days.
  it.each([
    ['1 January, morning', 2026, 0, 1, 9, 0],
    ['the second day', 2026, 0, 2, 0, 1],
    ['eight days later the first prompt comes back', 2026, 0, 9, 12, 0],
    ['31 December (day 364)', 2026, 11, 31, 23, 4],
    ['the next 1 January starts again', 2027, 0, 1, 0, 0],
  ])('%s', (_name, y, m, d, h, index) => {
    process.env.TZ = 'UTC';
    expect(promptIndexFor(new Date(y, m, d, h))).toBe(index);
  });

  it('changes at 01:00 while the clocks run an hour ahead of January', () => {
    process.env.TZ = 'Europe/Berlin';
    // 1 July is day 181 counted in local dates; in elapsed 24-hour steps day 181 begins at 01:00.
    expect(promptIndexFor(new Date(2026, 6, 1, 0, 30))).toBe(180 % 8);
    // Half past midnight is only 180 days and 23.5 hours after New Year in elapsed time, index 4;
    // an hour later day 181 has begun, index 5.
    expect(promptIndexFor(new Date(2026, 6, 1, 1, 30))).toBe(181 % 8);
  });

  it('changes at 23:00 the evening before where the clocks run an hour behind January', () => {
    process.env.TZ = 'Australia/Sydney';
    // Here elapsed time is an hour ahead of the local clock, so 22:30 is still in day 181 and
    // 23:30 is already in day 182.
    expect(promptIndexFor(new Date(2026, 6, 1, 22, 30))).toBe(181 % 8);
    expect(promptIndexFor(new Date(2026, 6, 1, 23, 30))).toBe(182 % 8);
  });
});

describe('moodNoteBody', () => {
  const opening = "Today, I'm feeling good.";
  it.each([
    ['an empty reflection', '', opening],
    ['blanks and line breaks only', ' \n\t \n', opening],
    ['one word between blanks', '  tired  ', `${opening}\n\ntired`],
    ['inner line breaks are kept', 'a\n\nb ', `${opening}\n\na\n\nb`],
  ])('%s', (_name, reflection, body) => {
    expect(moodNoteBody({ openingLine: opening, reflection })).toBe(body);
  });
});

describe('pageForPane', () => {
  // A multiple of 3, so this page shows pane 0 and `start + pane` shows that pane.
  const start = 999999;
  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [0, 2, -1],
    [1, 0, -1],
    [1, 1, 0],
    [1, 2, 1],
    [2, 0, 1],
    [2, 1, -1],
    [2, 2, 0],
  ])('from pane %i, dot %i moves %i pages', (pane, dot, move) => {
    // The move is never more than one page: from pane 0 to dot 2, one page back beats two forward.
    const cur = start + pane;
    expect(pageForPane(cur, dot) - cur).toBe(move);
    expect(paneOfPage(pageForPane(cur, dot))).toBe(dot);
  });

  it('shows the Today pane first and Privacy & backup one page before it', () => {
    expect(paneOfPage(start)).toBe(0);
    // 999998 % 3 = 2, the last of the three panes.
    expect(paneOfPage(start - 1)).toBe(2);
  });

  it('rounds a page in mid-swipe to the nearest whole page', () => {
    // 999999.6 counts as page 1000000 (pane 1), so dot 0 is one page back.
    expect(pageForPane(start + 0.6, 0)).toBe(start);
    expect(pageForPane(start + 0.4, 2)).toBe(start - 1);
  });
});
