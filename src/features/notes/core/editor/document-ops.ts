import type { Op } from 'quill-delta';
import { EMBED_PLACEHOLDER } from '../../../../core/text/card-text';

/*
 * A note body's operations, checked and read without the Delta library, so that what only
 * reads a body's text (the list, an import's checks) does not carry the editor's document code.
 */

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
 * The operations of a document, as given (not merged or reordered). Only inserts of a text or
 * an embed object are allowed; fails with `InvalidDocumentException` otherwise.
 */
export function checkedOps(ops: readonly unknown[]): Op[] {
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
  return kept;
}

/** The checked operations of a note body (JSON text); fails as `checkedOps` or with `SyntaxError`. */
export function opsFromJson(json: string): Op[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new InvalidDocumentException('a document must be a JSON list');
  return checkedOps(value);
}

/** Whether the operations end with a line break, as a document must; one is added otherwise. */
export function endsWithLineBreak(ops: readonly Op[]): boolean {
  const last = ops[ops.length - 1];
  return last !== undefined && typeof last.insert === 'string' && last.insert.endsWith('\n');
}

/** The texts of the operations, each embed as U+FFFC. */
export function textOfOps(ops: readonly Op[]): string {
  let out = '';
  for (const op of ops) out += typeof op.insert === 'string' ? op.insert : EMBED_PLACEHOLDER;
  return out;
}

/** The plain text of the document the operations make: theirs, ending with the final line break. */
export function plainTextOfOps(ops: readonly Op[]): string {
  return endsWithLineBreak(ops) ? textOfOps(ops) : `${textOfOps(ops)}\n`;
}
