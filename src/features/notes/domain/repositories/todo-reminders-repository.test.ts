/*
 * Tests the to-do reminders repository over a test database and a real notifications repository,
 * with only the platform plugin faked. Cases feed it note bodies or stand-alone items, then
 * compare two results that must agree: the rows stored and the notifications scheduled or
 * cancelled. The clock, the signed-in account and the next ids are shared variables that the
 * repository reads through closures or a shared object, so a case can change them midway. They are
 * set anew before each case, and the database is reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../../../../core/databases/db-provider';
import { reminderPayload } from '../../../../core/navigation/reminder-payload';
import { S } from '../../../../generated/l10n';
import { FakeLocalNotifications } from '../../../../../test-support/fake-notifications';
import { openTestDatabase, useTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { notificationIdForReminder } from '../../core/notification-id';
import { ArgumentError, StateError } from '../../core/todo-reminder-errors';
import { todoReminderEmbed } from '../../core/todo-reminder-codec';
import { TodosLocalDataSource } from '../../data/data-sources/todos-local-data-source';
import { TodoItemModel } from '../../data/models/todo-item-model';
import { NotificationsRepository } from './notifications-repository';
import { TodoRemindersRepository, type NoteChecklistSource } from './todo-reminders-repository';

const HOUR = 3_600_000;
/**
 * Read through closures by both repositories, so assigning a new value moves time for them at
 * once.
 */
let now: number;
let plugin: FakeLocalNotifications;
let todos: TodosLocalDataSource;
let repository: TodoRemindersRepository;
/**
 * Ids handed out in order to new stand-alone items; once the list is empty, random ones are used.
 */
let nextIds: string[];
/**
 * The repository holds this same object, so changing currentUserId switches accounts without
 * building a new repository.
 */
let session: { currentUserId: string | null };

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  now = Date.parse('2026-06-10T08:00:00Z');
  // The test database must be in place before DBProvider.database is read on the next line,
  // because the data source is built on what it returns.
  await useTestDatabase();
  todos = TodosLocalDataSource.create(DBProvider.database);
  plugin = new FakeLocalNotifications();
  const notifications = await NotificationsRepository.create(plugin, () => now);
  nextIds = [];
  session = { currentUserId: 'u1' };
  repository = new TodoRemindersRepository(
    todos,
    notifications,
    session,
    () => now,
    () => nextIds.shift() ?? crypto.randomUUID(),
  );
});

// Returning the promise makes the runner wait for the reset before the next case opens its
// database.
afterEach(() => DBProvider.instance.reset());

/**
 * The reminder pair is its id and its time in epoch milliseconds, passed on in that order to the
 * embed. The body helper puts the checked state on the newline that ends a line, so the title
 * line, whose newline has no list attribute, yields no item.
 */
type Line = { text: string; checked?: boolean; reminder?: [string, number] };
/** A note body of checklist lines, each reminder embed after the line's text. */
const body = (...lines: Line[]) =>
  JSON.stringify([
    { insert: 'Title line\n' },
    ...lines.flatMap(({ text, checked = false, reminder }) => [
      { insert: text },
      ...(reminder ? [{ insert: todoReminderEmbed(...reminder) }] : []),
      { insert: '\n', attributes: { list: checked ? 'checked' : 'unchecked' } },
    ]),
  ]);

/**
 * Reads the log of schedule calls, not what is pending: a reminder rescheduled under one id
 * appears here once per call, but once in plugin.scheduled.
 */
const scheduledIds = () => plugin.scheduleCalls.map((c) => c.id);
const stored = (noteId: string) => todos.getForNote(noteId);
/**
 * The id derived from reminder 'r1'. It depends on the reminder id alone, so text and time can
 * change while the notification keeps it.
 */
const N = notificationIdForReminder('r1');
const note = (noteId: string, text: string): NoteChecklistSource => ({
  body: text,
  isEncrypted: false,
  noteId,
  noteTitle: `title of ${noteId}`,
});

