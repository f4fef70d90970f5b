/** One media file of a note. */
export interface NoteAsset {
  readonly noteId: string;
  /** "image", "video" or "audio". */
  readonly assetType: string;
  /** Path of the file in the documents directory. */
  readonly assetPath: string;
}

/** A note as the rest of the app sees it. */
export interface Note {
  readonly id: string;
  readonly createdAt: Date;
  readonly title: string;
  /** The rich-text document as Delta JSON text (sealed form for a sealed note). */
  readonly body: string;
  readonly hash: string;
  readonly lastModified: Date;
  readonly plainText: string;
  readonly deleted: boolean;
  readonly authorId: string | null;
  readonly isEncrypted: boolean;
  readonly encryptionVersion: number;
  readonly encSalt: string | null;
  readonly encWrappedMkPass: string | null;
  readonly encWrappedMkRecovery: string | null;
  readonly wrappedDek: string | null;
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
}
