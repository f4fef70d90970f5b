import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../../../../core/databases/db-provider';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { useTestDatabase } from '../../../../../test-support/test-database';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { TodoItemModel } from '../models/todo-item-model';
import { TodosLocalDataSource } from './todos-local-data-source';

let db: SqlDatabase;
let source: TodosLocalDataSource;
/**
 * The source receives a closure over this variable, not its value, so a later assignment changes
 * what the next call sees.
 */
let guestShared: boolean;
const U = 'u1';

/**
 * Stores just the note's row. Visibility of an item depends on the note's id, author and deletion
 * mark, so the body stays an empty list and the items are written separately through the source.
 */
async function note(id: string, author: string, deleted = 0): Promise<void> {
  await db.run(
    "INSERT INTO Notes (id, created_at, title, body, deleted, author_id) VALUES (?, 1, ?, '[]', ?, ?)",
    [id, `title of ${id}`, deleted, author],
  );
}

/**
 * The text defaults to the id and the title follows the one `note` writes, so `item('b', 'n1')`
 * has text "b" and title "title of n1". `extra` is spread last and can override any of them.
 */
const item = (id: string, noteId: string | null, text = id, extra: Partial<TodoItemModel> = {}) =>
  new TodoItemModel({ id, noteId, noteTitle: noteId ? `title of ${noteId}` : '', text, ...extra });
const ids = (items: TodoItemModel[]) => items.map((t) => t.id);

beforeEach(async () => {
  db = await useTestDatabase();
  // Set again for each test, since some tests switch it off.
  guestShared = true;
  source = TodosLocalDataSource.create(db, () => guestShared);
  await note('n1', U);
  await note('n2', U);
  await source.replaceForNote(
    'n1',
    [item('n1-0', 'n1'), item('r1', 'n1', 'with reminder', { reminderAt: 5, notificationId: 7 })],
    U,
  );
  await source.replaceForNote('n2', [item('n2-0', 'n2')], U);
  await source.insertStandaloneTodo(
    item('s1', null, 'stand-alone', { reminderAt: 9, notificationId: 3 }),
    U,
  );
});

afterEach(() => DBProvider.instance.reset());

