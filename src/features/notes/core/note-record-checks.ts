import { opsFromJson, plainTextOfOps } from './editor/document-ops';

/**
 * The checks every note record from outside the device passes before it is stored (a backup
 * entry, a record of a sync target): texts of a diary entry's size, well-formed Unicode, a
 * body that reads as a document, and the plain text the body gives.
 */

/** Why a record cannot be stored; it names the field, never its content. */
export class NoteRecordError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NoteRecordError';
  }
}

/** The longest text each field may hold, in UTF-16 code units; a longer one is not a diary entry. */
export const NOTE_TEXT_LIMITS = Object.freeze({
  id: 36,
  title: 10_000,
  body: 2_000_000,
  hash: 256,
  plain_text: 1_000_000,
  tag: 200,
});
export const MAX_TAGS = 200;

export type NoteTextField = keyof typeof NOTE_TEXT_LIMITS;

/** A lone half of a surrogate pair: text that is not well-formed Unicode. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function checkNoteText(value: string, field: NoteTextField): void {
  if (value.length > NOTE_TEXT_LIMITS[field]) throw new NoteRecordError(`"${field}" is too long`);
  if (LONE_SURROGATE.test(value)) {
    throw new NoteRecordError(`"${field}" is not well-formed Unicode`);
  }
}

/** The tags of a record (absent: none): a list of at most `MAX_TAGS` short texts. */
export function checkTags(value: unknown): string[] {
  const tags = value ?? [];
  if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string')) {
    throw new NoteRecordError('"tags" is not a list of texts');
  }
  if (tags.length > MAX_TAGS) throw new NoteRecordError('"tags" has too many entries');
  for (const tag of tags as string[]) checkNoteText(tag, 'tag');
  return [...(tags as string[])];
}

/**
 * The plain text of a body, as the editor derives it when it saves: what the list shows and
 * search finds is always what the note holds, whatever plain text a record carries.
 */
export function plainTextOfBody(body: string): string {
  let plainText: string;
  try {
    plainText = plainTextOfOps(opsFromJson(body));
  } catch {
    throw new NoteRecordError('"body" is not a document');
  }
  checkNoteText(plainText, 'plain_text');
  return plainText;
}

/**
 * The longest sealed body: base64 of a sealed JSON object holding a title, a body and a plain
 * text of the largest sizes, each code unit at most three bytes of UTF-8.
 */
export const MAX_SEALED_BODY_LENGTH =
  Math.ceil(
    (3 * (NOTE_TEXT_LIMITS.title + NOTE_TEXT_LIMITS.body + NOTE_TEXT_LIMITS.plain_text) + 100) / 3,
  ) * 4;

/** The media kinds a note embeds. */
export const MEDIA_TYPES: readonly string[] = Object.freeze(['image', 'video', 'audio']);
