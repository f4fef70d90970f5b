import { pad } from '../../../../../core/utils/pad';
/** "Mar 14, 3:30 PM" in the current locale (month abbreviated, day, time of day). */
export function formatReminderShort(at: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(at));
}

/** "Mar 14, 2026, 3:30 PM" in the current locale (with the year). */
export function formatReminderLong(at: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(at));
}

/** The "YYYY-MM-DD" and "HH:MM" of a local date-time, as date and time inputs take them. */
export function toInputValues(at: Date): { date: string; time: string } {
  return {
    date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}

/** The local date-time of a date input and a time input (seconds 0); none when incomplete. */
export function fromInputValues(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const at = new Date(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}
