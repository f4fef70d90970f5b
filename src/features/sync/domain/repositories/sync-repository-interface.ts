import type { ComparisonReport, ProgressCallback } from './note-comparison';
import type { SyncResult } from './sync-repository';

// The key of the sync repository stands apart from its code, so a registration can name it
// without loading that code.
export abstract class ISyncRepository {
  /** Network, client choice and sign-in; `interactive` false never opens a browser sign-in. */
  abstract initializeSyncRepository(options?: { interactive?: boolean }): Promise<SyncResult>;
  abstract initializeNewFolderStructure(progress: ProgressCallback): Promise<SyncResult>;
  /** What the last run transferred (counts only). */
  abstract get lastReport(): ComparisonReport;
}