describe('TodosLocalDataSource', () => {
  it('stores items in their map form and reads them back, per note and all together', async () => {
    // Reads the raw row, because the model does not show how it is stored: the checked state as 0,
    // and the owner in a column filled from the session argument rather than from the item.
    expect(await db.select('SELECT * FROM Todos WHERE id = ?', ['r1'])).toEqual([
      {
        id: 'r1',
        note_id: 'n1',
        note_title: 'title of n1',
        text: 'with reminder',
        is_checked: 0,
        reminder_at: 5,
        notification_id: 7,
        owner_id: U,
      },
    ]);
    expect(await source.getForNote('n1')).toEqual([
      item('n1-0', 'n1'),
      item('r1', 'n1', 'with reminder', { reminderAt: 5, notificationId: 7 }),
    ]);
    expect(ids(await source.getAllTodos(U))).toEqual(['n1-0', 'r1', 'n2-0', 's1']);
  });

  it('reads rows with missing title and text as empty texts', async () => {
    // Written with plain SQL to get NULLs into the title and text columns. Having no note, the row
    // is visible through its owner.
    await db.run(
      'INSERT INTO Todos (id, note_id, note_title, text, is_checked, owner_id) VALUES (?, NULL, NULL, NULL, 1, ?)',
      ['raw', U],
    );
    const raw = (await source.getAllTodos(U)).find((t) => t.id === 'raw');
    expect(raw).toEqual(new TodoItemModel({ id: 'raw', text: '', noteTitle: '', checked: true }));
  });

  it('replaces only the given note’s items, in list order, never taking another item’s id', async () => {
    await source.replaceForNote(
      'n1',
      [
        item('b', 'n1'),
        item('a', 'n1'),
        item('a', 'n1', 'a again'),
        item('n2-0', 'n1', 'moved'),
        item('s1', 'n1', 'taken'),
      ],
      U,
    );
    // The second "a" conflicts with a row of the same note, so it updates that row in place and
    // keeps its position after "b". "n2-0" and "s1" conflict with rows whose note differs (n2 and
    // NULL), so those inserts change nothing and raise no error.
    expect(await source.getForNote('n1')).toEqual([item('b', 'n1'), item('a', 'n1', 'a again')]);
    expect(await source.getForNote('n2')).toEqual([item('n2-0', 'n2')]);
    expect((await source.getAllTodos(U)).find((t) => t.id === 's1')?.text).toBe('stand-alone');

    await source.replaceForNote('n1', [], U);
    expect(ids(await source.getAllTodos(U))).toEqual(['n2-0', 's1']);
  });

  it('keeps the old items when a replacement fails part-way', async () => {
    // The trigger makes one insert fail after the delete and the insert of "x" have already run,
    // which shows that the whole batch is rolled back.
    await db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Todos WHEN NEW.text = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      source.replaceForNote('n1', [item('x', 'n1'), item('y', 'n1', 'boom')], U),
    ).rejects.toThrow(/refused/);
    expect(ids(await source.getForNote('n1'))).toEqual(['n1-0', 'r1']);
  });

  it('replaces the items of many notes at once: their old items go first, then each note’s in order, an earlier note keeping a shared id', async () => {
    await note('n3', U);
    await source.replaceForNotes(
      [
        { noteId: 'n2', items: [item('x', 'n2'), item('shared', 'n2')] },
        { noteId: 'n1', items: [] },
        { noteId: 'n3', items: [item('shared', 'n3', 'later'), item('r1', 'n3', 'moved')] },
      ],
      U,
    );
    const byNote = await source.getForNotes(['n1', 'n2', 'n3', 'none']);
    // A note without items gets no key in the map, whether it was emptied by the batch (n1) or
    // never had any (none).
    expect([...byNote.keys()].sort()).toEqual(['n2', 'n3']);
    expect(byNote.get('n2')).toEqual([item('x', 'n2'), item('shared', 'n2')]);
    // r1 was n1's until this same batch removed n1's items, so n3 may take it.
    expect(byNote.get('n3')).toEqual([item('r1', 'n3', 'moved')]);
    expect(byNote.get('n3')).toEqual(await source.getForNote('n3'));
    // s1 comes first now: it kept its row while the items of n1 and n2 were deleted, and the new
    // rows were added after it.
    expect(ids(await source.getAllTodos(U))).toEqual(['s1', 'x', 'shared', 'r1']);
  });

  it('stores none of the notes’ items when one of them fails', async () => {
    await db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Todos WHEN NEW.text = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      source.replaceForNotes(
        [
          { noteId: 'n1', items: [item('x', 'n1')] },
          { noteId: 'n2', items: [item('y', 'n2', 'boom')] },
        ],
        U,
      ),
    ).rejects.toThrow(/refused/);
    // The old items of both notes are back too, as the delete belongs to the same transaction as
    // the failed insert.
    expect(ids(await source.getAllTodos(U))).toEqual(['n1-0', 'r1', 'n2-0', 's1']);
  });

  it('deletes the items of several notes at once and does nothing for none', async () => {
    await source.deleteForNotes([]);
    expect(await source.getAllTodos(U)).toHaveLength(4);
    // The last id is bound as a parameter and compared as plain text, so it matches no note.
    // Spliced into the statement, it would have removed s1 as well.
    await source.deleteForNotes(['n1', 'n2', "x') OR 1=1 --"]);
    expect(ids(await source.getAllTodos(U))).toEqual(['s1']);
  });

  it('refuses a stand-alone item whose id is taken', async () => {
    await expect(source.insertStandaloneTodo(item('s1', null, 'again'), U)).rejects.toThrow();
    // r1 belongs to a note, yet its id is taken all the same: stand-alone inserts have no conflict
    // clause, so a duplicate id is an error here, not a skip or an update.
    await expect(source.insertStandaloneTodo(item('r1', null, 'again'), U)).rejects.toThrow();
    expect((await source.getAllTodos(U)).filter((t) => t.id === 's1')).toEqual([
      item('s1', null, 'stand-alone', { reminderAt: 9, notificationId: 3 }),
    ]);
  });

  it('updates and ticks stand-alone items but never an item of a note with the same id', async () => {
    // An update writes the whole item, so leaving out the notification id clears the stored 3.
    await source.updateStandaloneTodo(
      item('s1', null, 'renamed', { checked: true, reminderAt: null }),
      U,
    );
    // r1 and n1-0 have a note, so the condition `note_id IS NULL` matches no row; both calls
    // succeed without changing anything.
    await source.updateStandaloneTodo(item('r1', null, 'hijacked'), U);
    await source.setStandaloneTodoChecked('n1-0', true, 99, U);
    expect(await source.getForNote('n1')).toEqual([
      item('n1-0', 'n1'),
      item('r1', 'n1', 'with reminder', { reminderAt: 5, notificationId: 7 }),
    ]);

    // Ticking writes the checked state and the notification id together, so null on the later call
    // clears the 42 set here. Text and reminder time stay as they are.
    await source.setStandaloneTodoChecked('s1', false, 42, U);
    expect((await source.getAllTodos(U)).find((t) => t.id === 's1')).toEqual(
      item('s1', null, 'renamed', { notificationId: 42 }),
    );
    await source.setStandaloneTodoChecked('s1', true, null, U);
    expect((await source.getAllTodos(U)).find((t) => t.id === 's1')).toEqual(
      item('s1', null, 'renamed', { checked: true }),
    );
  });

  describe('between the accounts of one device', () => {
    beforeEach(async () => {
      await note('g1', GUEST_USER_ID);
      await note('o1', 'u2');
      await note('gone', U, 1);
      // Stored by U's session although the guest wrote the note: once a note is stored, its author
      // decides who sees the items, not their owner.
      await source.replaceForNote(
        'g1',
        [item('g1-0', 'g1', 'guest item', { notificationId: 11 })],
        U,
      );
      await source.replaceForNote(
        'o1',
        [item('o1-0', 'o1', 'other item', { notificationId: 12 })],
        U,
      );
      // The note's row exists but is marked deleted, so its item is hidden from all sessions, its
      // owner's included, and appears in none of the lists below.
      await source.replaceForNote('gone', [item('gone-0', 'gone')], U);
      // Items of notes not stored yet (new notes in the editor) follow the session that wrote them.
      await source.replaceForNote('nowhere', [item('nowhere-0', 'nowhere')], 'u2');
      await source.replaceForNote('draft', [item('draft-0', 'draft')], U);
      await source.insertStandaloneTodo(
        item('gs', null, 'guest alone', { notificationId: 21 }),
        GUEST_USER_ID,
      );
      await source.insertStandaloneTodo(
        item('os', null, 'other alone', { notificationId: 22 }),
        'u2',
      );
    });

    // Expected ids are in storage order. With the lock on, an account loses both g1-0, through its
    // note's author, and gs, through its owner.
    it.each([
      [
        'an account, the guest’s lock off',
        U,
        true,
        ['n1-0', 'r1', 'n2-0', 's1', 'g1-0', 'draft-0', 'gs'],
      ],
      ['an account, the guest’s lock on', U, false, ['n1-0', 'r1', 'n2-0', 's1', 'draft-0']],
      ['another account, the guest’s lock on', 'u2', false, ['o1-0', 'nowhere-0', 'os']],
      ['the guest, its lock on', GUEST_USER_ID, false, ['g1-0', 'gs']],
    ])(
      'shows %s only the items of notes it sees and its own stand-alone items',
      async (_, user, shared, expected) => {
        guestShared = shared;
        expect(ids(await source.getAllTodos(user))).toEqual(expected);
      },
    );

    it('never changes or ticks a stand-alone item the session does not see', async () => {
      // With sharing off, U sees neither the guest's item nor the one of u2, so the four calls
      // below match no row.
      guestShared = false;
      await source.updateStandaloneTodo(item('gs', null, 'renamed', { notificationId: null }), U);
      await source.updateStandaloneTodo(item('os', null, 'renamed'), U);
      await source.setStandaloneTodoChecked('gs', true, null, U);
      await source.setStandaloneTodoChecked('os', true, null, U);
      guestShared = true;
      expect((await source.getAllTodos(GUEST_USER_ID)).find((t) => t.id === 'gs')).toEqual(
        item('gs', null, 'guest alone', { notificationId: 21 }),
      );
      expect((await source.getAllTodos('u2')).find((t) => t.id === 'os')).toEqual(
        item('os', null, 'other alone', { notificationId: 22 }),
      );
    });

    it('lets a reminder be shown only to a session that sees one of its items', async () => {
      guestShared = false;
      expect(await source.mayShowReminder(7, U)).toBe(true);
      expect(await source.mayShowReminder(11, U)).toBe(false);
      expect(await source.mayShowReminder(21, U)).toBe(false);
      // The item with id 12 was stored by U, but its note is by u2, so one item is counted, none
      // is seen, and the answer is false.
      expect(await source.mayShowReminder(12, U)).toBe(false);
      expect(await source.mayShowReminder(11, GUEST_USER_ID)).toBe(true);
      // An id no stored item carries (a reminder set a moment before its item is stored).
      expect(await source.mayShowReminder(999, U)).toBe(true);
      guestShared = true;
      // The same call as above with sharing on: the guest's note is now visible, so one of one
      // item is seen.
      expect(await source.mayShowReminder(11, U)).toBe(true);
    });
  });
});
