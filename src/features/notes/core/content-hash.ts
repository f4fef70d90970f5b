import { toHex } from '../../../core/utils/bytes';
import { parseAssetPaths, replaceAssetPathsByAssetNames } from './asset-paths';

/** SHA-1 of the UTF-8 text as 40 lower-case hexadecimal digits. */
export async function generateHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return toHex(digest);
}

export interface HashedContent {
  title: string;
  /** Creation time, milliseconds since the epoch. */
  createdAt: number;
  /** The rich-text document as Delta JSON text. */
  body: string;
  /** In the note's order, as given (not trimmed, duplicates kept). */
  tags: readonly string[];
}

/** The text whose hash tells whether a plain note changed. */
export function contentHashText({ title, createdAt, body, tags }: HashedContent): string {
  return `${title}${createdAt}${replaceAssetPathsByAssetNames(body)}${tags.join(',')}`;
}

/** The content hash of a plain note: title, created time, body with file names, tags. */
export function contentHash(content: HashedContent): Promise<string> {
  return generateHash(contentHashText(content));
}

/**
 * The content-hash routines shared by the note repositories and the note screens.
 */
export const NoteHelperMixin = {
  generateHash,
  replaceAssetPathsByAssetNames,
  parseAssetPaths,
  contentHash,
} as const;
