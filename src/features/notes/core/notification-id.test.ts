import { describe, expect, it } from 'vitest';
import { notificationIdForReminder } from './notification-id';

describe('notificationIdForReminder', () => {
  // Known 32-bit FNV-1a values, cut to their low 31 bits.
  it.each([
    ['abc', 440920331], // 0x1a47e90b
    ['a', 0x640c292c], // 0xe40c292c
    ['foobar', 0x3f9cf968], // 0xbf9cf968
    ['', 2166136261 & 0x7fffffff],
  ])('%j gives %i', (id, expected) => {
    expect(notificationIdForReminder(id)).toBe(expected);
  });

  it('hashes UTF-16 code units, so an astral character counts as its two surrogates', () => {
    // U+1F600 is the pair D83D DE00; a hash over UTF-8 bytes or code points would differ.
    expect(notificationIdForReminder('\u{1F600}')).toBe(fnvOverUnits([0xd83d, 0xde00]));
  });

  it('gives positive ids that never collide with the daily reminder', () => {
    for (const id of ['1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', 'x', 'y'.repeat(1000)]) {
      const n = notificationIdForReminder(id);
      expect(Number.isInteger(n) && n > 0 && n < 2 ** 31).toBe(true);
    }
  });
});

/** Reference FNV-1a with BigInt arithmetic. */
function fnvOverUnits(units: number[]): number {
  let h = 2166136261n;
  for (const u of units) h = ((h ^ BigInt(u)) * 16777619n) % 2n ** 32n;
  return Number(h & 0x7fffffffn);
}
