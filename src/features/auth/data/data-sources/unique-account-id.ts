import { toHex } from '../../../../core/utils/bytes';

/**
 * A fresh account id of 20 lower-case hexadecimal digits: the seconds since the epoch, the
 * microseconds within that second as five digits, and seven random digits.
 */
export function uniqueAccountId(
  nowMicros: number = Math.floor((performance.timeOrigin + performance.now()) * 1000),
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const seconds = Math.floor(nowMicros / 1_000_000);
  const micros = nowMicros % 1_000_000;
  const bytes = random(new Uint8Array(4));
  const tail = toHex(bytes).slice(0, 7);
  return seconds.toString(16) + micros.toString(16).padStart(5, '0') + tail;
}