describe('syncTodosForNote', () => {
  it('schedules a future reminder once and stores the item under the reminder id', async () => {
    const inAnHour = now + HOUR;
    await repository.syncTodosForNote(
      body({ text: 'Dentist', reminder: ['r1', inAnHour] }),
      false,
      'n',
      'My day',
    );
    expect(plugin.scheduleCalls).toEqual([
      expect.objectContaining({
        id: N,
        title: 'To-do reminder',
        body: 'Dentist',
        schedule: { kind: 'once', at: inAnHour },
        payload: reminderPayload('n'),
      }),
    ]);
    expect(await stored('n')).toEqual([
      new TodoItemModel({
        id: 'r1',
        noteId: 'n',
        noteTitle: 'My day',
        text: 'Dentist',
        reminderAt: inAnHour,
        notificationId: N,
      }),
    ]);

    await repository.syncTodosForNote(
      body({ text: 'Dentist', reminder: ['r1', inAnHour] }),
      false,
      'n',
      'My day',
    );
    // An unchanged line causes neither a second schedule nor a cancel, so saving a note repeatedly
    // does not disturb its pending reminders.
    expect(scheduledIds()).toEqual([N]);
    expect(plugin.cancelled).toEqual([]);
  });

  it('reschedules under the same id when text or time change, and cancels when the line is ticked', async () => {
    const t = now + HOUR;
    await repository.syncTodosForNote(
      body({ text: 'Dentist', reminder: ['r1', t] }),
      false,
      'n',
      '',
    );
    await repository.syncTodosForNote(
      body({ text: 'Dentist at 9', reminder: ['r1', t] }),
      false,
      'n',
      '',
    );
    await repository.syncTodosForNote(
      body({ text: 'Dentist at 9', reminder: ['r1', t + HOUR] }),
      false,
      'n',
      '',
    );
    // Scheduling again under the same id replaces the pending notification, so no cancel is needed
    // for a new text or a new time.
    expect(plugin.scheduleCalls.map((c) => [c.id, c.body, c.schedule.at])).toEqual([
      [N, 'Dentist', t],
      [N, 'Dentist at 9', t],
      [N, 'Dentist at 9', t + HOUR],
    ]);

    await repository.syncTodosForNote(
      body({ text: 'Dentist at 9', checked: true, reminder: ['r1', t + HOUR] }),
      false,
      'n',
      '',
    );
    // The single cancel comes from the tick; the two earlier changes added none.
    expect(plugin.cancelled).toEqual([N]);
    // The ticked item loses its notification id but keeps its reminder time.
    expect(await stored('n')).toEqual([
      new TodoItemModel({
        id: 'r1',
        noteId: 'n',
        text: 'Dentist at 9',
        checked: true,
        reminderAt: t + HOUR,
      }),
    ]);

    // Unticking it again brings the notification back.
    await repository.syncTodosForNote(
      body({ text: 'Dentist at 9', reminder: ['r1', t + HOUR] }),
      false,
      'n',
      '',
    );
    // Three schedules came from the first version and its two changes, the fourth from unticking.
    expect(scheduledIds()).toEqual([N, N, N, N]);
  });

  it('cancels the notification of a removed line and drops its item', async () => {
    await repository.syncTodosForNote(
      body({ text: 'A', reminder: ['r1', now + HOUR] }, { text: 'B' }),
      false,
      'n',
      '',
    );
    // Without the first line, 'B' moves from index 1 to index 0, so its id changes from 'n-1' to
    // 'n-0'. Ids of lines without a reminder follow position and do not identify a line across
    // edits.
    await repository.syncTodosForNote(body({ text: 'B' }), false, 'n', '');
    expect(plugin.cancelled).toEqual([N]);
    expect((await stored('n')).map((t) => t.id)).toEqual(['n-0']);
  });

  it('stores a past reminder without a notification and schedules nothing', async () => {
    // The second line falls exactly on the current time, which pins the boundary: a reminder must
    // be later than now to be scheduled.
    await repository.syncTodosForNote(
      body(
        { text: 'Yesterday', reminder: ['r1', now - HOUR] },
        { text: 'Now', reminder: ['r2', now] },
      ),
      false,
      'n',
      '',
    );
    expect(plugin.scheduleCalls).toEqual([]);
    // The past times are kept on the items, and the null notification id records that nothing is
    // pending for them.
    expect((await stored('n')).map((t) => [t.id, t.reminderAt, t.notificationId])).toEqual([
      ['r1', now - HOUR, null],
      ['r2', now, null],
    ]);
  });

  it('cancels a notification whose reminder has passed since the last refresh', async () => {
    await repository.syncTodosForNote(
      body({ text: 'Soon', reminder: ['r1', now + HOUR] }),
      false,
      'n',
      '',
    );
    // After two hours, now - HOUR is the very time set above as now + HOUR. The reminder itself is
    // unchanged and only the clock has passed it, so the cancel cannot come from an edited time.
    now += 2 * HOUR;
    await repository.syncTodosForNote(
      body({ text: 'Soon', reminder: ['r1', now - HOUR] }),
      false,
      'n',
      '',
    );
    expect(plugin.cancelled).toEqual([N]);
    expect((await stored('n'))[0].notificationId).toBeNull();
  });

  // The reminder time is written as a fixed date because this table is built before beforeEach
  // gives the clock a value. In the second row the reminder line takes index 0, so 'a' becomes
  // 'n-1' and not 'n-0'.
  it.each<[string, Line[], string[]]>([
    [
      'lines without reminders',
      [{ text: 'a' }, { text: 'b' }, { text: 'c' }],
      ['n-0', 'n-1', 'n-2'],
    ],
    [
      'a reminder line first still counts',
      [
        { text: 'r', reminder: ['r1', Date.parse('2026-06-11T00:00:00Z')] },
        { text: 'a' },
        { text: 'b' },
        { text: 'c' },
      ],
      ['r1', 'n-1', 'n-2', 'n-3'],
    ],
  ])('numbers items by their index: %s', async (_name, lines, ids) => {
    await repository.syncTodosForNote(body(...lines), false, 'n', '');
    expect((await stored('n')).map((t) => t.id)).toEqual(ids);
  });

  it('removes all items of an encrypted note and cancels their notifications', async () => {
    await repository.syncTodosForNote(
      body({ text: 'A', reminder: ['r1', now + HOUR] }, { text: 'B' }),
      false,
      'n',
      '',
    );
    // A second note shows that clearing the encrypted one leaves the items of other notes alone.
    await repository.syncTodosForNote(body({ text: 'other' }), false, 'other', '');
    // The body is still a readable checklist with a future reminder, so it is the encrypted flag
    // alone that removes the items. Otherwise the text of a sealed note would remain in clear in
    // the to-do table.
    await repository.syncTodosForNote(
      body({ text: 'A', reminder: ['r1', now + HOUR] }),
      true,
      'n',
      '',
    );
    expect(plugin.cancelled).toEqual([N]);
    expect(await stored('n')).toEqual([]);
    expect(await stored('other')).toHaveLength(1);
  });

  it('keeps the stored items as they were when scheduling fails or the body is broken', async () => {
    await repository.syncTodosForNote(body({ text: 'Old' }), false, 'n', '');
    const before = await stored('n');

    // With notifications off and the request refused, the notifications repository throws before
    // it schedules anything.
    plugin.permissions.enabled = false;
    plugin.permissions.grantOnRequest = false;
    // The failure is swallowed, so the caller sees a normal finish and only the stored rows tell
    // that the refresh did not go through.
    await expect(
      repository.syncTodosForNote(
        body({ text: 'New', reminder: ['r1', now + HOUR] }),
        false,
        'n',
        '',
      ),
    ).resolves.toBeUndefined();
    // This is valid JSON, but the attributes are an array where an object is expected, so the body
    // counts as broken rather than as a note without items.
    await repository.syncTodosForNote(
      JSON.stringify([{ insert: 'x\n', attributes: ['list'] }]),
      false,
      'n',
      '',
    );
    // Neither failure may replace the rows: 'New' was not stored, and the broken body did not
    // empty the list.
    expect(await stored('n')).toEqual(before);
    expect(plugin.scheduled.size).toBe(0);
  });
});

