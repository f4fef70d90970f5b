import Delta from 'quill-delta';
import type { EditorController } from '../../../core/editor/editor-controller';
import { EMBED_PLACEHOLDER } from '../../../core/editor/editor-document';
import { TextSelection } from '../../../core/editor/text-selection';
import { classifyTodoEmbed, type TodoEmbed } from '../../../core/editor/todo-embeds';
import { decodeTodoReminderData } from '../../../core/todo-reminder-codec';

/** One line of the document: its start offset and its length with the line break. */
export interface DocLine {
  start: number;
  length: number;
}

/** The line holding the offset when it is an unchecked checklist item, else none. */
export function todoLineAt(controller: EditorController, offset: number): DocLine | null {
  const text = controller.toPlainText();
  if (offset < 0 || offset >= text.length) return null;
  const start = text.lastIndexOf('\n', offset - 1) + 1;
  const end = text.indexOf('\n', offset);
  if (end < 0) return null;
  const lineBreak = controller.document.slice(end, end + 1).ops[0];
  if (lineBreak?.attributes?.list !== 'unchecked') return null;
  return { start, length: end - start + 1 };
}

/** The line's text without embeds and line breaks, trimmed. */
export function todoText(controller: EditorController, line: DocLine): string {
  return controller
    .toPlainText()
    .slice(line.start, line.start + line.length)
    .split(EMBED_PLACEHOLDER)
    .join('')
    .replace(/\n/g, '')
    .trim();
}

/** The checklist embeds of a line with their offsets, in order. */
export function todoEmbedsOf(
  controller: EditorController,
  line: DocLine,
): { offset: number; embed: TodoEmbed }[] {
  const found: { offset: number; embed: TodoEmbed }[] = [];
  let offset = line.start;
  for (const op of controller.document.slice(line.start, line.start + line.length).ops) {
    const insert = op.insert;
    if (typeof insert === 'string') {
      offset += insert.length;
      continue;
    }
    if (typeof insert === 'object' && insert !== null) {
      const [kind] = Object.keys(insert);
      const embed = classifyTodoEmbed(kind, (insert as Record<string, unknown>)[kind]);
      if (embed) found.push({ offset, embed });
    }
    offset += 1;
  }
  return found;
}

/** Whether the one character at the offset is an embed. */
export function isEmbedAt(controller: EditorController, offset: number): boolean {
  if (offset < 0 || offset >= controller.length - 1) return false;
  const op = controller.document.slice(offset, offset + 1).ops[0];
  return op !== undefined && typeof op.insert === 'object';
}

/** Deletes the one character at the offset, the caret collapsed there. */
export function deleteCharAt(controller: EditorController, offset: number): void {
  controller.compose(new Delta().retain(offset).delete(1), TextSelection.collapsed(offset));
}

/** The offset of the reminder embed with this id, or null when the document has none. */
export function reminderOffsetById(controller: EditorController, id: string): number | null {
  const whole = { start: 0, length: controller.length };
  for (const { offset, embed } of todoEmbedsOf(controller, whole)) {
    if (embed.type === 'reminder' && decodeTodoReminderData(embed.data)?.id === id) return offset;
  }
  return null;
}
