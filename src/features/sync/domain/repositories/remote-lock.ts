import { printer } from '../../../../core/logger/logger';
import { LOCK_NAME, LOCK_PATH } from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';

const log = printer();

/** A lock younger than this many whole minutes belongs to a run that is still alive. */
export const LOCK_AGE_LIMIT_MINUTES = 6;
/** A live run rewrites its lock this often, so it never reaches the age limit. */
export const LOCK_REFRESH_MS = 60_000;
/** A run reads its lock back at least this often, to stop soon after another device took it. */
export const LOCK_CHECK_MS = 30_000;
/**
 * A time written into the lock that is further than this after the storage's own modification
 * time of the lock, and after the reading device's clock, is not believed: a device with a
 * clock far ahead would otherwise lock everybody out until that date. (A written time that
 * only the storage's clock finds early, the reader's own clock does not, is a sign of life
 * of a device whose clock agrees with the reader's.)
 */
export const LOCK_WRITTEN_TIME_TOLERANCE_MS = 5 * 60_000;

/** Another device holds the lock, or the lock could not be read (which counts the same). */
export class SyncLockedError extends Error {
  constructor(reason: string) {
    super(`the sync folder is locked: ${reason}`);
    this.name = 'SyncLockedError';
  }
}

/**
 * Whether a lock written at `lockTime` still locks at `now`: its age in whole minutes,
 * truncated toward zero, is below the limit. A time in the future (clock skew) locks.
 */
export function isLockFresh(lockTime: number, now: number): boolean {
  return Math.trunc((now - lockTime) / 60_000) < LOCK_AGE_LIMIT_MINUTES;
}

interface LockContent {
  owner: string;
  at: number;
}

function parseLock(text: string): LockContent | null {
  try {
    const v = JSON.parse(text) as Partial<LockContent> | null;
    if (v && typeof v.owner === 'string' && typeof v.at === 'number')
      return { owner: v.owner, at: v.at };
  } catch {
    // an empty or foreign lock file (older app versions write "" or "test")
  }
  return null;
}

/**
 * The remote lock of one run. It is created exclusively, checked by reading it back, kept
 * young while the run lasts, and removed only while it still carries this run's token.
 */
export class RemoteLock {
  private readonly owner = crypto.randomUUID();
  private lastWrite = 0;
  private lastCheck = 0;
  private held = false;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly client: ISyncClient,
    private readonly now: () => number,
  ) {}

  private content(): string {
    return JSON.stringify({ owner: this.owner, at: this.now() });
  }

  /**
   * True when a lock is there that still locks: younger than the limit by the storage's time
   * or by the time its run wrote into it (the freshest sign of life counts, so a run that
   * keeps its lock alive is never taken for dead because of a skewed clock; a written time
   * far after both the storage's and this device's is ignored). A lock without any readable
   * time locks too, and a failing check fails the call. A stale lock is removed only while it
   * is still the very lock that was judged stale, so of two devices taking it over only one
   * goes on.
   */
  async isFolderLocked(): Promise<boolean> {
    const stat = await this.client.statFile(LOCK_PATH);
    if (stat === null) return false;
    const stored = stat.modified?.getTime();
    const text = await this.client.downloadFile(LOCK_NAME, LOCK_PATH).catch(() => null);
    let written = text === null ? undefined : parseLock(text)?.at;
    if (
      written !== undefined &&
      stored !== undefined &&
      written - stored > LOCK_WRITTEN_TIME_TOLERANCE_MS &&
      written - this.now() > LOCK_WRITTEN_TIME_TOLERANCE_MS
    ) {
      log.w('the time written into the sync lock is far ahead of the storage; it is ignored');
      written = undefined;
    }
    const times = [stored, written].filter(
      (t): t is number => typeof t === 'number' && Number.isFinite(t),
    );
    if (times.length === 0) return true;
    if (times.some((t) => isLockFresh(t, this.now()))) return true;
    log.i('removing a stale sync lock');
    if (stat.version === null) {
      // a storage without versions: the token check after taking the lock has to do
      await this.client.deleteFile(LOCK_NAME, LOCK_PATH);
      return false;
    }
    // false: another device replaced or removed it in the meantime
    return !(await this.client.deleteFileIfUnchanged(LOCK_PATH, stat.version));
  }

  /** Takes the lock or throws `SyncLockedError`; never writes over another device's lock. */
  async acquire(): Promise<void> {
    if (await this.isFolderLocked()) throw new SyncLockedError('another device is syncing');
    if (!(await this.client.createFileExclusively(this.content(), LOCK_PATH)))
      throw new SyncLockedError('another device took the lock first');
    this.lastWrite = this.now();
    this.lastCheck = this.lastWrite;
    this.held = true;
    // Two devices that both removed one stale lock may both have created a new one in turn;
    // only the device whose token is there now goes on.
    await this.verify();
  }

  /** Throws `SyncLockedError` when the lock on the target is not this run's any more. */
  private async verify(): Promise<void> {
    const text = await this.client.downloadFile(LOCK_NAME, LOCK_PATH).catch(() => null);
    if (text === null || parseLock(text)?.owner !== this.owner) {
      this.held = false;
      throw new SyncLockedError('the lock was taken over');
    }
    this.lastCheck = this.now();
  }

  /**
   * Reads the lock back before a write that other devices rely on (the index, the deletion
   * list) and before each delete, rewriting it too when that is due: a run whose lock was
   * taken over stops there.
   */
  check(): Promise<void> {
    return this.keepAlive({ now: true });
  }

  /**
   * Keeps the lock alive on the way: reads it back when it was last checked a check period
   * ago (or at once, with `now`) and rewrites it when it was last written a refresh period
   * ago; the run stops when it lost the lock.
   */
  keepAlive({ now: checkNow = false } = {}): Promise<void> {
    if (!this.held) return Promise.resolve();
    const now = this.now();
    const due =
      checkNow || now - this.lastWrite >= LOCK_REFRESH_MS || now - this.lastCheck >= LOCK_CHECK_MS;
    if (!due) return this.refreshing ?? Promise.resolve();
    // concurrent downloads share one check
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refresh(): Promise<void> {
    await this.verify();
    if (this.now() - this.lastWrite < LOCK_REFRESH_MS) return;
    if (!(await this.client.updateFile(this.content(), LOCK_NAME, LOCK_PATH)))
      throw new Error('the sync lock could not be refreshed');
    this.lastWrite = this.now();
  }

  /**
   * Removes the lock if it is still this run's, and only that version of it: a lock that
   * another device wrote in the meantime stays. Never throws.
   */
  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    try {
      const stat = await this.client.statFile(LOCK_PATH);
      if (stat === null) return;
      const text = await this.client.downloadFile(LOCK_NAME, LOCK_PATH);
      if (parseLock(text)?.owner !== this.owner) return;
      if (stat.version === null) await this.client.deleteFile(LOCK_NAME, LOCK_PATH);
      else await this.client.deleteFileIfUnchanged(LOCK_PATH, stat.version);
    } catch (e) {
      log.w('the sync lock could not be released; it goes stale on its own', e);
    }
  }
}
