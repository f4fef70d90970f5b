// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { act } from 'react';
import { cleanup } from '../../../../../../test-support/react-render';
import { ServiceRegistry } from '../../../../../core/dependency-injection/registry';
import { left } from '../../../../../core/errors/result';
import { ServiceProvider } from '../../../../../core/state/use-service';
import { S } from '../../../../../generated/l10n';
import { MemoryPreferences } from '../../../../../platform/preferences/memory';
import { UserConfigRepository } from '../../../../settings/domain/repositories/user-config-repository';
import { AuthSessionBloc } from '../../../../auth/presentation/bloc/auth-session-bloc';
import { UserConfigCubit } from '../../../../settings/presentation/bloc/user-config-cubit';
import { renderScreen, until } from '../../../../auth/presentation/widgets/auth-widgets.fixture';
import { KeyValueDataSource } from '../../../../../core/storage/key-value-data-source';
import { INoteSyncRunner } from '../../../domain/repositories/note-sync-runner';
import { NotesFailure } from '../../../core/notes-failure';
import { TodoItemModel } from '../../../data/models/todo-item-model';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { TodosOverviewPage } from './todos-overview-page';

/** The checklist repository as the screen uses it: a fixed list; calls are recorded. */
class FakeTodos {
  /**
   * Handed to the page as it is; writes do not change it, so the tests can tell that the list
   * survives a failure.
   */
  items: TodoItemModel[] = [];
  calls: string[] = [];
  /**
   * Makes ticking and creating stand-alone items reject. The call is recorded before the throw, so
   * a test can see that a write was tried even though it failed.
   */
  failWrites = false;
  async getAllTodos() {
    return this.items;
  }
  async setStandaloneTodoChecked(id: string, checked: boolean) {
    this.calls.push(`check ${id} ${checked}`);
    if (this.failWrites) throw new Error('Standalone todo not found');
  }
  /**
   * Only the presence of a reminder is recorded, which keeps the expected text free of clock
   * times.
   */
  async createStandaloneTodo(text: string, at: Date | null) {
    this.calls.push(`create ${text} ${at ? 'with reminder' : 'without'}`);
    if (this.failWrites) throw new Error('Could not schedule');
  }
  async updateStandaloneTodo(item: TodoItemModel, _at: Date | null, text: string) {
    this.calls.push(`update ${item.id} ${text}`);
  }
}

let todos: FakeTodos;
let el: HTMLElement;

// The texts must be loaded before anything renders, because the page and the queries below rely on
// the English strings.
beforeAll(() => S.loadNow({ languageCode: 'en' }));
beforeEach(async () => {
  // A new fake for each test, so recorded calls and the failure switch do not carry over.
  todos = new FakeTodos();
  // One item of each kind: the first has no note, the second belongs to a note that the repository
  // below cannot find.
  todos.items = [
    new TodoItemModel({ id: 'solo', text: 'call mum' }),
    new TodoItemModel({ id: 'gone-0', noteId: 'gone', noteTitle: 'Old note', text: 'pack' }),
  ];
  const store = await KeyValueDataSource.create(new MemoryPreferences());
  const session = new AuthSessionBloc(store);
  const registry = new ServiceRegistry();
  registry.registerSingleton(
    ITodoRemindersRepository,
    todos as unknown as ITodoRemindersRepository,
  );
  // the note of the note's item is gone
  registry.registerSingleton(INotesRepository, {
    // The failure comes back as a result value, not as a rejection; the checker turns it into a
    // thrown error, which is what the page catches.
    getNote: async () => left(new NotesFailure('Note not found', 404)),
  } as unknown as INotesRepository);
  // An empty object is enough: sync starts only after a note was saved, and no note save succeeds
  // in these tests.
  registry.registerSingleton(INoteSyncRunner, {} as INoteSyncRunner);
  const userConfig = new UserConfigCubit(new UserConfigRepository(store), session);
  el = renderScreen([[UserConfigCubit, () => userConfig]], () => (
    <ServiceProvider registry={registry}>
      <TodosOverviewPage />
    </ServiceProvider>
  )).el;
  // The page first shows a ring while it reads, so each test begins only once both rows are there.
  await until(() => rows().length === 2, 'the rows');
});
afterEach(() => {
  cleanup();
  // Notices are looked up in the whole document, so one left over from an earlier test would
  // satisfy the next wait for a notice.
  screen.queryAllByRole('status').forEach((t) => t.remove());
});

const rows = () => within(el).queryAllByRole('listitem');
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Gives null at run time, despite the assertion, while a row is busy and shows its ring. The waits
 * below use that to tell when a change has ended.
 */
const checkbox = (name: string) => within(el).queryByRole<HTMLInputElement>('checkbox', { name })!;

describe('TodosOverviewPage', () => {
  it('reports a tick that fails, for either kind of item, and keeps the list', async () => {
    // Ticking this item goes through its note, which is gone, so the failure arises before any
    // save.
    act(() => checkbox('pack').click());
    await until(() => toast() !== null, 'the notice');
    expect(toast()).toBe('Could not update this todo');
    await until(() => !!checkbox('pack'), 'the check box back');
    // The page does not tick ahead of the save, so there is nothing to undo after a failure.
    expect(checkbox('pack').checked).toBe(false);
    todos.failWrites = true;
    act(() => checkbox('call mum').click());
    // The notice of the first failure may still be showing, so this waits for the recorded call
    // instead of a notice.
    await until(() => todos.calls.length === 1, 'the write');
    expect(todos.calls).toEqual(['check solo true']);
    await until(() => !!checkbox('call mum'), 'the check box back');
    expect(rows().length).toBe(2);
  });

  it('offers editing for the stand-alone item only, and opening the note for the other', () => {
    // Collects the button labels row by row, so the comparison also proves that no row has a
    // second button.
    const buttons = rows().map((r) =>
      within(r)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    );
    expect(buttons).toEqual([['Edit todo'], ['Open in note']]);
    expect(within(rows()[1]).queryByText('Old note')).not.toBeNull();
  });

  it('reports a new item that cannot be stored, and keeps the list', async () => {
    todos.failWrites = true;
    act(() => within(el).getByRole('button', { name: 'Add a todo' }).click());
    const dialog = () => screen.queryByRole('dialog');
    await until(() => !!dialog(), 'the dialog');
    const input = within(dialog()!).getByRole<HTMLInputElement>('textbox', {
      name: 'What needs doing?',
    });
    act(() => {
      // Calls the setter of the prototype to get past the one React puts on the element to track
      // its value. With a plain assignment React would see no difference and ignore the event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
        input,
        'water plants',
      );
      // React listens at the root, so the event has to bubble to reach it.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => within(dialog()!).getByRole('button', { name: 'Add' }).click());
    await until(() => toast() !== null, 'the notice');
    // No reminder was chosen in the dialog, and that also decides the message: a failed draft with
    // a reminder is reported as a scheduling failure instead.
    expect(todos.calls).toEqual(['create water plants without']);
    expect(toast()).toBe('Could not update this todo');
    expect(rows().length).toBe(2);
  });
});
