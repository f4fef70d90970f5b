import { TODO_REMINDER_ACTION_KEY, TODO_REMINDER_KEY, isJsonObject } from '../todo-reminder-codec';

/** What a checklist embed is: a reminder (with its data text) or a set-reminder marker. */
export type TodoEmbed = { type: 'reminder'; data: string } | { type: 'marker' };

/**
 * Classifies an embed of a note body by its kind and value. "todo-reminder" is a reminder and
 * "todo-reminder-action" a marker; a "custom" embed holds the JSON text of an object whose
 * first key is the inner kind, with a text as value. Anything else is neither.
 */
export function classifyTodoEmbed(kind: string, value: unknown): TodoEmbed | null {
  if (kind === TODO_REMINDER_KEY)
    return typeof value === 'string' ? { type: 'reminder', data: value } : null;
  if (kind === TODO_REMINDER_ACTION_KEY) return { type: 'marker' };
  if (kind !== 'custom' || typeof value !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const keys = Object.keys(decoded);
  if (keys.length === 0) return null;
  const inner = decoded[keys[0]];
  if (typeof inner !== 'string') return null;
  if (keys[0] === TODO_REMINDER_KEY) return { type: 'reminder', data: inner };
  if (keys[0] === TODO_REMINDER_ACTION_KEY) return { type: 'marker' };
  return null;
}

/** The insert value of a set-reminder marker, as the editor writes it. */
export function todoReminderActionEmbed(): { custom: string } {
  return { custom: JSON.stringify({ [TODO_REMINDER_ACTION_KEY]: '' }) };
}
