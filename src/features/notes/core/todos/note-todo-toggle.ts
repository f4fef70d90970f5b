import Delta from 'quill-delta';
import { parseTodosFromDeltaJson } from '../checklist-parser';
import {
  documentFromJson,
  documentToJson,
  documentToPlainText,
  EMBED_PLACEHOLDER,
  type EditorDocument,
} from '../editor/editor-document';

export const TODO_NO_LONGER_IN_NOTE = 'Todo no longer exists in its note';

/** The checklist line an item names is gone from its note (or the note is gone). */
export class TodoNoLongerInNoteError extends Error {
  constructor() {
    super(TODO_NO_LONGER_IN_NOTE);
    this.name = 'TodoNoLongerInNoteError';
  }
}

/**
 * The position, among the note's checklist lines, of the item's line: the line whose reminder
 * has the item's id, else the line whose position gives the id "<note id>-<position>".
 */
export function findTodoLine(body: string, itemId: string, noteId: string): number {
  const todos = parseTodosFromDeltaJson(body);
  const byReminder = todos.findIndex((t) => t.id === itemId);
  if (byReminder >= 0) return byReminder;
  return todos.findIndex((_, i) => `${noteId}-${i}` === itemId);
}

/** The offsets of the line breaks that end the non-blank checklist lines, in document order. */
export function checklistLineBreaks(doc: EditorDocument): number[] {
  const breaks: number[] = [];
  let offset = 0;
  doc.eachLine((line, attributes) => {
    const list = attributes['list'];
    if (list === 'checked' || list === 'unchecked') {
      const text = line.ops
        .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
        .join('')
        .replaceAll(EMBED_PLACEHOLDER, '')
        .trim();
      if (text !== '') breaks.push(offset + line.length());
    }
    offset += line.length() + 1;
  });
  return breaks;
}

/**
 * The body with the item's checklist line ticked or unticked, and its plain text. Fails with
 * `TodoNoLongerInNoteError` when the line is not found in the body as it reads now.
 */
export function setTodoLineChecked(
  body: string,
  itemId: string,
  noteId: string,
  checked: boolean,
): { body: string; plainText: string } {
  const position = findTodoLine(body, itemId, noteId);
  const doc = documentFromJson(body);
  const breaks = checklistLineBreaks(doc);
  if (position < 0 || position >= breaks.length) throw new TodoNoLongerInNoteError();
  const change = new Delta()
    .retain(breaks[position])
    .retain(1, { list: checked ? 'checked' : 'unchecked' });
  const next = doc.compose(change);
  return { body: documentToJson(next), plainText: documentToPlainText(next) };
}
