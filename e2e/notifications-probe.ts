// A page built only by the notifications browser test (never part of the app's build). It starts
// the app's own composition root on the browser platform, then refreshes a note's checklist the
// way the editor and the note repository do, so reminders go through the shipped repositories,
// the browser scheduler and the Notification API.
import { init } from '../src/app/injection-container';
import { sl } from '../src/core/dependency-injection/registry';
import { todoReminderEmbed } from '../src/features/notes/core/todo-reminder-codec';
import { ITodosLocalDataSource } from '../src/features/notes/data/data-sources/todos-local-data-source';
import { ITodoRemindersRepository } from '../src/features/notes/domain/repositories/todo-reminders-repository';
import { browserPlatform } from '../src/app/browser-platform';

const platform = browserPlatform();
const started = init(platform);

const probe = {
  async ready(): Promise<void> {
    await started;
  },
  /** Refreshes the note's checklist from a body of unchecked lines, each with a reminder. */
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
    await sl.get(ITodoRemindersRepository).syncTodosForNote(body, false, noteId, 'Probe note');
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
