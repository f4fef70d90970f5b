import { printer } from '../../../../../core/logger/logger';
import type { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import type { NotesState } from '../../bloc/notes-state';

const log = printer();

/** The pause after the last change before the open note's checklist is stored. */
export const CHECKLIST_SYNC_DELAY_MS = 2000;
const queues = new Map<string, Promise<void>>();

/**
 * Stores the checklist of the open note from its current document. The syncs of one note run
 * one after another, each reading the document when its turn comes, so two quick changes of
 * one checklist (two ticks, a tick and a reminder) both end up stored. Errors are swallowed.
 */
export function syncTodos(todos: ITodoRemindersRepository, state: () => NotesState): Promise<void> {
  const first = state();
  if (!first.ready || !first.id || !first.controller) return Promise.resolve();
  const id = first.id;
  const run = (queues.get(id) ?? Promise.resolve()).then(async () => {
    const s = state();
    if (!s.ready || s.id !== id || !s.controller || s.controller.isDisposed) return;
    try {
      await todos.syncTodosForNote(s.controller.toDeltaJson(), s.isEncrypted, id, s.title ?? '');
    } catch (e) {
      log.w('the checklist sync of the open note failed', e);
    }
  });
  queues.set(id, run);
  void run.then(() => {
    if (queues.get(id) === run) queues.delete(id);
  });
  return run;
}
