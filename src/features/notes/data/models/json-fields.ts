import { isPlausibleNoteTime } from '../../core/plausible-time';

/** Readers for the fields of note rows and note JSON records; a wrong type fails with TypeError. */

export type JsonMap = Readonly<Record<string, unknown>>;

export function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** Absent or null gives "". */
export function textOrEmpty(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function integerOrUndefined(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/** Milliseconds since the epoch, read as a local date-time; only plausible note times. */
export function requiredTime(map: JsonMap, key: string): Date {
  const ms = integerOrUndefined(map, key);
  if (ms === undefined) throw new TypeError(`"${key}" must be an integer`);
  if (!isPlausibleNoteTime(ms)) throw new TypeError(`"${key}" is not a plausible time`);
  return new Date(ms);
}

export function integerOr(map: JsonMap, key: string, fallback: number): number {
  return integerOrUndefined(map, key) ?? fallback;
}

/** True for the integer 1 or the truth value true. */
export function flag(map: JsonMap, key: string): boolean {
  const v = map[key];
  return v === 1 || v === true || v === BigInt(1);
}

export function listOrEmpty(map: JsonMap, key: string): readonly unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
}
