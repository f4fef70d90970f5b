/**
 * Calendar arithmetic in a named time zone, with the platform's Intl time-zone data. Local
 * dates and times are given as "wall clock" values; instants are milliseconds since the epoch.
 */

export interface WallClock {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A formatter for the zone; throws a RangeError for a zone the platform does not know. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError unless the zone name is known. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

export function wallClockAt(instant: number, timeZone: string): WallClock & { second: number } {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const HOUR = 3_600_000;

/** The zone's offset from UTC at the instant, in milliseconds (whole seconds). */
function offsetAt(instant: number, timeZone: string): number {
  const t = Math.floor(instant / 1000) * 1000;
  const w = wallClockAt(t, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - t;
}

function asUtc(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
}

function sameWallClock(a: WallClock, b: WallClock): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute
  );
}

/**
 * The instant the zone's clocks show this wall-clock time. A time shown twice (clocks set back)
 * gives the earlier instant; a time skipped (clocks set forward) is moved forward by the gap.
 */
export function instantOf(w: WallClock, timeZone: string): number {
  const local = asUtc(w);
  const before = offsetAt(local - 12 * HOUR, timeZone);
  const after = offsetAt(local + 12 * HOUR, timeZone);
  const matches = [local - before, local - after].filter((t) =>
    sameWallClock(wallClockAt(t, timeZone), w),
  );
  if (matches.length > 0) return Math.min(...matches);
  return local - before;
}

/** The date `days` calendar days after the given one (time of day unchanged). */
export function addCalendarDays(w: WallClock, days: number): WallClock {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The first moment at hour:minute (second 0) in the zone that is not before `now`: today's,
 * or else tomorrow's by the calendar (so it stays at that time of day across a clock change).
 */
export function nextInstanceOfTime(
  hour: number,
  minute: number,
  timeZone: string,
  now: number,
): number {
  const today = { ...wallClockAt(now, timeZone), hour, minute };
  const first = instantOf(today, timeZone);
  return first < now ? instantOf(addCalendarDays(today, 1), timeZone) : first;
}

/** The next daily occurrence at hour:minute that is later than both `previous` and `now`. */
export function nextDailyOccurrence(
  previous: number,
  hour: number,
  minute: number,
  timeZone: string,
  now: number,
): number {
  const base = Math.max(previous, now);
  const day = { ...wallClockAt(base, timeZone), hour, minute };
  const sameDay = instantOf(day, timeZone);
  return sameDay > base ? sameDay : instantOf(addCalendarDays(day, 1), timeZone);
}
