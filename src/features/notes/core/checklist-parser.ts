import { printer } from '../../../core/logger/logger';
import { isJsonObject, readTodoReminderEmbed, type TodoReminderData } from './todo-reminder-codec';

const log = printer();

/** One checklist line of a note body. `id` and `time` are both set (a reminder) or both null. */
export interface ParsedTodo {
  text: string;
  checked: boolean;
  id: string | null;
  time: number | null;
}

/**
 * The checklist lines of a Delta JSON body, in document order. A line is a checklist line when
 * the operation holding its newline has the "list" attribute "checked" or "unchecked"; a
 * reminder embed belongs to the line whose newline follows it. Lines whose text is blank are
 * dropped with their reminder. A body that is not a JSON list gives no lines; an "attributes"
 * value that is not an object throws.
 */
export function parseTodosFromDeltaJson(body: string): ParsedTodo[] {
  let ops: unknown;
  try {
    ops = JSON.parse(body);
  } catch {
    log.w('checklist: the body is not JSON');
    return [];
  }
  if (!Array.isArray(ops)) {
    log.w('checklist: the body is not a list of operations');
    return [];
  }

  const todos: ParsedTodo[] = [];
  let buffer = '';
  let reminder: TodoReminderData | null = null;

  const flushLine = (attributes: Record<string, unknown> | null) => {
    const list = attributes?.['list'];
    if (list === 'checked' || list === 'unchecked') {
      const text = buffer.trim();
      if (text !== '') {
        todos.push({
          text,
          checked: list === 'checked',
          id: reminder?.id ?? null,
          time: reminder?.time ?? null,
        });
      }
    }
    buffer = '';
    reminder = null;
  };

  for (const op of ops) {
    if (!isJsonObject(op)) continue;
    const insert = op['insert'];
    const attributes = attributesOf(op['attributes']);
    if (typeof insert === 'string') {
      const pieces = insert.split('\n');
      pieces.forEach((piece, i) => {
        buffer += piece;
        if (i < pieces.length - 1) flushLine(attributes);
      });
    } else if (isJsonObject(insert)) {
      reminder = readTodoReminderEmbed(insert) ?? reminder;
    }
  }
  return todos;
}

function attributesOf(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value))
    throw new TypeError('A Delta operation has attributes that are not an object');
  return value;
}
