/** A file handed to the share sheet: its bytes and the name the receiver sees. */
export interface SharedFile {
  readonly name: string;
  readonly data: Blob;
}

/**
 * The device's share sheet. Where it cannot take files, the files are saved as downloads
 * instead, so an export always yields a file.
 */
export abstract class IShareSheet {
  /** Hands the files with the text to the share sheet (or downloads them); resolves when done. */
  abstract shareFiles(files: readonly SharedFile[], text: string): Promise<void>;
  /** Hands a text to the share sheet; rejects when the device has none or refuses. */
  abstract shareText(text: string): Promise<void>;
}

/** The user closed the share sheet without choosing a target. */
export class ShareCancelledError extends Error {
  constructor() {
    super('sharing was cancelled');
    this.name = 'ShareCancelledError';
  }
}
