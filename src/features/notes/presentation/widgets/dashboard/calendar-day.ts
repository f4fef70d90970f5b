/**
 * A calendar date in the device's time zone. Day steps move by date, never by 24 hours, so a
 * change of the clocks for daylight saving time neither skips nor repeats a day.
 */
export interface CalendarDay {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth(), day: time.getDate() };
}

/** The day `n` dates after `d` (before it when `n` is negative). */
export function addDays(d: CalendarDay, n: number): CalendarDay {
  const t = new Date(Date.UTC(d.year, d.month, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth(), day: t.getUTCDate() };
}

/** A number that grows by one from each date to the next, whatever the clocks do. */
export function dayNumber(d: CalendarDay): number {
  return Math.round(Date.UTC(d.year, d.month, d.day) / 86_400_000);
}

export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from);
}

/** Local midnight at the start of the day, for formatting. */
export function startOfDay(d: CalendarDay): Date {
  return new Date(d.year, d.month, d.day);
}

/** 0 for Monday up to 6 for Sunday. */
export function weekdayIndex(d: CalendarDay): number {
  return (new Date(Date.UTC(d.year, d.month, d.day)).getUTCDay() + 6) % 7;
}
