// A page built only by the notifications browser test (never part of the app's build). It starts
// the app's own composition root on the browser platform, then refreshes a note's checklist the
// way the editor and the note repository do, so reminders go through the shipped repositories,
// the browser scheduler and the Notification API.
import { init } from '../src/app/injection-container';
import { sl } from '../src/core/dependency-injection/registry';
import { todoReminderEmbed } from '../src/features/notes/core/todo-reminder-codec';
import { ITodosLocalDataSource } from '../src/features/notes/data/data-sources/todos-local-data-source';
import { INotesRepository } from '../src/features/notes/domain/repositories/notes-repository';
import { browserPlatform } from '../src/app/browser-platform';
import {
  AuthSessionBloc,
  InitalizeLastLoggedInUser,
} from '../src/features/auth/presentation/bloc/auth-session-bloc';

// Reminders are shown to a session that sees their note: the guest's, signed in as at a start.
localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id');
const platform = browserPlatform();
const started = init(platform, sl).then(() =>
  sl.get(AuthSessionBloc).add(new InitalizeLastLoggedInUser()),
);

const probe = {
  async ready(): Promise<void> {
    await started;
  },
  /** Stores a note of unchecked lines, each with a reminder, which refreshes its checklist. */
  async refreshChecklist(noteId: string, lines: { text: string; at: number }[]): Promise<string[]> {
    await started;
    const ids = lines.map(() => crypto.randomUUID());
    const body = JSON.stringify(
      lines.flatMap(({ text, at }, i) => [
        { insert: text },
        { insert: todoReminderEmbed(ids[i], at) },
        { insert: '\n', attributes: { list: 'unchecked' } },
      ]),
    );
    const saved = await sl.get(INotesRepository).saveNote({
      id: noteId,
      created_at: Date.now(),
      title: 'Probe note',
      body,
      plain_text: lines.map((l) => l.text).join('\n'),
      last_modified: Date.now(),
      deleted: 0,
      is_encrypted: 0,
      asset_dependencies: [],
      tags: [],
    });
    if (!saved.ok) throw new Error('the probe note was not stored');
    return ids;
  },
  async storedItems(noteId: string) {
    await started;
    return (await sl.get(ITodosLocalDataSource).getForNote(noteId)).map((t) => t.toMap());
  },
  async pendingIds(): Promise<number[]> {
    await started;
    return (await platform.notifications.pendingNotifications()).map((n) => n.id);
  },
};

(window as unknown as { notificationsProbe: typeof probe }).notificationsProbe = probe;
