import { printer } from '../../../core/logger/logger';
import type { IKeyValueDataSource } from '../../sync/data/data-sources/key-value-data-source';
import { GUEST_USER_ID } from '../domain/models/logged-in-user';
import { UserConfigKeys } from '../data/models/user-config-model';

const log = printer();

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
      pin: r[UserConfigKeys.isPinLogEnabled] === true,
      fingerprint: r[UserConfigKeys.isFingerPrintLogEnabled] === true,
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
