import type { TodoItemModel } from '../../data/models/todo-item-model';

/**
 * Keeps the stored checklist items and their reminder notifications in step with the notes,
 * and creates, edits and ticks off stand-alone items.
 */
export abstract class ITodoRemindersRepository {
  /** Re-reads the checklist lines of a note body and refreshes its items and reminders; never fails. */
  abstract syncTodosForNote(
    body: string,
    isEncrypted: boolean,
    noteId: string,
    noteTitle: string,
  ): Promise<void>;
  /** Cancels the reminders of these notes and removes their items; never fails. */
  abstract purgeRemindersForNotes(noteIds: readonly string[]): Promise<void>;
  /** Every stored item, of notes and stand-alone; storage errors pass up. */
  abstract getAllTodos(): Promise<TodoItemModel[]>;
  abstract createStandaloneTodo(text: string, reminderAt: Date | null): Promise<void>;
  abstract updateStandaloneTodo(
    item: TodoItemModel,
    reminderAt: Date | null,
    text: string,
  ): Promise<void>;
  abstract setStandaloneTodoChecked(id: string, checked: boolean): Promise<void>;
}
