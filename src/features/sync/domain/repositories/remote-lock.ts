import { printer } from '../../../../core/logger/logger';
import { LOCK_NAME, LOCK_PATH } from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';

const log = printer();

/** A lock younger than this many whole minutes belongs to a run that is still alive. */
export const LOCK_AGE_LIMIT_MINUTES = 6;
/** A live run rewrites its lock this often, so it never reaches the age limit. */
export const LOCK_REFRESH_MS = 60_000;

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
   * keeps its lock alive is never taken for dead because of a skewed clock). A lock without
   * any readable time locks too, and a failing presence check fails the call. A stale lock
   * is removed.
   */
  async isFolderLocked(): Promise<boolean> {
    if (!(await this.client.isFilePresent(LOCK_NAME, LOCK_PATH))) return false;
    const stored = (await this.client.getNoteCreatedTime(LOCK_NAME, LOCK_PATH))?.getTime();
    const text = await this.client.downloadFile(LOCK_NAME, LOCK_PATH).catch(() => null);
    const written = text === null ? undefined : parseLock(text)?.at;
    const times = [stored, written].filter(
      (t): t is number => typeof t === 'number' && Number.isFinite(t),
    );
    if (times.length === 0) return true;
    if (times.some((t) => isLockFresh(t, this.now()))) return true;
    log.i('removing a stale sync lock');
    await this.client.deleteFile(LOCK_NAME, LOCK_PATH).catch(() => false);
    return false;
  }

  /** Takes the lock or throws `SyncLockedError`; never writes over another device's lock. */
  async acquire(): Promise<void> {
    if (await this.isFolderLocked()) throw new SyncLockedError('another device is syncing');
    if (!(await this.client.createFileExclusively(this.content(), LOCK_PATH)))
      throw new SyncLockedError('another device took the lock first');
    this.lastWrite = this.now();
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
  }

  /** Rewrites the lock when it was last written a refresh period ago; the run stops when it lost it. */
  keepAlive(): Promise<void> {
    if (!this.held || this.now() - this.lastWrite < LOCK_REFRESH_MS) return Promise.resolve();
    // concurrent downloads share one refresh
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refresh(): Promise<void> {
    await this.verify();
    if (!(await this.client.updateFile(this.content(), LOCK_NAME, LOCK_PATH)))
      throw new Error('the sync lock could not be refreshed');
    this.lastWrite = this.now();
  }

  /** Removes the lock if it is still this run's; a lock of another run stays. Never throws. */
  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    try {
      const text = await this.client.downloadFile(LOCK_NAME, LOCK_PATH);
      if (parseLock(text)?.owner === this.owner) await this.client.deleteFile(LOCK_NAME, LOCK_PATH);
    } catch (e) {
      log.w('the sync lock could not be released; it goes stale on its own', e);
    }
  }
}
