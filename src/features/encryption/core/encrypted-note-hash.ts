import { contentHashText } from '../../notes';
import type { CryptoService } from './crypto-service';
import type { SecretKey } from './crypto-types';

/** The contents of a note that its keyed hash covers. */
export interface HashedNoteContent {
  title: string | null | undefined;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** The clear rich-text document as Delta JSON text. */
  body: string;
  tags: readonly string[];
}

/** The base64 texts of a note's keys, "" where absent. */
export interface NoteKeyTexts {
  salt: string;
  wrappedMkPass: string;
  wrappedMkRecovery: string;
  wrappedDek: string;
}

/**
 * The keyed content hash of an encrypted note: HMAC-SHA-256 under its keychain's master key
 * over the plain content-hash text, "|enc|" and the note's key texts.
 */
export function encryptedNoteHash(
  crypto: CryptoService,
  content: HashedNoteContent,
  keys: NoteKeyTexts,
  masterKey: SecretKey,
): Promise<string> {
  const text =
    contentHashText({
      title: content.title ?? '',
      createdAt: content.createdAt,
      body: content.body,
      tags: content.tags,
    }) +
    '|enc|' +
    keys.salt +
    keys.wrappedMkPass +
    keys.wrappedMkRecovery +
    keys.wrappedDek;
  return crypto.contentHmac(text, masterKey);
}
