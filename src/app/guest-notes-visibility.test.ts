import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../test-support/fake-notifications';
import { memoryPlatform } from '../../test-support/memory-platform';
import { DBProvider } from '../core/databases/db-provider';
import type { SqlDatabase } from '../core/databases/sql-database';
import { ServiceRegistry } from '../core/dependency-injection/registry';
import { UserConfigKeys } from '../features/settings/data/models/user-config-model';
import { GUEST_USER_ID, LoggedInUser } from '../core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { INotesRepository } from '../features/notes/domain/repositories/notes-repository';
import { ITodoRemindersRepository } from '../features/notes/domain/repositories/todo-reminders-repository';
import { IKeyValueDataSource } from '../core/storage/key-value-data-source';
import { S } from '../generated/l10n';
import { init } from './injection-container';

let registry: ServiceRegistry;
let db: SqlDatabase;
let notifications: FakeLocalNotifications;

beforeEach(async () => {
  await DBProvider.instance.reset();
  await S.loadNow({ languageCode: 'en' });
  registry = new ServiceRegistry();
  const platform = memoryPlatform();
  notifications = platform.notifications as FakeLocalNotifications;
  await init(platform, registry);
  db = await DBProvider.database;
  await db.run(
    `INSERT INTO Notes (id, created_at, title, body, plain_text, deleted, author_id, is_encrypted)
     VALUES ('guest-note', 1000, 'Guest diary', '[]', 'guest words', 0, ?, 0)`,
    [GUEST_USER_ID],
  );
  await db.run(
    `INSERT INTO Todos (id, note_id, note_title, text, notification_id, owner_id) VALUES
     ('guest-note-0', 'guest-note', 'Guest diary', 'guest item', 41, NULL),
     ('guest-alone', NULL, '', 'guest errand', 42, ?)`,
    [GUEST_USER_ID],
  );
});
afterEach(() => DBProvider.instance.reset());

async function signIn(userId: string): Promise<void> {
  await registry
    .get(AuthSessionBloc)
    .add(new UserLoggedIn(new LoggedInUser(`${userId}@example.org`, userId), true));
}

/** What the session of this user is shown of the guest's checklist: items, and reminders. */
async function checklistFor(userId: string) {
  await signIn(userId);
  const todos = registry.get(ITodoRemindersRepository);
  const items = await todos.getAllTodos();
  const due = (id: number) =>
    notifications.deliveryCheck({
      id,
      title: 'To-do reminder',
      body: '',
      channelId: 'todo_reminders',
      payload: '',
      schedule: { kind: 'once', at: 0 },
    });
  // The device's scheduler asks the same question before it shows a due reminder.
  expect([await due(41), await due(42)]).toEqual([
    await todos.mayShowReminder(41),
    await todos.mayShowReminder(42),
  ]);
  expect(await due(0)).toBe(true);
  return {
    items: items.map((t) => `${t.noteTitle}: ${t.text}`),
    reminders: [await due(41), await due(42)],
  };
}

async function listedFor(userId: string): Promise<string[]> {
  await signIn(userId);
  const r = await registry.get(INotesRepository).fetchNotesPreview(null, '', null, []);
  if (!r.ok) throw new Error('list failed');
  return r.value.map((p) => p.id);
}

describe('the guest’s notes under a guest lock', () => {
  it.each([
    ['a PIN lock', JSON.stringify({ [UserConfigKeys.isPinLogEnabled]: true })],
    ['a fingerprint lock', JSON.stringify({ [UserConfigKeys.isFingerPrintLogEnabled]: true })],
    ['a settings record that cannot be read', '{not json'],
  ])('with %s, are shown only in the guest’s own session', async (_, record) => {
    await registry.get(IKeyValueDataSource).setValue(GUEST_USER_ID, record);
    expect(await listedFor('someone-else')).not.toContain('guest-note');
    const read = await registry.get(INotesRepository).getNote('guest-note');
    expect(read.ok).toBe(false);
    expect(await checklistFor('someone-else')).toEqual({ items: [], reminders: [false, false] });
    // Held-back reminders are checked again whenever the signed-in account changes.
    expect(notifications.calls.filter((c) => c === 'recheckDue').length).toBeGreaterThan(0);
    expect(await listedFor(GUEST_USER_ID)).toContain('guest-note');
    expect(await checklistFor(GUEST_USER_ID)).toEqual({
      items: ['Guest diary: guest item', ': guest errand'],
      reminders: [true, true],
    });
  });

  it('without a lock, are shown to the signed-in account too', async () => {
    await registry
      .get(IKeyValueDataSource)
      .setValue(GUEST_USER_ID, JSON.stringify({ [UserConfigKeys.isPinLogEnabled]: false }));
    expect(await listedFor('someone-else')).toContain('guest-note');
    expect((await checklistFor('someone-else')).reminders).toEqual([true, true]);
  });
});
