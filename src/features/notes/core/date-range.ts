/** Local midnight at the start of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * 23:59:00 local time on the date's calendar day: the end of a date range. Built from the
 * calendar date, so a day of 23 or 25 hours (a clock change) still ends at its own last minute.
 */
export function lastMinuteOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 0, 0);
}
