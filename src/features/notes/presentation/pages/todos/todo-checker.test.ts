/*
 * Runs the checker against the repository from the notes fixture, so ticks are verified by reading
 * the saved note body back, not by watching calls. Each test starts with one saved note of three
 * unticked lines; stand-alone writes and sync requests are only recorded. Together the tests cover
 * changes to one note that overlap, failures that must not block later changes, and the split
 * between the two kinds of item.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseTodosFromDeltaJson } from '../../../core/checklist-parser';
import { TodoItemModel } from '../../../data/models/todo-item-model';
import { notesSetup } from '../../bloc/notes-blocs.fixture';
import { TodoChecker } from './todo-checker';

/**
 * The list attribute belongs to the newline that ends a line, so one checklist line takes two
 * inserts.
 */
const line = (text: string) => [
  { insert: text },
  { insert: '\n', attributes: { list: 'unchecked' } },
];
/**
 * The title line is not a checklist line and does not count in item ids: "tickets" is trip-0 and
 * "charger" is trip-2.
 */
const body = JSON.stringify([
  { insert: 'Trip\n' },
  ...line('tickets'),
  ...line('passport'),
  ...line('charger'),
]);

describe('TodoChecker', () => {
  let setup: Awaited<ReturnType<typeof notesSetup>>;
  let standalone: { id: string; checked: boolean }[];
  let syncs: number;
  let checker: TodoChecker;

  beforeEach(async () => {
    setup = await notesSetup();
    standalone = [];
    syncs = 0;
    checker = new TodoChecker(
      { setStandaloneTodoChecked: async (id, checked) => void standalone.push({ id, checked }) },
      setup.repository,
      () => (syncs += 1),
    );
    const now = Date.now();
    const saved = await setup.repository.saveNote({
      id: 'trip',
      created_at: now,
      title: 'Trip',
      body,
      last_modified: now,
      plain_text: 'Trip\ntickets\npassport\ncharger\n',
      asset_dependencies: [],
      deleted: 0,
      tags: [],
      is_encrypted: 0,
      wrapped_dek: null,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    });
    expect(saved.ok).toBe(true);
  });
  afterEach(() => setup.dispose());

  // The text can stay empty because the checker finds the line by id and note id.
  const noteItem = (i: number) => new TodoItemModel({ id: `trip-${i}`, noteId: 'trip', text: '' });
  // Reads the note afresh on each call, so it shows what was saved; the order of the flags is the
  // order of the lines.
  const stored = async () => {
    const note = await setup.repository.getNote('trip');
    if (!note.ok) throw new Error(note.failure.message);
    return parseTodosFromDeltaJson(note.value.body).map((t) => t.checked);
  };

  it('keeps every tick when items of one note are ticked at once', async () => {
    // All three calls start before the first save is done. If each worked on the body as it was at
    // the start, the last save would leave a single tick.
    await Promise.all([0, 1, 2].map((i) => checker.setChecked(noteItem(i), true)));
    expect(await stored()).toEqual([true, true, true]);
    expect(syncs).toBe(3);
    await checker.setChecked(noteItem(1), false);
    expect(await stored()).toEqual([true, false, true]);
    expect(standalone).toEqual([]);
  });

  it('fails for a line or a note that is gone, and the next change still runs', async () => {
    // The lines are numbered 0 to 2, so index 5 matches none of them.
    await expect(checker.setChecked(noteItem(5), true)).rejects.toThrow(
      'Todo no longer exists in its note',
    );
    const missing = new TodoItemModel({ id: 'gone-0', noteId: 'gone', text: '' });
    await expect(checker.setChecked(missing, true)).rejects.toThrow();
    // Same note as the failed change above, so this proves that a rejected run does not hold up
    // the queue behind it.
    await checker.setChecked(noteItem(0), true);
    expect(await stored()).toEqual([true, false, false]);
    // The two failed changes ask for no sync; only the saved one counts.
    expect(syncs).toBe(1);
  });

  it('hands stand-alone items to the checklist repository only', async () => {
    await checker.setChecked(new TodoItemModel({ id: 'solo', text: 'call mum' }), true);
    expect(standalone).toEqual([{ id: 'solo', checked: true }]);
    expect(await stored()).toEqual([false, false, false]);
    // No note was saved, so no sync is requested.
    expect(syncs).toBe(0);
  });
});
