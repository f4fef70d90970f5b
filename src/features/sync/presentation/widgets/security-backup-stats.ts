import type { UserConfigModel } from '../../../settings';
import { numberFormat } from '../../../../generated/intl/default-locale';

/** The receipt row that marks a completed sync run of a scope. */
export const BACKUP_SNAPSHOT_MARKER_ID = '__backup_snapshot_confirmed__';

export type SyncTargetLabel = 'googleDrive' | 'dropbox' | 'nextCloud';

/** The cloud target chosen in the settings record. */
export interface SyncTarget {
  /** The receipt scope: the option, "|", and the account text trimmed and lower-cased. */
  readonly scope: string;
  readonly lastSync: Date | null;
  readonly logoAsset: string;
  readonly label: SyncTargetLabel;
}

const OPTIONS: Record<
  string,
  {
    account: (r: UserConfigModel) => string | null;
    lastSync: (r: UserConfigModel) => Date | null;
    logoAsset: string;
    label: SyncTargetLabel;
  }
> = {
  'Google Drive': {
    account: (r) => r.googleDriveUserInfo,
    lastSync: (r) => r.lastGoogleDriveSync,
    logoAsset: 'assets/images/google_drive_icon.svg',
    label: 'googleDrive',
  },
  Dropbox: {
    account: (r) => r.dropboxUserInfo,
    lastSync: (r) => r.lastDropboxSync,
    logoAsset: 'assets/images/dropbox_logo.svg',
    label: 'dropbox',
  },
  NextCloud: {
    account: (r) => r.nextCloudUserInfo,
    lastSync: (r) => r.lastNextCloudSync,
    logoAsset: 'assets/images/nextcloud_logo.svg',
    label: 'nextCloud',
  },
};

const nonEmpty = (t: string | null | undefined): t is string => t != null && t !== '';

/**
 * The chosen target. Without a preferred option, Google Drive account text wins over Dropbox's
 * (blanks count as text); WebDAV is chosen only when it is stored as the preferred option.
 */
export function syncTargetOf(record: UserConfigModel | null | undefined): SyncTarget | null {
  if (!record) return null;
  let option = record.preferredSyncOption;
  if (option == null) {
    if (nonEmpty(record.googleDriveUserInfo)) option = 'Google Drive';
    else if (nonEmpty(record.dropboxUserInfo)) option = 'Dropbox';
    else return null;
  }
  const entry = Object.hasOwn(OPTIONS, option) ? OPTIONS[option] : undefined;
  const account = entry?.account(record)?.trim();
  if (!entry || !account) return null;
  return {
    scope: `${option}|${account.toLowerCase()}`,
    lastSync: entry.lastSync(record),
    logoAsset: entry.logoAsset,
    label: entry.label,
  };
}

export interface SecurityBackupStats {
  readonly encryptedNotes: number;
  readonly totalNotes: number;
  readonly backedUpNotes: number;
  readonly lastSync: Date | null;
  readonly offline: boolean;
  readonly configured: boolean;
  readonly snapshotConfirmed: boolean;
  readonly syncedBytes: number | null;
  readonly target: SyncTarget | null;
}

/** What the figures are read from; each read may throw, which fails the whole load. */
export interface SecurityBackupSources {
  countEncryptedNotes(): Promise<number>;
  settingsRecord(): UserConfigModel | null;
  isConnected(): Promise<boolean>;
  /** The note index, or a thrown error carrying the failure's message. */
  notesIndex(): Promise<ReadonlyArray<Record<string, unknown>>>;
  receipts(scope: string): Promise<ReadonlyMap<string, string>>;
}

function isLive(entry: Record<string, unknown>): boolean {
  const deleted = entry.deleted;
  if (deleted === undefined || deleted === null) return true;
  return Math.trunc(Number(deleted)) !== 1;
}

export async function loadSecurityBackupStats(
  src: SecurityBackupSources,
): Promise<SecurityBackupStats> {
  const encryptedNotes = await src.countEncryptedNotes();
  const target = syncTargetOf(src.settingsRecord());
  const base = {
    encryptedNotes,
    totalNotes: 0,
    backedUpNotes: 0,
    lastSync: null,
    snapshotConfirmed: false,
    syncedBytes: null,
    target,
  };
  if (!(await src.isConnected())) return { ...base, offline: true, configured: true };
  if (!target) return { ...base, offline: false, configured: false, target: null };

  const live = (await src.notesIndex()).filter(isLive);
  const receipts = await src.receipts(target.scope);
  const marker = receipts.get(BACKUP_SNAPSHOT_MARKER_ID) ?? '';
  const bytesMatch = /bytes:(\d+)/.exec(marker);
  const bytes = bytesMatch ? Number.parseInt(bytesMatch[1], 10) : NaN;
  let backedUp = 0;
  for (const e of live) {
    if (e.id == null || e.hash == null) continue;
    if (receipts.get(String(e.id)) === String(e.hash)) backedUp++;
  }
  return {
    ...base,
    totalNotes: live.length,
    backedUpNotes: backedUp,
    lastSync: target.lastSync,
    offline: false,
    configured: true,
    snapshotConfirmed: marker.startsWith('confirmed'),
    syncedBytes: Number.isSafeInteger(bytes) ? bytes : null,
  };
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size in binary steps of 1024, one fraction digit below 10 units (English: "1.5 KB"). */
export function formatBytes(bytes: number): string {
  let n = bytes;
  let unit = 0;
  while (n >= 1024 && unit < 4) {
    n /= 1024;
    unit++;
  }
  const digits = unit === 0 || n >= 10 ? 0 : 1;
  const text = numberFormat({
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(n);
  return `${text} ${UNITS[unit]}`;
}
