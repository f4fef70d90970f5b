import Delta from 'quill-delta';
import type { Op } from 'quill-delta';
import { EMBED_PLACEHOLDER } from '../../../../core/text/card-text';

/**
 * The rich-text document of a note as a Quill Delta of inserts only. A document always ends
 * with a line break; every line's formats (header, list, ...) sit on its line break, and an
 * embed (picture, video, audio, checklist reminder) counts as one character.
 */
export type EditorDocument = Delta;

/** An embed value, for example {"image": "/docs/a.png"} or {"custom": "..."}. */
export type EmbedValue = Record<string, unknown>;

export { EMBED_PLACEHOLDER };

/** Raised when a stored body cannot be read as a document. */
export class InvalidDocumentException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDocumentException';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How deep an embed value or a set of attributes may nest; what the app writes is 2 or 3. */
export const MAX_VALUE_DEPTH = 16;

/** Whether the value nests objects or lists deeper than the limit (checked without recursion). */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Builds a document from a list of operations. Only inserts of a text or an embed object are
 * allowed. The operations are kept exactly as given (not merged or reordered), so an unchanged
 * stored body is written back as the same text and keeps its content hash; a missing final
 * line break is added.
 */
export function documentFromOps(ops: readonly unknown[]): EditorDocument {
  const kept: Op[] = [];
  for (const op of ops) {
    if (!isPlainObject(op)) throw new InvalidDocumentException('an operation must be an object');
    if (!('insert' in op) || Object.keys(op).some((k) => k !== 'insert' && k !== 'attributes')) {
      throw new InvalidDocumentException('a document holds only insert operations');
    }
    const insert = op.insert;
    if (typeof insert !== 'string' && !(isPlainObject(insert) && Object.keys(insert).length > 0)) {
      throw new InvalidDocumentException('an insert must be a text or an embed object');
    }
    if ('attributes' in op && !isPlainObject(op.attributes)) {
      throw new InvalidDocumentException('attributes must be an object');
    }
    if (
      nestsDeeperThan(insert, MAX_VALUE_DEPTH) ||
      nestsDeeperThan(op.attributes, MAX_VALUE_DEPTH)
    ) {
      throw new InvalidDocumentException('an operation nests too deep');
    }
    kept.push(op as Op);
  }
  const doc = new Delta(kept);
  const last = kept[kept.length - 1];
  if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n')) doc.insert('\n');
  return doc;
}

/** Reads a note body (Delta JSON text). Fails with `InvalidDocumentException` or `SyntaxError`. */
export function documentFromJson(json: string): EditorDocument {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new InvalidDocumentException('a document must be a JSON list');
  return documentFromOps(value);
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
  let out = '';
  for (const op of doc.ops) out += typeof op.insert === 'string' ? op.insert : EMBED_PLACEHOLDER;
  return out;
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
