/** One media file of a note. */
export interface NoteAsset {
  readonly noteId: string;
  /** "image", "video" or "audio". */
  readonly assetType: string;
  /** Path of the file in the documents directory. */
  readonly assetPath: string;
}

/** The short form of a note for lists. */
export interface NotePreview {
  readonly id: string;
  readonly createdAt: Date;
  readonly title: string;
  readonly plainText: string;
  readonly isEncrypted: boolean;
  /** A sealed note that the unlocked keychain cannot open. */
  readonly isLocked: boolean;
  /** A sealed note whose stored data is damaged, so that no key opens it. */
  readonly isDamaged: boolean;
}
