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

/** A note of the home list: its preview and what its card shows besides. */
export interface NoteCard extends NotePreview {
  /** The note's tags, in the order they were stored. */
  readonly tags: readonly string[];
  /** The path of the body's first picture stored on the device, or null. */
  readonly firstPicture: string | null;
  /** The body is a Delta list, so the card can offer to show it whole. */
  readonly hasDocument: boolean;
}
