import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../../../../core/databases/db-provider';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { useTestDatabase } from '../../../../../test-support/test-database';
import { TodoItemModel } from '../models/todo-item-model';
import { TodosLocalDataSource } from './todos-local-data-source';

let db: SqlDatabase;
let source: TodosLocalDataSource;

const item = (id: string, noteId: string | null, text = id, extra: Partial<TodoItemModel> = {}) =>
  new TodoItemModel({ id, noteId, noteTitle: noteId ? `title of ${noteId}` : '', text, ...extra });
const ids = (items: TodoItemModel[]) => items.map((t) => t.id);

beforeEach(async () => {
  db = await useTestDatabase();
  source = await TodosLocalDataSource.create();
  await source.replaceForNote('n1', [
    item('n1-0', 'n1'),
    item('r1', 'n1', 'with reminder', { reminderAt: 5, notificationId: 7 }),
  ]);
  await source.replaceForNote('n2', [item('n2-0', 'n2')]);
  await source.insertStandaloneTodo(
    item('s1', null, 'stand-alone', { reminderAt: 9, notificationId: 3 }),
  );
});

afterEach(() => DBProvider.instance.reset());

describe('TodosLocalDataSource', () => {
  it('stores items in their map form and reads them back, per note and all together', async () => {
    expect(await db.select('SELECT * FROM Todos WHERE id = ?', ['r1'])).toEqual([
      {
        id: 'r1',
        note_id: 'n1',
        note_title: 'title of n1',
        text: 'with reminder',
        is_checked: 0,
        reminder_at: 5,
        notification_id: 7,
      },
    ]);
    expect(await source.getForNote('n1')).toEqual([
      item('n1-0', 'n1'),
      item('r1', 'n1', 'with reminder', { reminderAt: 5, notificationId: 7 }),
    ]);
    expect(ids(await source.getAllTodos())).toEqual(['n1-0', 'r1', 'n2-0', 's1']);
  });

  it('reads rows with missing title and text as empty texts', async () => {
    await db.run(
      'INSERT INTO Todos (id, note_id, note_title, text, is_checked) VALUES (?, NULL, NULL, NULL, 1)',
      ['raw'],
    );
    const raw = (await source.getAllTodos()).find((t) => t.id === 'raw');
    expect(raw).toEqual(new TodoItemModel({ id: 'raw', text: '', noteTitle: '', checked: true }));
  });

  it('replaces only the given note’s items, in list order, taking over rows with the same id', async () => {
    await source.replaceForNote('n1', [
      item('b', 'n1'),
      item('a', 'n1'),
      item('n2-0', 'n1', 'moved'),
    ]);
    expect(ids(await source.getForNote('n1'))).toEqual(['b', 'a', 'n2-0']);
    expect(await source.getForNote('n2')).toEqual([]);

    await source.replaceForNote('n1', []);
    expect(ids(await source.getAllTodos())).toEqual(['s1']);
  });

  it('keeps the old items when a replacement fails part-way', async () => {
    await db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Todos WHEN NEW.text = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      source.replaceForNote('n1', [item('x', 'n1'), item('y', 'n1', 'boom')]),
    ).rejects.toThrow(/refused/);
    expect(ids(await source.getForNote('n1'))).toEqual(['n1-0', 'r1']);
  });

  it('deletes the items of several notes at once and does nothing for none', async () => {
    await source.deleteForNotes([]);
    expect(await source.getAllTodos()).toHaveLength(4);
    await source.deleteForNotes(['n1', 'n2', "x') OR 1=1 --"]);
    expect(ids(await source.getAllTodos())).toEqual(['s1']);
  });

  it('refuses a stand-alone item whose id is taken', async () => {
    await expect(source.insertStandaloneTodo(item('s1', null, 'again'))).rejects.toThrow();
    await expect(source.insertStandaloneTodo(item('r1', null, 'again'))).rejects.toThrow();
    expect((await source.getAllTodos()).filter((t) => t.id === 's1')).toEqual([
      item('s1', null, 'stand-alone', { reminderAt: 9, notificationId: 3 }),
    ]);
  });

  it('updates and ticks stand-alone items but never an item of a note with the same id', async () => {
    await source.updateStandaloneTodo(
      item('s1', null, 'renamed', { checked: true, reminderAt: null }),
    );
    await source.updateStandaloneTodo(item('r1', null, 'hijacked'));
    await source.setStandaloneTodoChecked('n1-0', true, 99);
    expect(await source.getForNote('n1')).toEqual([
      item('n1-0', 'n1'),
      item('r1', 'n1', 'with reminder', { reminderAt: 5, notificationId: 7 }),
    ]);

    await source.setStandaloneTodoChecked('s1', false, 42);
    expect((await source.getAllTodos()).find((t) => t.id === 's1')).toEqual(
      item('s1', null, 'renamed', { notificationId: 42 }),
    );
    await source.setStandaloneTodoChecked('s1', true, null);
    expect((await source.getAllTodos()).find((t) => t.id === 's1')).toEqual(
      item('s1', null, 'renamed', { checked: true }),
    );
  });
});
