import Delta from 'quill-delta';
import type { Op } from 'quill-delta';
import { EMBED_PLACEHOLDER } from '../../../../core/text/card-text';
import {
  checkedOps,
  endsWithLineBreak,
  InvalidDocumentException,
  MAX_VALUE_DEPTH,
  opsFromJson,
  textOfOps,
} from './document-ops';

/**
 * The rich-text document of a note as a Quill Delta of inserts only. A document always ends
 * with a line break; every line's formats (header, list, ...) sit on its line break, and an
 * embed (picture, video, audio, checklist reminder) counts as one character.
 */
export type EditorDocument = Delta;

/** An embed value, for example {"image": "/docs/a.png"} or {"custom": "..."}. */
export type EmbedValue = Record<string, unknown>;

export { EMBED_PLACEHOLDER, InvalidDocumentException, MAX_VALUE_DEPTH };

/**
 * Builds a document from a list of operations. Only inserts of a text or an embed object are
 * allowed. The operations are kept exactly as given (not merged or reordered), so an unchanged
 * stored body is written back as the same text and keeps its content hash; a missing final
 * line break is added.
 */
export function documentFromOps(ops: readonly unknown[]): EditorDocument {
  return documentOf(checkedOps(ops));
}

function documentOf(ops: Op[]): EditorDocument {
  const doc = new Delta(ops);
  if (!endsWithLineBreak(ops)) doc.insert('\n');
  return doc;
}

/** Reads a note body (Delta JSON text). Fails with `InvalidDocumentException` or `SyntaxError`. */
export function documentFromJson(json: string): EditorDocument {
  return documentOf(opsFromJson(json));
}

/** A document holding the given text (possibly empty) followed by the final line break. */
export function documentFromText(text: string): EditorDocument {
  return new Delta().insert(text).insert('\n');
}

/** The document as compact Delta JSON text: a list of {"insert", "attributes"} objects. */
export function documentToJson(doc: EditorDocument): string {
  return JSON.stringify(doc.ops);
}

/** The plain text of a document: its texts, each embed as U+FFFC, ending with the final line break. */
export function documentToPlainText(doc: EditorDocument): string {
  return textOfOps(doc.ops);
}

/** The offsets of the line breaks that end the lines touching [index, index + length]. */
export function lineBreaksIn(doc: EditorDocument, index: number, length: number): number[] {
  const text = documentToPlainText(doc);
  const end = index + length;
  const breaks: number[] = [];
  let lineStart = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== '\n') continue;
    if (i >= index && lineStart <= end) breaks.push(i);
    lineStart = i + 1;
    if (lineStart > end) break;
  }
  return breaks;
}