describe('purgeRemindersForNotes', () => {
  it('cancels every notification of the notes and removes their items only', async () => {
    await repository.syncTodosForNote(
      body({ text: 'A', reminder: ['r1', now + HOUR] }),
      false,
      'n1',
      '',
    );
    await repository.syncTodosForNote(
      body({ text: 'B', reminder: ['r2', now + HOUR] }, { text: 'C' }),
      false,
      'n2',
      '',
    );
    await repository.syncTodosForNote(
      body({ text: 'D', reminder: ['r3', now + HOUR] }),
      false,
      'n3',
      '',
    );
    // The third note is left out of the list and must keep its item and its reminder.
    await repository.purgeRemindersForNotes(['n1', 'n2']);
    // Two cancels for three items, since 'C' has no reminder and so no notification to cancel.
    expect(plugin.cancelled).toEqual([N, notificationIdForReminder('r2')]);
    expect(await stored('n1')).toEqual([]);
    expect(await stored('n2')).toEqual([]);
    expect((await stored('n3')).map((t) => t.id)).toEqual(['r3']);
  });

  // No note row exists for 'unsaved', so the stored note cannot tell whose item this is. The
  // writing session still sees it, and a change of account hides it from both the list and the
  // notification check.
  it('lets the reminder of a note not stored yet be shown only to the session that wrote it', async () => {
    await repository.syncTodosForNote(
      body({ text: 'Draft', reminder: ['r1', now + HOUR] }),
      false,
      'unsaved',
      '',
    );
    expect(await repository.mayShowReminder(N)).toBe(true);
    expect((await repository.getAllTodos()).map((t) => t.id)).toEqual(['r1']);
    session.currentUserId = 'u2';
    expect(await repository.mayShowReminder(N)).toBe(false);
    expect(await repository.getAllTodos()).toEqual([]);
  });

  // Both operations resolve even with the database closed, so a caller does not have to handle a
  // rejection from them.
  it('swallows storage errors', async () => {
    await DBProvider.instance.reset(); // closes the database under the data source
    await expect(repository.purgeRemindersForNotes(['n1'])).resolves.toBeUndefined();
    await expect(
      repository.syncTodosForNote(body({ text: 'A' }), false, 'n1', ''),
    ).resolves.toBeUndefined();
  });
});

