/**
 * The checklist-reminder embed: the one format in which a note body stores a line's reminder.
 * The embed's insert is `{ custom: <JSON text of { "todo-reminder": <reminder data> }> }`, and the
 * reminder data is the JSON text `{"id":"<uuid>","time":<ms since the epoch>}`.
 */

/** The custom-embed key of a checklist reminder. */
export const TODO_REMINDER_KEY = 'todo-reminder';
/** The custom-embed key of the editor's set-reminder marker; it carries no data. */
export const TODO_REMINDER_ACTION_KEY = 'todo-reminder-action';

export interface TodoReminderData {
  id: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** The reminder data text: "id" then "time", without spaces. */
export function encodeTodoReminderData(id: string, time: number): string {
  return JSON.stringify({ id, time });
}

/** The reminder data of a text, or null unless it is an object with a text "id" and an integer "time". */
export function decodeTodoReminderData(text: string): TodoReminderData | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { id, time } = value;
  if (typeof id !== 'string' || typeof time !== 'number' || !Number.isSafeInteger(time))
    return null;
  return { id, time };
}

/** The insert value of a checklist-reminder embed, as the editor writes it into a line. */
export function todoReminderEmbed(id: string, time: number): { custom: string } {
  return { custom: JSON.stringify({ [TODO_REMINDER_KEY]: encodeTodoReminderData(id, time) }) };
}

/**
 * The reminder an embed's insert value carries, or null. Accepts the custom form and the
 * older direct form `{ "todo-reminder": <reminder data> }`; the custom form wins when both are there.
 */
export function readTodoReminderEmbed(
  insert: Readonly<Record<string, unknown>>,
): TodoReminderData | null {
  let found: TodoReminderData | null = null;
  const direct = insert[TODO_REMINDER_KEY];
  if (typeof direct === 'string') found = decodeTodoReminderData(direct);
  const custom = insert['custom'];
  if (typeof custom === 'string') {
    try {
      const decoded: unknown = JSON.parse(custom);
      if (isJsonObject(decoded)) {
        const keys = Object.keys(decoded);
        const data = decoded[TODO_REMINDER_KEY];
        if (keys.length === 1 && keys[0] === TODO_REMINDER_KEY && typeof data === 'string') {
          found = decodeTodoReminderData(data) ?? found;
        }
      }
    } catch {
      // a custom embed of another kind, or not JSON: no reminder from it
    }
  }
  return found;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
