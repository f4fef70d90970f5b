import { printer } from '../../../../core/logger/logger';
import { reminderPayload } from '../../../../core/navigation/reminder-payload';
import { S } from '../../../../generated/l10n';
import { parseTodosFromDeltaJson } from '../../core/checklist-parser';
import { notificationIdForReminder } from '../../core/notification-id';
import { ArgumentError, StateError } from '../../core/todo-reminder-errors';
import type {
  ITodosLocalDataSource,
  NoteTodos,
} from '../../data/data-sources/todos-local-data-source';
import { TodoItemModel } from '../../data/models/todo-item-model';
import type { INotificationsRepository } from './notifications-repository';

const log = printer();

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
  /**
   * `syncTodosForNote` for many notes: their stored items read in one query and written in one
   * transaction. A note listed more than once counts as its last entry. Never fails.
   */
  abstract syncTodosForNotes(notes: readonly NoteChecklistSource[]): Promise<void>;
  /** Cancels the reminders of these notes and removes their items; never fails. */
  abstract purgeRemindersForNotes(noteIds: readonly string[]): Promise<void>;
  /** The stored items the session sees, of notes and stand-alone; storage errors pass up. */
  abstract getAllTodos(): Promise<TodoItemModel[]>;
  /**
   * Whether the reminder notification with this id may be shown now: not while nobody is
   * signed in, nor when it belongs only to items the session may not see.
   */
  abstract mayShowReminder(notificationId: number): Promise<boolean>;
  abstract createStandaloneTodo(text: string, reminderAt: Date | null): Promise<void>;
  abstract updateStandaloneTodo(
    item: TodoItemModel,
    reminderAt: Date | null,
    text: string,
  ): Promise<void>;
  abstract setStandaloneTodoChecked(id: string, checked: boolean): Promise<void>;
}

/** A stored note whose checklist lines are to be read. */
export interface NoteChecklistSource {
  body: string;
  isEncrypted: boolean;
  noteId: string;
  noteTitle: string;
}

export const REMINDER_MUST_BE_IN_THE_FUTURE = 'Reminder must be in the future';
export const TODO_TEXT_CANNOT_BE_EMPTY = 'Todo text cannot be empty';
export const STANDALONE_TODO_NOT_FOUND = 'Standalone todo not found';
export const NOBODY_SIGNED_IN = 'Nobody is signed in';

/** Who is signed in: the checklist items are those of that session. */
export interface TodoSession {
  readonly currentUserId: string | null;
}

export class TodoRemindersRepository extends ITodoRemindersRepository {
  constructor(
    private readonly todosLocalDataSource: ITodosLocalDataSource,
    private readonly notificationsRepository: INotificationsRepository,
    private readonly session: TodoSession,
    private readonly now: () => number = Date.now,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    super();
  }

  syncTodosForNote(
    body: string,
    isEncrypted: boolean,
    noteId: string,
    noteTitle: string,
  ): Promise<void> {
    return this.syncTodosForNotes([{ body, isEncrypted, noteId, noteTitle }]);
  }

  async syncTodosForNotes(notes: readonly NoteChecklistSource[]): Promise<void> {
    // A reminder is judged against the moment the refresh was asked for, not the moment the
    // stored items arrive: a refresh asked for before a reminder's time keeps it scheduled.
    const now = this.now();
    const last = new Map(notes.map((n) => [n.noteId, n]));
    const sealed = [...last.values()].filter((n) => n.isEncrypted).map((n) => n.noteId);
    if (sealed.length > 0) await this.purgeRemindersForNotes(sealed);
    const open = [...last.values()].filter((n) => !n.isEncrypted);
    if (open.length === 0) return;
    let stored: Map<string, TodoItemModel[]>;
    try {
      stored = await this.todosLocalDataSource.getForNotes(open.map((n) => n.noteId));
    } catch (error) {
      log.e(`refreshing the checklists of ${open.length} notes failed`, error);
      return;
    }
    const replaced: NoteTodos[] = [];
    for (const note of open) {
      try {
        replaced.push(await this.checklistOf(note, stored.get(note.noteId) ?? [], now));
      } catch (error) {
        log.e(`refreshing the checklist of note ${note.noteId} failed`, error);
      }
    }
    try {
      await this.todosLocalDataSource.replaceForNotes(replaced, this.session.currentUserId);
    } catch (error) {
      log.e(`refreshing the checklists of ${replaced.length} notes failed`, error);
    }
  }

  /**
   * The items of a note's checklist lines, its reminders scheduled and its stored items'
   * reminders that are gone cancelled.
   */
  private async checklistOf(
    note: NoteChecklistSource,
    storedItems: readonly TodoItemModel[],
    now: number,
  ): Promise<NoteTodos> {
    const { noteId, noteTitle } = note;
    const lines = parseTodosFromDeltaJson(note.body);
    const stored = new Map(storedItems.map((t) => [t.id, t]));
    const keep = new Set<number>();
    const items: TodoItemModel[] = [];
    for (const [index, line] of lines.entries()) {
      const common = { noteId, noteTitle, text: line.text, checked: line.checked };
      if (line.id === null || line.time === null) {
        items.push(new TodoItemModel({ id: `${noteId}-${index}`, ...common }));
        continue;
      }
      const n = notificationIdForReminder(line.id);
      const wanted = line.time > now && !line.checked;
      const old = stored.get(line.id);
      const unchanged =
        old !== undefined &&
        old.reminderAt === line.time &&
        old.text === line.text &&
        old.notificationId === n &&
        !old.checked &&
        !line.checked;
      if (wanted) {
        keep.add(n);
        if (!unchanged) await this.schedule(n, line.text, line.time, noteId);
      }
      items.push(
        new TodoItemModel({
          id: line.id,
          ...common,
          reminderAt: line.time,
          notificationId: wanted ? n : null,
        }),
      );
    }
    for (const old of stored.values()) {
      if (old.notificationId !== null && !keep.has(old.notificationId)) {
        await this.notificationsRepository.cancelNotification(old.notificationId);
      }
    }
    return { noteId, items };
  }

