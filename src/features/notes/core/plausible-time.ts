/** The earliest and latest note time accepted: 1 January 1900 to 31 December 9999 (UTC). */
export const EARLIEST_NOTE_TIME = Date.UTC(1900, 0, 1);
export const LATEST_NOTE_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * Whether a value is a note time the app can show, format and export: an integer number of
 * milliseconds since the epoch within the years 1900 to 9999. Anything else (a time outside
 * what a date can hold, or a year no diary entry has) would break every export of all notes.
 */
export function isPlausibleNoteTime(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value >= EARLIEST_NOTE_TIME &&
    value <= LATEST_NOTE_TIME
  );
}
