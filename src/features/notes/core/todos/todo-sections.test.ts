/*
 * Checks which section an item lands in and how each section is ordered. Times are built as
 * offsets from the local midnight of a fixed moment, so the limits can be hit to the millisecond
 * in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TodoItemModel } from '../../data/models/todo-item-model';
import { sortIntoSections, startOfDay } from './todo-sections';

// All times are local: the tests hold in any zone the machine runs in.
const now = new Date(2026, 2, 14, 15, 30); // 14 March, 15:30
const midnight = startOfDay(now);
/**
 * One hour in milliseconds.
 */
const H = 3_600_000;

const item = (id: string, reminderAt: number | null, checked = false) =>
  new TodoItemModel({ id, text: id, reminderAt, checked });

describe('sections of the checklist overview', () => {
  it.each([
    ['exactly at midnight', item('a', midnight), 'dueToday'],
    ['a millisecond before midnight', item('a', midnight - 1), 'overdue'],
    ['late tonight', item('a', midnight + 24 * H - 1), 'dueToday'],
    ['exactly 24 hours after midnight', item('a', midnight + 24 * H), 'upcoming'],
    ['next month', item('a', new Date(2026, 3, 2, 9).getTime()), 'upcoming'],
    ['without a time', item('a', null), 'noDueDate'],
    ['ticked with a past time', item('a', midnight - 5 * H, true), 'completed'],
    ['ticked without a time', item('a', null, true), 'completed'],
  ] as const)('an item %s is %s', (_, todo, section) => {
    const sections = sortIntoSections([todo], now);
    // Searching all the sections, not just the expected one, also catches an item filed twice.
    const where = Object.entries(sections).filter(([, list]) => list.includes(todo));
    expect(where.map(([key]) => key)).toEqual([section]);
  });

  it('orders dated sections by time and keeps the repository order elsewhere', () => {
    const list = [
      item('late', midnight + 20 * H),
      item('free-1', null),
      item('early', midnight + 8 * H),
      item('same-1', midnight + 12 * H),
      item('done-1', midnight + 9 * H, true),
      item('same-2', midnight + 12 * H),
      item('free-2', null),
      item('old', midnight - 48 * H),
      item('older', midnight - 72 * H),
      item('done-2', null, true),
    ];
    const s = sortIntoSections(list, now);
    const ids = (l: TodoItemModel[]) => l.map((t) => t.id);
    // same-1 and same-2 are both due at noon, so their order rests on the sort being stable.
    expect(ids(s.dueToday)).toEqual(['early', 'same-1', 'same-2', 'late']);
    expect(ids(s.overdue)).toEqual(['older', 'old']);
    expect(ids(s.noDueDate)).toEqual(['free-1', 'free-2']);
    // done-1 has a time and done-2 has none; completed items are not sorted, so the missing time
    // is never compared.
    expect(ids(s.completed)).toEqual(['done-1', 'done-2']);
    expect(s.upcoming).toEqual([]);
  });

  it('keeps the window 24 hours long on a day the clock changes', () => {
    // Whatever the zone, the end of today is the start plus exactly 86,400 seconds.
    const dstDay = new Date(2026, 2, 29, 12); // the last Sunday of March
    // Where clocks go forward that day has 23 hours, so start + 24 h is 01:00 on the next day; an
    // item at 00:30 then still counts as due today.
    const start = startOfDay(dstDay);
    const s = sortIntoSections(
      [item('in', start + 24 * H - 1), item('out', start + 24 * H)],
      dstDay,
    );
    expect(s.dueToday.map((t) => t.id)).toEqual(['in']);
    expect(s.upcoming.map((t) => t.id)).toEqual(['out']);
  });
});
