import { printer } from '../logger/logger';
import type { IKeyValueDataSource } from '../storage/key-value-data-source';
import { GUEST_USER_ID } from './logged-in-user';

const log = printer();

/** The keys of a settings record that switch its account's PIN and fingerprint locks on. */
export const LockSettingKeys = {
  pin: 'is_pin_log_enabled',
  fingerprint: 'is_finger_print_log_enabled',
} as const;

export interface GuestLock {
  pin: boolean;
  fingerprint: boolean;
}

/**
 * The guest's lock flags; a missing record counts as off. A record that cannot be read counts
 * as locked (both flags on), never as unlocked: damage must not open the guest's notes.
 */
export function readGuestLock(store: IKeyValueDataSource): GuestLock {
  const text = store.getValue(GUEST_USER_ID);
  if (text === null) return { pin: false, fingerprint: false };
  const locked = { pin: true, fingerprint: true };
  try {
    const record: unknown = JSON.parse(text);
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      log.w('the guest settings record is not an object; the guest counts as locked');
      return locked;
    }
    const r = record as Record<string, unknown>;
    return {
      pin: r[LockSettingKeys.pin] === true,
      fingerprint: r[LockSettingKeys.fingerprint] === true,
    };
  } catch {
    log.w('the guest settings record does not decode; the guest counts as locked');
    return locked;
  }
}

export function isGuestLockOn(store: IKeyValueDataSource): boolean {
  const lock = readGuestLock(store);
  return lock.pin || lock.fingerprint;
}

/**
 * Whether other accounts' sessions may see the guest's notes: only while the guest has no
 * lock switched on. Read at every statement, so switching the lock takes effect at once.
 */
export function guestNotesPolicy(store: IKeyValueDataSource): (userId: string) => boolean {
  return () => !isGuestLockOn(store);
}
