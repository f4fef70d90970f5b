import { GUEST_USER_ID } from './logged-in-user';

/**
 * Device-wide keys of the key-value store. Settings records live under user ids in the same
 * store, so a user id equal to one of these would overwrite device state; such ids are refused.
 */
export const LAST_LOGGED_IN_USER_KEY = 'last_logged_in_user';

export const DEVICE_WIDE_KEYS: ReadonlySet<string> = new Set([
  LAST_LOGGED_IN_USER_KEY,
  'current_theme',
  'custom_theme_config',
  'custom_themes',
  'preferred_font_family',
  'preferred_language_code',
  'preferred_country_code',
  'encryption_keychain_cache',
  'encryption_file_cleaned',
]);

export class ReservedUserIdError extends Error {
  constructor() {
    super('user id is reserved for a device-wide setting');
    this.name = 'ReservedUserIdError';
  }
}

/** Whether the id can key a user's settings record. */
export function isUsableUserId(id: string): boolean {
  return id.length > 0 && !DEVICE_WIDE_KEYS.has(id);
}

/**
 * Whether an id the account service (or the local account table) hands over can be a signed-in
 * account: usable as a record key and never the guest's id, whose notes and lock it would take.
 */
export function isUsableAccountId(id: string): boolean {
  return isUsableUserId(id) && id !== GUEST_USER_ID;
}

export function assertUsableUserId(id: string): void {
  if (!isUsableUserId(id)) throw new ReservedUserIdError();
}
