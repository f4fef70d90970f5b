import { printer } from '../../../../core/logger/logger';
import { constantTimeEqualText, toHex } from '../../../../core/utils/bytes';
import type { SecureStorage } from '../../../../platform/secure-storage';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { LAST_LOGGED_IN_USER_KEY } from '../../../../core/session/reserved-keys';
import { UserConfigKeys, type UserConfigKey } from '../../../settings';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import type { IAuthenticationRepository } from './authentication-repository';
import type { LockNotice, PinFeedback, SessionSink } from './lock-ports';

const log = printer();

export const ACCESS_GRANTED_SOUND = 'sounds/access_granted.wav';
export const ACCESS_DENIED_SOUND = 'sounds/access_denied.mp3';

/** Wrong PINs in a row that are checked at once; every further try waits longer. */
export const FREE_PIN_ATTEMPTS = 5;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;

/** The wait before checking a PIN after this many wrong ones in a row. */
export function pinRetryDelayMs(failures: number): number {
  if (failures < FREE_PIN_ATTEMPTS) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_PIN_ATTEMPTS));
}

export function pinEntry(userId: string): string {
  return `${userId}_PIN`;
}

function attemptsEntry(userId: string): string {
  return `${userId}_PIN_FAILURES`;
}

/** The lower-case hexadecimal SHA-256 of the PIN's UTF-8 bytes. */
export async function pinDigest(pin: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(pin)));
  return toHex(d);
}

/** Whether the last signed-in user's settings record holds true under the lock flag. */
export function isLockOnForLastUser(store: IKeyValueDataSource, flag: UserConfigKey): boolean {
  try {
    const userId = store.getValue(LAST_LOGGED_IN_USER_KEY);
    if (userId === null) return false;
    const text = store.getValue(userId);
    if (text === null) return false;
    const record: unknown = JSON.parse(text);
    return (
      typeof record === 'object' &&
      record !== null &&
      (record as Record<string, unknown>)[flag] === true
    );
  } catch (e) {
    log.w(`lock flag ${flag} unreadable`, e);
    return false;
  }
}

/** Keeps and checks the app-lock PIN of the last signed-in user. */
export class PINAuthRepository {
  constructor(
    private readonly keyValueDataSource: IKeyValueDataSource,
    private readonly authenticationRepository: IAuthenticationRepository,
    private readonly session: SessionSink,
    readonly storage: SecureStorage,
    private readonly feedback: PinFeedback,
  ) {}

  isPINAuthEnabled(): boolean {
    return isLockOnForLastUser(this.keyValueDataSource, UserConfigKeys.isPinLogEnabled);
  }

  getUserId(): string | null {
    return this.keyValueDataSource.getValue(LAST_LOGGED_IN_USER_KEY);
  }

  async savePIN(userId: string, pin: string): Promise<void> {
    await this.storage.write(pinEntry(userId), await pinDigest(pin));
    await this.storage.delete(attemptsEntry(userId));
  }

  private async failures(userId: string): Promise<number> {
    try {
      const n = Number(await this.storage.read(attemptsEntry(userId)));
      return Number.isInteger(n) && n > 0 ? n : 0;
    } catch {
      // An unreadable counter counts as the most cautious value.
      return FREE_PIN_ATTEMPTS + 10;
    }
  }

  private async storedDigest(userId: string): Promise<string | null> {
    try {
      return await this.storage.read(pinEntry(userId));
    } catch (e) {
      log.w(`PIN entry of ${userId} unreadable`, e);
      return null;
    }
  }

  private denied(notice: LockNotice): void {
    this.feedback.playSound(ACCESS_DENIED_SOUND);
    this.feedback.notify(notice);
  }

  /**
   * Checks the PIN of the last signed-in user and signs that user in; never throws. Checks run
   * one at a time, so parallel tries cannot share one back-off wait.
   */
  verifyPINAndLogin(pin: string): Promise<void> {
    const check = this.checking.then(() => this.checkPIN(pin));
    this.checking = check;
    return check;
  }

  private checking: Promise<void> = Promise.resolve();

  private async checkPIN(pin: string): Promise<void> {
    try {
      const digest = await pinDigest(pin);
      const userId = this.getUserId();
      if (userId === null) {
        this.denied('pinLoginFailed');
        return;
      }
      const failures = await this.failures(userId);
      // Counted as a failure before the wait and the comparison: a check cut off on the way
      // (a closed page) still counts. A right PIN clears the count again.
      await this.storage.write(attemptsEntry(userId), String(failures + 1));
      const delay = pinRetryDelayMs(failures);
      if (delay > 0) await this.feedback.sleep(delay);
      const stored = await this.storedDigest(userId);
      if (stored === null || !constantTimeEqualText(stored, digest)) {
        log.i(`wrong PIN for ${userId}`);
        this.denied('wrongPIN');
        return;
      }
      await this.storage.delete(attemptsEntry(userId)).catch(() => {});
      if (userId === GUEST_USER_ID) {
        this.session.signedInByLock(LoggedInUser.getGuestUserModel());
        return;
      }
      const result = await this.authenticationRepository.signInDirectly(userId);
      if (!result.ok) {
        this.denied('pinLoginFailed');
        return;
      }
      this.feedback.playSound(ACCESS_GRANTED_SOUND);
      this.session.signedInByLock(result.value);
    } catch (e) {
      log.e('PIN check failed', e);
      this.denied('pinLoginFailed');
    }
  }
}