describe('syncTodosForNotes', () => {
  /** A second store and notifications beside the test's own, with the same clock and ids. */
  async function secondDevice() {
    // This database is opened apart from DBProvider, so afterEach does not close it and each case
    // that calls the helper does so in a finally block.
    const db = await openTestDatabase();
    const ownPlugin = new FakeLocalNotifications();
    const ownTodos = TodosLocalDataSource.create(db);
    const own = new TodoRemindersRepository(
      ownTodos,
      await NotificationsRepository.create(ownPlugin, () => now),
      session,
      () => now,
    );
    return { db, plugin: ownPlugin, todos: ownTodos, repository: own };
  }
  // Ordering by rowid within a note makes the insertion order of its items part of the comparison,
  // not just their content.
  const rows = (db: SqlDatabase) => db.select('SELECT * FROM Todos ORDER BY note_id, rowid');
  // The default sort compares entries as text, beginning with the id. The expected ids further
  // down are sorted as text too, so both lists come out in the same order.
  const pending = (p: FakeLocalNotifications) =>
    [...p.scheduled.values()].map((n) => [n.id, n.body, n.schedule.at]).sort();

  it('leaves the same items and pending reminders as refreshing the notes one by one', async () => {
    const before: NoteChecklistSource[] = [
      note(
        'n1',
        body(
          { text: 'Keep', reminder: ['r1', now + HOUR] },
          { text: 'Drop', reminder: ['r2', now + HOUR] },
        ),
      ),
      note('n2', body({ text: 'Secret', reminder: ['r3', now + HOUR] })),
      note('n3', body({ text: 'Stays' })),
    ];
    // Covers the ways an item can change between two refreshes. 'r2' is dropped, 'r3' goes with
    // its encrypted note, 'r5' is ticked, 'r6' has passed, and 'r7' is replaced because the later
    // entry for 'n5' wins. That leaves 'r1', 'r4' and 'r8' pending.
    const after: NoteChecklistSource[] = [
      note(
        'n1',
        body(
          { text: 'Keep', reminder: ['r1', now + HOUR] },
          { text: 'New', reminder: ['r4', now + 2 * HOUR] },
          { text: 'plain' },
        ),
      ),
      { ...note('n2', 'sealed text'), isEncrypted: true },
      // attributes that are no object: this note's items stay as they were
      note('n3', JSON.stringify([{ insert: 'x\n', attributes: 'list' }])),
      note(
        'n4',
        body(
          { text: 'Done', checked: true, reminder: ['r5', now + HOUR] },
          { text: 'Past', reminder: ['r6', now - HOUR] },
        ),
      ),
      note('n5', body({ text: 'First', reminder: ['r7', now + HOUR] })),
      note('n5', body({ text: 'Second', reminder: ['r8', now + HOUR] })),
    ];
    const other = await secondDevice();
    try {
      // The test's own repository refreshes note by note, while the second one gets the same notes
      // in two batches; the order within each list is the same for both.
      for (const n of [...before, ...after])
        await repository.syncTodosForNote(n.body, n.isEncrypted, n.noteId, n.noteTitle);
      await other.repository.syncTodosForNotes(before);
      await other.repository.syncTodosForNotes(after);
      const db = await DBProvider.database;
      // Raw rows are compared, so a column that the item model does not expose would also have to
      // match.
      expect(await rows(other.db)).toEqual(await rows(db));
      expect(pending(other.plugin)).toEqual(pending(plugin));
      // what both hold, spelled out
      expect(pending(plugin).map(([id]) => id)).toEqual(
        ['r1', 'r4', 'r8'].map(notificationIdForReminder).sort(),
      );
      // The broken body of 'n3' affects that note alone: its old item stays while the rest of the
      // batch is applied.
      expect((await other.todos.getForNote('n3')).map((t) => t.text)).toEqual(['Stays']);
      expect(await other.todos.getForNote('n2')).toEqual([]);
    } finally {
      await other.db.close();
    }
  });

  it('reads the stored items once and writes them in one request for many notes', async () => {
    const other = await secondDevice();
    try {
      const calls: string[] = [];
      for (const name of [
        'getForNote',
        'getForNotes',
        'replaceForNote',
        'replaceForNotes',
      ] as const) {
        // The original stays bound to the instance, so a batch method that looped over a
        // single-note method through this would be recorded as well.
        const original = other.todos[name].bind(other.todos) as (
          ...a: unknown[]
        ) => Promise<unknown>;
        (other.todos as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
          calls.push(name);
          return original(...a);
        };
      }
      const notes = Array.from({ length: 50 }, (_, i) =>
        note(`n${i}`, body({ text: `item ${i}`, reminder: [`r${i}`, now + HOUR] })),
      );
      await other.repository.syncTodosForNotes(notes);
      // One read and one write for 50 notes; a refresh note by note would need a pair of calls for
      // each of them.
      expect(calls).toEqual(['getForNotes', 'replaceForNotes']);
      expect(await rows(other.db)).toHaveLength(50);
      // Pending notifications are keyed by id, so a count of 50 also shows that no two of these
      // reminders share a derived id.
      expect(other.plugin.scheduled.size).toBe(50);
    } finally {
      await other.db.close();
    }
  });
});

