import { whenOpen } from '../../../../core/databases/pending-sql-database';
import type { SqlDatabase, SqlValue } from '../../../../core/databases/sql-database';
import { TodoItemModel, type TodoItemMap } from '../models/todo-item-model';
import {
  authorCondition,
  GUEST_NOTES_SHARED,
  type GuestNotesPolicy,
  type SqlCondition,
} from './author-condition';

/**
 * The checklist items in `Todos`; database errors pass up unchanged. A session sees the items
 * of the notes it may see and the stand-alone items of the accounts whose notes it may see;
 * the operations that take a user id read or change no other item.
 */
export abstract class ITodosLocalDataSource {
  /** The note's items, in storage order. */
  abstract getForNote(noteId: string): Promise<TodoItemModel[]>;
  /** The items of each of these notes, in storage order, in one query; a note without any is absent. */
  abstract getForNotes(noteIds: readonly string[]): Promise<Map<string, TodoItemModel[]>>;
  /**
   * In one transaction: removes the note's items, then stores these in order (a repeated id
   * replaces the note's earlier item; an id held by another note's or a stand-alone item is skipped).
   * `ownerId` is the session that wrote them: it decides who sees them while the note itself
   * is not stored yet (a new note in the editor).
   */
  abstract replaceForNote(
    noteId: string,
    items: readonly TodoItemModel[],
    ownerId: string | null,
  ): Promise<void>;
  /**
   * `replaceForNote` for many notes as one request and one transaction, all of them or none:
   * every listed note's items are removed first, then each note's items are stored, the notes
   * in the order given.
   */
  abstract replaceForNotes(notes: readonly NoteTodos[], ownerId: string | null): Promise<void>;
  abstract deleteForNotes(noteIds: readonly string[]): Promise<void>;
  /** The items this user's session sees, of notes and stand-alone, in storage order. */
  abstract getAllTodos(userId: string): Promise<TodoItemModel[]>;
  /** Stores a stand-alone item of this owner; fails when the id is taken. */
  abstract insertStandaloneTodo(item: TodoItemModel, ownerId: string): Promise<void>;
  /** Rewrites the stand-alone item with this id that the user sees; an item of a note is never touched. */
  abstract updateStandaloneTodo(item: TodoItemModel, userId: string): Promise<void>;
  abstract setStandaloneTodoChecked(
    id: string,
    checked: boolean,
    notificationId: number | null,
    userId: string,
  ): Promise<void>;
  /**
   * Whether a reminder under this notification id may be shown to this user's session: false
   * only when the id belongs to stored items and none of them is one the session sees.
   */
  abstract mayShowReminder(notificationId: number, userId: string): Promise<boolean>;
}

/** A note's checklist items, as they are to be stored. */
export interface NoteTodos {
  noteId: string;
  items: readonly TodoItemModel[];
}

const COLUMNS = 'id, note_id, note_title, text, is_checked, reminder_at, notification_id';
const PLACEHOLDERS = '?, ?, ?, ?, ?, ?, ?';
const UPSERT = COLUMNS.split(', ')
  .map((c) => `${c} = excluded.${c}`)
  .join(', ');

function values(map: TodoItemMap): SqlValue[] {
  return [
    map.id,
    map.note_id,
    map.note_title,
    map.text,
    map.is_checked,
    map.reminder_at,
    map.notification_id,
  ];
}

export class TodosLocalDataSource extends ITodosLocalDataSource {
  private constructor(
    private readonly db: SqlDatabase,
    private readonly guestNotes: GuestNotesPolicy,
  ) {
    super();
  }

  /**
   * Over the shared database handle (or the given one); its calls wait while it opens. The
   * policy is the notes' own: which sessions see the guest's notes, and so its items.
   */
  static create(
    database: Promise<SqlDatabase> | SqlDatabase,
    guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ): TodosLocalDataSource {
    return new TodosLocalDataSource(whenOpen(database), guestNotes);
  }

  /**
   * The items of this user's session: a note's item when the note is one of the notes the
   * session sees (a live note of the user, or of the guest as the policy allows); a
   * stand-alone item, or one of a note not stored yet, under the same rule for its owner.
   */
  private visible(userId: string): SqlCondition {
    const owner = authorCondition(userId, this.guestNotes, 'owner_id');
    const author = authorCondition(userId, this.guestNotes, 'n.author_id');
    return {
      sql:
        '(CASE WHEN note_id IS NULL OR NOT EXISTS (SELECT 1 FROM Notes n WHERE n.id = Todos.note_id) ' +
        `THEN ${owner.sql} ELSE EXISTS (SELECT 1 FROM Notes n ` +
        `WHERE n.id = Todos.note_id AND n.deleted IS NOT 1 AND ${author.sql}) END)`,
      params: [...owner.params, ...author.params],
    };
  }

