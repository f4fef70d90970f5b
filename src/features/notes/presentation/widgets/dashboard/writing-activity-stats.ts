import type { NoteModel } from '../../../data/models/note-model';
import {
  addDays,
  calendarDayOf,
  dayNumber,
  daysBetween,
  weekdayIndex,
  type CalendarDay,
} from './calendar-day';

/** Writing statistics of a list of notes; a note's day is the local date of its last change. */
export interface WritingActivityStats {
  /** Notes per day, keyed by `dayNumber`, for every day with at least one note. */
  readonly notesPerDay: ReadonlyMap<number, number>;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly totalWords: number;
}

const OBJECT_REPLACEMENT = /\uFFFC/g;
const WHITESPACE = /\s+/;

/** The words of a note's plain text; embeds (U+FFFC) separate words and count as none. */
export function countWords(plainText: string): number {
  const text = plainText.replace(OBJECT_REPLACEMENT, ' ').trim();
  if (text === '') return 0;
  return text.split(WHITESPACE).filter((w) => w !== '').length;
}

/** Adds notes one at a time, so a long list can be counted in slices between frames. */
export class WritingActivityAccumulator {
  private readonly perDay = new Map<number, number>();
  private words = 0;

  add(note: Pick<NoteModel, 'lastModified' | 'plainText'>): void {
    const day = dayNumber(calendarDayOf(note.lastModified));
    this.perDay.set(day, (this.perDay.get(day) ?? 0) + 1);
    this.words += countWords(note.plainText);
  }

  result(today: CalendarDay): WritingActivityStats {
    const days = [...this.perDay.keys()].sort((a, b) => a - b);
    let longest = 0;
    let run = 0;
    for (let i = 0; i < days.length; i++) {
      run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1;
      longest = Math.max(longest, run);
    }
    const todayNumber = dayNumber(today);
    let day = this.perDay.has(todayNumber) ? todayNumber : todayNumber - 1;
    let current = 0;
    while (this.perDay.has(day)) {
      current++;
      day--;
    }
    return {
      notesPerDay: this.perDay,
      currentStreak: current,
      longestStreak: longest,
      totalWords: this.words,
    };
  }
}

export function writingActivityFromNotes(
  notes: readonly Pick<NoteModel, 'lastModified' | 'plainText'>[],
  today: CalendarDay,
): WritingActivityStats {
  const acc = new WritingActivityAccumulator();
  for (const n of notes) acc.add(n);
  return acc.result(today);
}

/** Days shown before today in the heat map (26 weeks). */
export const HEATMAP_DAYS_BACK = 182;

export interface HeatmapCell {
  readonly day: CalendarDay;
  readonly inRange: boolean;
  /** Notes that day; 0 out of range. */
  readonly count: number;
}

/**
 * The heat map's columns, oldest first, each of seven cells from Monday to Sunday. The grid
 * starts on the Monday on or before the first day shown.
 */
export function heatmapColumns(
  notesPerDay: ReadonlyMap<number, number>,
  today: CalendarDay,
): HeatmapCell[][] {
  const start = addDays(today, -HEATMAP_DAYS_BACK);
  const gridStart = addDays(start, -weekdayIndex(start));
  const columns = Math.floor(daysBetween(gridStart, today) / 7) + 1;
  const first = dayNumber(start);
  const last = dayNumber(today);
  const out: HeatmapCell[][] = [];
  for (let c = 0; c < columns; c++) {
    const column: HeatmapCell[] = [];
    for (let r = 0; r < 7; r++) {
      const day = addDays(gridStart, 7 * c + r);
      const n = dayNumber(day);
      const inRange = n >= first && n <= last;
      column.push({ day, inRange, count: inRange ? (notesPerDay.get(n) ?? 0) : 0 });
    }
    out.push(column);
  }
  return out;
}

/** The legend's shades, lightest first. */
export const HEATMAP_SHADES = [0, 0.35, 0.55, 0.75, 0.95] as const;

/** How far a day's cell moves from the base colour to the primary colour. */
export function heatmapShade(count: number): number {
  return HEATMAP_SHADES[Math.max(0, Math.min(4, Math.floor(count)))];
}
