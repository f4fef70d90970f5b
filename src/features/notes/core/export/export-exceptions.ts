/**
 * The exceptions of export and import. Their messages are fixed English texts that the
 * settings screen shows as they are.
 */
export class ExportImportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportImportException';
  }

  static readonly failedToFetchNotes = (): ExportImportException =>
    new ExportImportException('Failed to fetch notes');

  static readonly invalidBackupFileFormat = (): ExportImportException =>
    new ExportImportException('Invalid backup file format');
}
