import { printer } from '../../../core/logger/logger';
import type { IKeyValueDataSource } from '../../sync/data/data-sources/key-value-data-source';
import { GUEST_USER_ID } from '../domain/models/logged-in-user';
import { UserConfigKeys } from '../data/models/user-config-model';

const log = printer();

export interface GuestLock {
  pin: boolean;
  fingerprint: boolean;
}

/** The guest's lock flags; a missing or unreadable record counts as off. */
export function readGuestLock(store: IKeyValueDataSource): GuestLock {
  const off = { pin: false, fingerprint: false };
  const text = store.getValue(GUEST_USER_ID);
  if (text === null) return off;
  try {
    const record: unknown = JSON.parse(text);
    if (record === null || typeof record !== 'object') return off;
    const r = record as Record<string, unknown>;
    return {
      pin: r[UserConfigKeys.isPinLogEnabled] === true,
      fingerprint: r[UserConfigKeys.isFingerPrintLogEnabled] === true,
    };
  } catch (e) {
    log.w('the guest settings record does not decode', e);
    return off;
  }
}

export function isGuestLockOn(store: IKeyValueDataSource): boolean {
  const lock = readGuestLock(store);
  return lock.pin || lock.fingerprint;
}
