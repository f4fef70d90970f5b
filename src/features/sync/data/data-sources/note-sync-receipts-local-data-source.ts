import { whenOpen } from '../../../../core/databases/pending-sql-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { isDeleted, type IndexEntry } from '../../core/remote-index';

/** The row that confirms a recorded snapshot and carries the remote folder's size. */
export const SNAPSHOT_MARKER = '__backup_snapshot_confirmed__';
const CONFIRMED = 'confirmed';
const SIZE_PREFIX = 'confirmed|bytes:';

/**
 * The scope of one target account: "Dropbox" or "NextCloud", "|", the identity in lower case.
 * Without an identity there is no scope: receipts of different accounts must never share one,
 * so this fails instead of making up a common name.
 */
export function syncScopeOf(prefix: 'Dropbox' | 'NextCloud', identity: string | null): string {
  const who = identity?.trim().toLowerCase();
  if (!who) throw new Error(`the ${prefix} account has no identity`);
  return `${prefix}|${who}`;
}

/** What the dashboard's backup pane shows for one target account. */
export interface BackupSummary {
  /** A snapshot was ever recorded for the scope. */
  confirmed: boolean;
  /** The remote folder's size at the last snapshot, when it could be read. */
  folderSizeBytes: number | null;
  /** Live notes of the user and the guest whose current content the target holds. */
  backedUp: number;
  /** Live notes of the user and the guest that are new or changed since the last snapshot. */
  needingBackup: number;
}

/** Which note contents each target account holds, as recorded after each successful sync. */
export abstract class INoteSyncReceiptsLocalDataSource {
  abstract replaceReceipts(
    scope: string,
    index: readonly IndexEntry[],
    folderSizeBytes: number | null,
  ): Promise<void>;
  /** note_id to content_hash for every row of the scope, the marker row included. */
  abstract fetchReceipts(scope: string): Promise<Map<string, string>>;
  abstract backupSummary(scope: string, userId: string): Promise<BackupSummary>;
}

export class NoteSyncReceiptsLocalDataSource extends INoteSyncReceiptsLocalDataSource {
  private constructor(private readonly db: SqlDatabase) {
    super();
  }

  /** Over the shared database handle (or the given one); its calls wait while it opens. */
  static create(database: Promise<SqlDatabase> | SqlDatabase): NoteSyncReceiptsLocalDataSource {
    return new NoteSyncReceiptsLocalDataSource(whenOpen(database));
  }

  /** All in one transaction: a failure keeps the scope's previous receipts. */
  async replaceReceipts(
    scope: string,
    index: readonly IndexEntry[],
    folderSizeBytes: number | null,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM note_sync_receipts WHERE sync_scope = ?', [scope]);
      const marker = folderSizeBytes === null ? CONFIRMED : `${SIZE_PREFIX}${folderSizeBytes}`;
      await tx.run(
        'INSERT INTO note_sync_receipts (sync_scope, note_id, content_hash) VALUES (?, ?, ?)',
        [scope, SNAPSHOT_MARKER, marker],
      );
      for (const entry of index) {
        // an index of another source may mark a deletion with true
        const deleted = isDeleted(entry) || (entry.deleted as unknown) === true;
        if (deleted || entry.hash === null || entry.hash === undefined) continue;
        await tx.run(
          'INSERT INTO note_sync_receipts (sync_scope, note_id, content_hash) VALUES (?, ?, ?)',
          [scope, entry.id, String(entry.hash)],
        );
      }
    });
  }

  async fetchReceipts(scope: string): Promise<Map<string, string>> {
    const rows = await this.db.select(
      'SELECT note_id, content_hash FROM note_sync_receipts WHERE sync_scope = ?',
      [scope],
    );
    return new Map(rows.map((r) => [r.note_id as string, r.content_hash as string]));
  }

  async backupSummary(scope: string, userId: string): Promise<BackupSummary> {
    const marker = await this.db.select(
      'SELECT content_hash FROM note_sync_receipts WHERE sync_scope = ? AND note_id = ?',
      [scope, SNAPSHOT_MARKER],
    );
    const counts = await this.db.select(
      `SELECT
         SUM(CASE WHEN r.content_hash = n.hash THEN 1 ELSE 0 END) AS backed_up,
         SUM(CASE WHEN r.content_hash IS NULL OR r.content_hash IS NOT n.hash THEN 1 ELSE 0 END)
           AS needing
       FROM Notes n
       LEFT JOIN note_sync_receipts r ON r.sync_scope = ? AND r.note_id = n.id
       WHERE n.deleted IS NOT 1 AND n.author_id IN (?, ?)`,
      [scope, userId, GUEST_USER_ID],
    );
    const text = marker.length > 0 ? (marker[0].content_hash as string) : null;
    const size = text?.startsWith(SIZE_PREFIX) ? Number(text.slice(SIZE_PREFIX.length)) : NaN;
    return {
      confirmed: text !== null,
      folderSizeBytes: Number.isFinite(size) ? size : null,
      backedUp: Number(counts[0]?.backed_up ?? 0),
      needingBackup: Number(counts[0]?.needing ?? 0),
    };
  }
}
