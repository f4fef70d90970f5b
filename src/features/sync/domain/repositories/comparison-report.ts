export type ProgressCallback = (fraction: number) => void;

/** What one comparison did, for the log and the tests; never note content. */
export interface ComparisonReport {
  uploaded: number;
  downloaded: number;
  deletedLocally: number;
  tombstoned: number;
  /** Remote notes whose record was missing or unusable; the local note stayed as it was. */
  unusableRemote: number;
  /**
   * Remote notes whose record this device cannot read (perhaps written by a newer version):
   * skipped, the local note and the remote record both kept as they are.
   */
  unreadableRemote: number;
}

export function emptyReport(): ComparisonReport {
  return {
    uploaded: 0,
    downloaded: 0,
    deletedLocally: 0,
    tombstoned: 0,
    unusableRemote: 0,
    unreadableRemote: 0,
  };
}