  /** The stand-alone item with this id, when the session sees it. */
  private standalone(id: string, userId: string): SqlCondition {
    const owner = authorCondition(userId, this.guestNotes, 'owner_id');
    return { sql: `id = ? AND note_id IS NULL AND ${owner.sql}`, params: [id, ...owner.params] };
  }

  async getForNote(noteId: string): Promise<TodoItemModel[]> {
    return (await this.getForNotes([noteId])).get(noteId) ?? [];
  }

  async getForNotes(noteIds: readonly string[]): Promise<Map<string, TodoItemModel[]>> {
    const byNote = new Map<string, TodoItemModel[]>();
    if (noteIds.length === 0) return byNote;
    const rows = await this.db.select(
      `SELECT ${COLUMNS} FROM Todos WHERE note_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
      [JSON.stringify(noteIds)],
    );
    for (const row of rows) {
      const item = TodoItemModel.fromMap(row);
      const id = item.noteId as string;
      const items = byNote.get(id);
      if (items) items.push(item);
      else byNote.set(id, [item]);
    }
    return byNote;
  }

  replaceForNote(
    noteId: string,
    items: readonly TodoItemModel[],
    ownerId: string | null,
  ): Promise<void> {
    return this.replaceForNotes([{ noteId, items }], ownerId);
  }

  async replaceForNotes(notes: readonly NoteTodos[], ownerId: string | null): Promise<void> {
    if (notes.length === 0) return;
    await this.db.batch([
      {
        sql: 'DELETE FROM Todos WHERE note_id IN (SELECT value FROM json_each(?))',
        params: [JSON.stringify(notes.map((n) => n.noteId))],
      },
      // A repeated id within a note replaces its earlier item; an id another note or a
      // stand-alone item holds (a body can carry any reminder id) never takes that row.
      ...notes.flatMap(({ items }) =>
        items.map((item) => ({
          sql:
            `INSERT INTO Todos (${COLUMNS}, owner_id) VALUES (${PLACEHOLDERS}, ?) ` +
            `ON CONFLICT (id) DO UPDATE SET ${UPSERT}, owner_id = excluded.owner_id ` +
            'WHERE Todos.note_id IS excluded.note_id',
          params: [...values(item.toMap()), ownerId],
        })),
      ),
    ]);
  }

  async deleteForNotes(noteIds: readonly string[]): Promise<void> {
    if (noteIds.length === 0) return;
    const marks = noteIds.map(() => '?').join(', ');
    await this.db.run(`DELETE FROM Todos WHERE note_id IN (${marks})`, [...noteIds]);
  }

  async getAllTodos(userId: string): Promise<TodoItemModel[]> {
    const visible = this.visible(userId);
    const rows = await this.db.select(
      `SELECT ${COLUMNS} FROM Todos WHERE ${visible.sql} ORDER BY rowid`,
      visible.params,
    );
    return rows.map((row) => TodoItemModel.fromMap(row));
  }

  async insertStandaloneTodo(item: TodoItemModel, ownerId: string): Promise<void> {
    await this.db.run(`INSERT INTO Todos (${COLUMNS}, owner_id) VALUES (${PLACEHOLDERS}, ?)`, [
      ...values(item.toMap()),
      ownerId,
    ]);
  }

  async updateStandaloneTodo(item: TodoItemModel, userId: string): Promise<void> {
    const map = item.toMap();
    const which = this.standalone(map.id, userId);
    await this.db.run(
      'UPDATE Todos SET id = ?, note_id = ?, note_title = ?, text = ?, is_checked = ?, reminder_at = ?, ' +
        `notification_id = ? WHERE ${which.sql}`,
      [...values(map), ...which.params],
    );
  }

  async setStandaloneTodoChecked(
    id: string,
    checked: boolean,
    notificationId: number | null,
    userId: string,
  ): Promise<void> {
    const which = this.standalone(id, userId);
    await this.db.run(`UPDATE Todos SET is_checked = ?, notification_id = ? WHERE ${which.sql}`, [
      checked ? 1 : 0,
      notificationId,
      ...which.params,
    ]);
  }

  async mayShowReminder(notificationId: number, userId: string): Promise<boolean> {
    const visible = this.visible(userId);
    const rows = await this.db.select<{ total: number; seen: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(${visible.sql}), 0) AS seen FROM Todos ` +
        'WHERE notification_id = ?',
      [...visible.params, notificationId],
    );
    const { total, seen } = rows[0] ?? { total: 0, seen: 0 };
    return Number(total) === 0 || Number(seen) > 0;
  }
}
