import { DBProvider } from '../../../../core/databases/db-provider';
import { whenOpen } from '../../../../core/databases/pending-sql-database';
import type { SqlDatabase, SqlValue } from '../../../../core/databases/sql-database';
import { TodoItemModel, type TodoItemMap } from '../models/todo-item-model';

/** The checklist items in `Todos`; database errors pass up unchanged. */
export abstract class ITodosLocalDataSource {
  /** The note's items, in storage order. */
  abstract getForNote(noteId: string): Promise<TodoItemModel[]>;
  /** In one transaction: removes the note's items, then stores these in order (same id replaces). */
  abstract replaceForNote(noteId: string, items: readonly TodoItemModel[]): Promise<void>;
  abstract deleteForNotes(noteIds: readonly string[]): Promise<void>;
  /** Every item of every note and every stand-alone item, in storage order. */
  abstract getAllTodos(): Promise<TodoItemModel[]>;
  /** Fails when the id is taken. */
  abstract insertStandaloneTodo(item: TodoItemModel): Promise<void>;
  /** Rewrites the stand-alone item with this id; an item of a note is never touched. */
  abstract updateStandaloneTodo(item: TodoItemModel): Promise<void>;
  abstract setStandaloneTodoChecked(
    id: string,
    checked: boolean,
    notificationId: number | null,
  ): Promise<void>;
}

const COLUMNS = 'id, note_id, note_title, text, is_checked, reminder_at, notification_id';
const PLACEHOLDERS = '?, ?, ?, ?, ?, ?, ?';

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
  private constructor(private readonly db: SqlDatabase) {
    super();
  }

  /** Over the shared database handle (or the given one); its calls wait while it opens. */
  static create(
    database: Promise<SqlDatabase> | SqlDatabase = DBProvider.database,
  ): TodosLocalDataSource {
    return new TodosLocalDataSource(whenOpen(database));
  }

  async getForNote(noteId: string): Promise<TodoItemModel[]> {
    const rows = await this.db.select(
      `SELECT ${COLUMNS} FROM Todos WHERE note_id = ? ORDER BY rowid`,
      [noteId],
    );
    return rows.map((row) => TodoItemModel.fromMap(row));
  }

  async replaceForNote(noteId: string, items: readonly TodoItemModel[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM Todos WHERE note_id = ?', [noteId]);
      for (const item of items) {
        await tx.run(
          `INSERT OR REPLACE INTO Todos (${COLUMNS}) VALUES (${PLACEHOLDERS})`,
          values(item.toMap()),
        );
      }
    });
  }

  async deleteForNotes(noteIds: readonly string[]): Promise<void> {
    if (noteIds.length === 0) return;
    const marks = noteIds.map(() => '?').join(', ');
    await this.db.run(`DELETE FROM Todos WHERE note_id IN (${marks})`, [...noteIds]);
  }

  async getAllTodos(): Promise<TodoItemModel[]> {
    const rows = await this.db.select(`SELECT ${COLUMNS} FROM Todos ORDER BY rowid`);
    return rows.map((row) => TodoItemModel.fromMap(row));
  }

  async insertStandaloneTodo(item: TodoItemModel): Promise<void> {
    await this.db.run(
      `INSERT INTO Todos (${COLUMNS}) VALUES (${PLACEHOLDERS})`,
      values(item.toMap()),
    );
  }

  async updateStandaloneTodo(item: TodoItemModel): Promise<void> {
    const map = item.toMap();
    await this.db.run(
      'UPDATE Todos SET id = ?, note_id = ?, note_title = ?, text = ?, is_checked = ?, reminder_at = ?, ' +
        'notification_id = ? WHERE id = ? AND note_id IS NULL',
      [...values(map), map.id],
    );
  }

  async setStandaloneTodoChecked(
    id: string,
    checked: boolean,
    notificationId: number | null,
  ): Promise<void> {
    await this.db.run(
      'UPDATE Todos SET is_checked = ?, notification_id = ? WHERE id = ? AND note_id IS NULL',
      [checked ? 1 : 0, notificationId, id],
    );
  }
}
