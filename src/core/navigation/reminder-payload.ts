import { Routes } from './route-names';
import type { RouteSettings } from './route';

/**
 * The payload a checklist reminder carries: the id of its note, or a mark for a stand-alone
 * item. Never any text of the note, since the platform keeps payloads outside the database.
 */
export function reminderPayload(noteId: string | null): string {
  return JSON.stringify(noteId === null ? { todos: true } : { noteId });
}

/**
 * The screen a tapped reminder opens: the read-only page on its note, or the checklist
 * overview for a stand-alone item; none for any other payload (the daily reminder carries an
 * empty one, and a tap then only brings the app to the front).
 */
export function reminderRoute(payload: string): RouteSettings | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.noteId === 'string' && record.noteId !== '')
    return { name: Routes.noteReadThroughHome, arguments: record.noteId };
  if (record.todos === true) return { name: Routes.todos };
  return null;
}
