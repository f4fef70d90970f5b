import { pad } from '../../../../core/utils/pad';

/**
 * A duration as "mm:ss": whole minutes and the remaining whole seconds, each with at least two
 * digits ("00:05", "01:15", "100:00"). Negative or non-finite durations read as zero.
 */
export function formatTime(milliseconds: number): string {
  const ms = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor(ms / 1000) - 60 * minutes;
  return `${pad(minutes)}:${pad(seconds)}`;
}
