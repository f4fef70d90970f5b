import Delta from 'quill-delta';
import type { Op } from 'quill-delta';
import { isEmbedKind, OPAQUE_EMBED } from './embed-kinds';

type Insert = Op['insert'];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The insert as the editor view holds it. An embed whose single key is a known kind stays as it
 * is; any other embed object is wrapped whole in an opaque embed. A carriage return becomes a
 * space: the view would turn "\r\n" into one line break and shift every later offset.
 */
function insertToView(insert: Insert): Insert {
  if (typeof insert === 'string')
    return insert.includes('\r') ? insert.replace(/\r/g, ' ') : insert;
  if (!isObject(insert)) return insert;
  const keys = Object.keys(insert);
  if (keys.length === 1 && isEmbedKind(keys[0])) return insert;
  return { [OPAQUE_EMBED]: insert };
}

function insertFromView(insert: Insert): Insert {
  if (isObject(insert) && Object.keys(insert).length === 1 && OPAQUE_EMBED in insert) {
    const inner = insert[OPAQUE_EMBED];
    if (isObject(inner)) return inner;
  }
  return insert;
}

function mapInserts(delta: Delta, map: (insert: Insert) => Insert): Delta {
  return new Delta(
    delta.ops.map((op) => (op.insert === undefined ? op : { ...op, insert: map(op.insert) })),
  );
}

/**
 * The document or change as handed to the editor view: one character per character of the
 * stored document, so offsets agree on both sides.
 */
export function toViewDelta(delta: Delta): Delta {
  return mapInserts(delta, insertToView);
}

/** A change made in the editor view, as a change of the stored document. */
export function fromViewDelta(delta: Delta): Delta {
  return mapInserts(delta, insertFromView);
}
