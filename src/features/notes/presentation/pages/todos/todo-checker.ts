import type { NoteSaveMap } from '../../../data/data-sources/note-columns';
import type { TodoItemModel } from '../../../data/models/todo-item-model';
import type { INotesRepository } from '../../../domain/repositories/notes-repository';
import type { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { setTodoLineChecked } from '../../../core/todos/note-todo-toggle';

/**
 * Ticks and unticks checklist items. A note's item is ticked by rewriting that note's body and
 * saving the note, so its checklist rows and reminders follow; changes to one note run one
 * after another, each on the body the previous one saved, so quick ticks never undo each other.
 */
export class TodoChecker {
  private readonly noteQueues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly todos: Pick<ITodoRemindersRepository, 'setStandaloneTodoChecked'>,
    private readonly notes: Pick<INotesRepository, 'getNote' | 'updateNote'>,
    /** Runs after a note's item was saved (starts a sync run when automatic sync is on). */
    private readonly afterNoteSaved: () => void = () => undefined,
  ) {}

  setChecked(item: TodoItemModel, checked: boolean): Promise<void> {
    const noteId = item.noteId;
    if (noteId === null) return this.todos.setStandaloneTodoChecked(item.id, checked);
    const previous = this.noteQueues.get(noteId) ?? Promise.resolve();
    const run = previous.then(() => this.setNoteTodoChecked(item, noteId, checked));
    const settled = run.catch(() => undefined);
    this.noteQueues.set(noteId, settled);
    void settled.then(() => {
      if (this.noteQueues.get(noteId) === settled) this.noteQueues.delete(noteId);
    });
    return run;
  }

  private async setNoteTodoChecked(
    item: TodoItemModel,
    noteId: string,
    checked: boolean,
  ): Promise<void> {
    const fetched = await this.notes.getNote(noteId);
    if (!fetched.ok) throw new Error(fetched.failure.message);
    const note = fetched.value;
    const changed = setTodoLineChecked(note.body, item.id, noteId, checked);
    const map: NoteSaveMap = {
      ...note.toJson(),
      body: changed.body,
      plain_text: changed.plainText,
      asset_dependencies: [...note.assetDependencies],
      last_modified: Date.now(),
    };
    const saved = await this.notes.updateNote(map);
    if (!saved.ok) throw new Error(saved.failure.message);
    this.afterNoteSaved();
  }
}