  async purgeRemindersForNotes(noteIds: readonly string[]): Promise<void> {
    try {
      for (const items of (await this.todosLocalDataSource.getForNotes(noteIds)).values()) {
        for (const item of items) {
          if (item.notificationId !== null)
            await this.notificationsRepository.cancelNotification(item.notificationId);
        }
      }
      await this.todosLocalDataSource.deleteForNotes(noteIds);
    } catch (error) {
      log.e(`purging the checklist reminders of notes ${noteIds.join(', ')} failed`, error);
    }
  }

  async getAllTodos(): Promise<TodoItemModel[]> {
    const userId = this.session.currentUserId;
    return userId === null ? [] : this.todosLocalDataSource.getAllTodos(userId);
  }

  async mayShowReminder(notificationId: number): Promise<boolean> {
    const userId = this.session.currentUserId;
    if (userId === null) return false;
    return this.todosLocalDataSource.mayShowReminder(notificationId, userId);
  }

  /** The stand-alone item with this id among the session's items; none fails. */
  private async findStandalone(id: string, userId: string): Promise<TodoItemModel> {
    const item = (await this.todosLocalDataSource.getAllTodos(userId)).find(
      (t) => t.id === id && t.isStandalone,
    );
    if (!item) throw new StateError(STANDALONE_TODO_NOT_FOUND);
    return item;
  }

  private userId(): string {
    const userId = this.session.currentUserId;
    if (userId === null) throw new StateError(NOBODY_SIGNED_IN);
    return userId;
  }

  async createStandaloneTodo(text: string, reminderAt: Date | null): Promise<void> {
    const owner = this.userId();
    const id = this.newId();
    const trimmed = text.trim();
    let notificationId: number | null = null;
    const at = reminderAt?.getTime() ?? null;
    if (at !== null) {
      if (!(at > this.now())) throw new ArgumentError(REMINDER_MUST_BE_IN_THE_FUTURE);
      notificationId = notificationIdForReminder(id);
      await this.schedule(notificationId, trimmed, at, null);
    }
    try {
      await this.todosLocalDataSource.insertStandaloneTodo(
        new TodoItemModel({ id, text: trimmed, reminderAt: at, notificationId }),
        owner,
      );
    } catch (error) {
      if (notificationId !== null) await this.cancelQuietly(notificationId);
      throw error;
    }
  }

  async updateStandaloneTodo(
    item: TodoItemModel,
    reminderAt: Date | null,
    text: string,
  ): Promise<void> {
    const userId = this.userId();
    const trimmed = text.trim();
    if (trimmed === '') throw new ArgumentError(TODO_TEXT_CANNOT_BE_EMPTY);
    await this.findStandalone(item.id, userId);
    const at = reminderAt?.getTime() ?? null;
    const now = this.now();
    if (at !== null && !(at > now) && at !== item.reminderAt)
      throw new ArgumentError(REMINDER_MUST_BE_IN_THE_FUTURE);
    const wanted = !item.checked && at !== null && at > now;
    const notificationId = item.notificationId ?? notificationIdForReminder(item.id);
    if (wanted) await this.schedule(notificationId, trimmed, at, null);
    await this.todosLocalDataSource.updateStandaloneTodo(
      new TodoItemModel({
        id: item.id,
        text: trimmed,
        checked: item.checked,
        reminderAt: at,
        notificationId: wanted ? notificationId : null,
      }),
      userId,
    );
    if (!wanted && item.notificationId !== null) {
      await this.notificationsRepository.cancelNotification(item.notificationId);
    }
  }

  async setStandaloneTodoChecked(id: string, checked: boolean): Promise<void> {
    const userId = this.userId();
    const item = await this.findStandalone(id, userId);
    let notificationId: number | null = null;
    if (checked) {
      if (item.notificationId !== null)
        await this.notificationsRepository.cancelNotification(item.notificationId);
    } else if (item.reminderAt !== null && item.reminderAt > this.now()) {
      notificationId = item.notificationId ?? notificationIdForReminder(item.id);
      await this.schedule(notificationId, item.text, item.reminderAt, null);
    }
    await this.todosLocalDataSource.setStandaloneTodoChecked(id, checked, notificationId, userId);
  }

  /** A reminder whose tap opens its note, or the checklist overview for a stand-alone item. */
  private schedule(id: number, body: string, at: number, noteId: string | null): Promise<void> {
    return this.notificationsRepository.scheduleOneTimeNotification({
      id,
      title: S.current.todoReminderNotificationTitle,
      body,
      time: new Date(at),
      payload: reminderPayload(noteId),
    });
  }

  private async cancelQuietly(id: number): Promise<void> {
    try {
      await this.notificationsRepository.cancelNotification(id);
    } catch (error) {
      log.e(`cancelling notification ${id} failed`, error);
    }
  }
}