describe('stand-alone items', () => {
  // Items of notes appear in the same list, and a null noteId is what sets the stand-alone ones
  // apart.
  const standalone = async () => (await repository.getAllTodos()).filter((t) => t.noteId === null);

  it('creates an item with a future reminder: scheduled under its id, stored with trimmed text', async () => {
    // The id must be queued before the call, because the expected notification id is derived from
    // it.
    nextIds = ['s1'];
    await repository.createStandaloneTodo('  Pay rent ', new Date(now + HOUR));
    const n = notificationIdForReminder('s1');
    expect(plugin.scheduleCalls).toEqual([
      expect.objectContaining({
        id: n,
        body: 'Pay rent',
        schedule: { kind: 'once', at: now + HOUR },
        payload: reminderPayload(null),
      }),
    ]);
    expect(await standalone()).toEqual([
      new TodoItemModel({ id: 's1', text: 'Pay rent', reminderAt: now + HOUR, notificationId: n }),
    ]);

    nextIds = ['s2'];
    await repository.createStandaloneTodo('No reminder', null);
    expect((await standalone())[1]).toEqual(new TodoItemModel({ id: 's2', text: 'No reminder' }));
  });

  // The dates are wrapped in functions because the clock has no value yet when this table is
  // built. An invalid date holds NaN, for which both < and > are false, so it needs refusing just
  // like a past one.
  it.each([
    ['equal to now', () => new Date(now)],
    ['in the past', () => new Date(now - 1)],
    ['an invalid date', () => new Date(Number.NaN)],
  ])('refuses a reminder %s and stores nothing', async (_name, at) => {
    await expect(repository.createStandaloneTodo('x', at())).rejects.toThrow(
      new ArgumentError('Reminder must be in the future'),
    );
    // The call is repeated to check the error's class, as the message was checked above; the two
    // calls together must leave nothing stored.
    await expect(repository.createStandaloneTodo('x', at())).rejects.toBeInstanceOf(ArgumentError);
    expect(await standalone()).toEqual([]);
    expect(plugin.scheduleCalls).toEqual([]);
  });

  it('stores nothing when scheduling fails, and cancels again when the insert fails', async () => {
    // Scheduling fails before the insert, so no item is left that promises a reminder it does not
    // have.
    plugin.failNextSchedule = new Error('Notification permissions are not enabled');
    await expect(repository.createStandaloneTodo('x', new Date(now + HOUR))).rejects.toThrow(
      'not enabled',
    );
    expect(await standalone()).toEqual([]);

    // The same id twice makes the second insert fail after its notification was already scheduled.
    // The repository must then cancel it, or a reminder would fire for an item that does not
    // exist.
    nextIds = ['dup', 'dup'];
    await repository.createStandaloneTodo('first', null);
    await expect(repository.createStandaloneTodo('second', new Date(now + HOUR))).rejects.toThrow();
    expect(plugin.cancelled).toEqual([notificationIdForReminder('dup')]);
    expect((await standalone()).map((t) => t.text)).toEqual(['first']);
  });

  it('updates text and reminder, rescheduling under the stored notification id', async () => {
    // The notification id 77 is set by hand instead of derived from 's1', so finding it in the
    // schedule call shows that the stored id is reused.
    const item = new TodoItemModel({
      id: 's1',
      text: 'Old',
      reminderAt: now + HOUR,
      notificationId: 77,
    });
    // Inserting through the data source bypasses the repository, so the plugin's log is still
    // empty when the update runs.
    await todos.insertStandaloneTodo(item, 'u1');
    await repository.updateStandaloneTodo(item, new Date(now + 2 * HOUR), ' New ');
    expect(plugin.scheduleCalls.map((c) => [c.id, c.body, c.schedule.at])).toEqual([
      [77, 'New', now + 2 * HOUR],
    ]);
    expect(await standalone()).toEqual([
      item.copyWith({ text: 'New', reminderAt: now + 2 * HOUR }),
    ]);

    // Removing the reminder cancels it.
    await repository.updateStandaloneTodo((await standalone())[0], null, 'New');
    expect(plugin.cancelled).toEqual([77]);
    expect((await standalone())[0].notificationId).toBeNull();
  });

  it('refuses empty text and a new past reminder, but accepts an unchanged past one', async () => {
    // The stored time has already passed, which sets up the difference tested below: now - 1 is
    // refused as a new past time, while the unchanged one is accepted.
    const past = now - HOUR;
    const item = new TodoItemModel({ id: 's1', text: 'Old', reminderAt: past, notificationId: 77 });
    await todos.insertStandaloneTodo(item, 'u1');
    await expect(repository.updateStandaloneTodo(item, null, '   ')).rejects.toThrow(
      new ArgumentError('Todo text cannot be empty'),
    );
    await expect(repository.updateStandaloneTodo(item, new Date(now - 1), 'x')).rejects.toThrow(
      'Reminder must be in the future',
    );

    // An item whose reminder is over can still be renamed. Nothing is scheduled for it, and the
    // old notification id is cancelled and cleared.
    await repository.updateStandaloneTodo(item, new Date(past), 'Renamed');
    expect(plugin.scheduleCalls).toEqual([]);
    expect(plugin.cancelled).toEqual([77]);
    expect(await standalone()).toEqual([item.copyWith({ text: 'Renamed', notificationId: null })]);
  });

  it('ticks off: checking cancels, unchecking reschedules a future reminder under the derived id', async () => {
    const n = notificationIdForReminder('s1');
    await todos.insertStandaloneTodo(
      new TodoItemModel({ id: 's1', text: 'Call', reminderAt: now + HOUR, notificationId: n }),
      'u1',
    );
    await todos.insertStandaloneTodo(
      new TodoItemModel({ id: 's2', text: 'Past', reminderAt: now - HOUR, checked: true }),
      'u1',
    );

    await repository.setStandaloneTodoChecked('s1', true);
    expect(plugin.cancelled).toEqual([n]);
    // The tick removed the notification id from the item, so unticking derives it again from 's1'
    // and arrives at the same value.
    await repository.setStandaloneTodoChecked('s1', false);
    // The time of 's2' has passed, so unticking changes its state without scheduling anything.
    await repository.setStandaloneTodoChecked('s2', false);
    expect(plugin.scheduleCalls.map((c) => [c.id, c.body])).toEqual([[n, 'Call']]);
    expect((await standalone()).map((t) => [t.id, t.checked, t.notificationId])).toEqual([
      ['s1', false, n],
      ['s2', false, null],
    ]);
  });

  it('does not find an item of a note when ticking stand-alone items', async () => {
    await repository.syncTodosForNote(body({ text: 'A' }), false, 'n', '');
    // 'n-0' does exist, but it belongs to a note, whose body decides the checked state. It is
    // reported exactly like a missing id.
    await expect(repository.setStandaloneTodoChecked('n-0', true)).rejects.toThrow(
      new StateError('Standalone todo not found'),
    );
    await expect(repository.setStandaloneTodoChecked('missing', true)).rejects.toBeInstanceOf(
      StateError,
    );
    expect((await stored('n'))[0].checked).toBe(false);
  });

  it('belong to the account that made them and are never changed by another', async () => {
    nextIds = ['mine'];
    await repository.createStandaloneTodo('Mine', new Date(now + HOUR));
    session.currentUserId = 'u2';
    expect(await repository.getAllTodos()).toEqual([]);
    // Read from the data source as 'u1', since the repository now acts for 'u2' and lists nothing.
    const [mine] = await todos.getAllTodos('u1');
    await expect(
      repository.updateStandaloneTodo(mine, new Date(now + 2 * HOUR), 'Taken'),
    ).rejects.toThrow(new StateError('Standalone todo not found'));
    await expect(repository.setStandaloneTodoChecked('mine', true)).rejects.toBeInstanceOf(
      StateError,
    );
    // The one schedule comes from creating the item. The refused update must fail before it
    // touches the notification, or the other account would move a reminder that is not its own.
    expect(plugin.scheduleCalls.map((c) => c.id)).toEqual([notificationIdForReminder('mine')]);
    expect(plugin.cancelled).toEqual([]);
    expect(await todos.getAllTodos('u1')).toEqual([mine]);
    expect(await repository.mayShowReminder(notificationIdForReminder('mine'))).toBe(false);
    session.currentUserId = 'u1';
    // The item was hidden, not lost: once its owner is signed in again, its notification may be
    // shown.
    expect(await repository.mayShowReminder(notificationIdForReminder('mine'))).toBe(true);
  });

  it('are neither listed nor made nor shown while nobody is signed in', async () => {
    // With no account there is no owner to store, so creating an item fails even without a
    // reminder, while reading gives an empty list instead of an error.
    session.currentUserId = null;
    await expect(repository.createStandaloneTodo('Nobody’s', null)).rejects.toBeInstanceOf(
      StateError,
    );
    expect(await repository.getAllTodos()).toEqual([]);
    expect(await repository.mayShowReminder(1234)).toBe(false);
  });
});
