// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup, click, until } from '../../../../../../test-support/react-render';
import { ServiceRegistry } from '../../../../../core/dependency-injection/registry';
import { ServiceProvider } from '../../../../../core/state/use-service';
import { left, right } from '../../../../../core/errors/result';
import { S } from '../../../../../generated/l10n';
import { renderScreen } from '../../../../auth/presentation/widgets/auth-widgets.fixture';
import { NotesFailure } from '../../../core/notes-failure';
import { NoteModel } from '../../../data/models/note-model';
import { TodoItemModel } from '../../../data/models/todo-item-model';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { NoteListStandIn } from '../../../../../../test-support/home-stand-ins';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { promptIndexFor } from './today-prompts';
import { TodayDashboardPane } from './today-dashboard-pane';
import { WritingActivityPane } from './writing-activity-pane';

// The tests compare against English wording, and one reads `S.current` directly, so the strings
// are loaded before the first test runs.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
// Tests that mount two panes also call `cleanup` themselves between the mounts, since this hook
// runs only once a test has ended.
afterEach(cleanup);

/**
 * The id doubles as the item's text. The Today tile counts by `checked` alone, so the remaining
 * fields hold plain filler values.
 */
const todo = (id: string, checked: boolean) =>
  new TodoItemModel({
    id,
    noteId: null,
    noteTitle: '',
    text: id,
    checked,
    reminderAt: null,
    notificationId: null,
  });

function mount(
  screen: () => ReactNode,
  services: { todos?: Partial<ITodoRemindersRepository>; notes?: Partial<INotesRepository> },
) {
  const registry = new ServiceRegistry();
  // By default two items are open and one is completed, which gives "Open 2" and "Completed 1".
  // The overrides are spread last, so a test's own `getAllTodos` replaces this one.
  registry.registerSingleton(ITodoRemindersRepository, {
    getAllTodos: async () => [todo('a', false), todo('b', false), todo('c', true)],
    ...services.todos,
  } as ITodoRemindersRepository);
  registry.registerSingleton(INotesRepository, services.notes as INotesRepository);
  const pushed: { name: string; args: unknown }[] = [];
  const noteList = new NoteListStandIn();
  const t = renderScreen([[NotesFetchCubit, () => noteList]], () => (
    <ServiceProvider registry={registry}>{screen()}</ServiceProvider>
  ));
  // The original method is bound before it is replaced, so the wrapper can log the call and still
  // navigate for real. The wrapper hands back the original's promise because the checklist tile
  // waits on it to count again.
  const push = t.nav.pushNamed.bind(t.nav);
  t.nav.pushNamed = (name: string, args?: unknown) => {
    pushed.push({ name, args });
    return push(name, args);
  };
  // These lookups are functions, not stored elements, so each call sees the DOM as it is after the
  // latest render or navigation.
  const q = (sel: string) => t.el.querySelector<HTMLElement>(sel);
  const byText = (text: string) =>
    within(t.el).queryByRole('button', { name: (name) => name.includes(text) });
  /** A tile of the pane: a button named by its title, then its subtitle. */
  const tile = (title: string) =>
    within(t.el).queryByRole('button', { name: (name) => name.startsWith(title) });
  // Gives null while no dialog is open, which lets tests wait for the opening as well as the
  // closing.
  const dialog = () => within(t.el).queryByRole('dialog');
  return { ...t, pushed, q, byText, tile, dialog, noteList };
}

describe('the Today pane', () => {
  it('counts the checklist items again whenever the note list is read again', async () => {
    // The fake repository reads this variable at call time, so assigning a new array changes what
    // the next read returns without mounting again.
    let stored: TodoItemModel[] = [];
    const t = mount(() => <TodayDashboardPane />, { todos: { getAllTodos: async () => stored } });
    const subtitle = () => t.tile('Todos')?.querySelector('.dash-tile-subtitle')?.textContent;
    await until(() => subtitle() === 'Open 0  \u00B7  Completed 0', 'the first counts');

    // a note with two items is saved (or notes are imported): the list is read again
    stored = [todo('a', false), todo('b', true)];
    // The list turning loaded raises the tile's read counter, and `act` flushes the render and the
    // effect that starts the second read.
    act(() => t.noteList.loaded());
    await until(() => subtitle() === 'Open 1  \u00B7  Completed 1', 'the counts after the save');
  });

  it('counts open and completed checklist items, and drops the counts when the read fails', async () => {
    const t = mount(() => <TodayDashboardPane />, {});
    const subtitle = () => t.tile('Todos')?.querySelector('.dash-tile-subtitle')?.textContent;
    await until(() => subtitle() === 'Open 2  \u00B7  Completed 1', 'the counts');

    // The first pane has to leave the document before the failing one is mounted, so that two sets
    // of tiles never stand side by side.
    cleanup();
    const failing = mount(() => <TodayDashboardPane />, {
      todos: { getAllTodos: () => Promise.reject(new Error('db')) },
    });
    await until(() => failing.tile('Todos') !== null, 'the tile');
    // The tile is there from the first render, with zero counts. A zero timeout inside `act` lets
    // the rejected read settle and render. A string name must match in full, unlike the prefix
    // match of `tile`, so any leftover subtitle would fail the check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // the title alone: no counts under it
    expect(within(failing.el).queryByRole('button', { name: 'Todos' })).not.toBeNull();
  });

  it('opens the editor on an empty note for quick capture and the checklist overview for the counts', async () => {
    const t = mount(() => <TodayDashboardPane />, {});
    click(t.tile('Quick capture'));
    // back on the pane, which the opened screen covered
    act(() => void t.nav.pop());
    await until(() => t.tile('Todos') !== null, 'the pane again');
    click(t.tile('Todos'));
    // The log keeps the order of the taps. Both entries have undefined arguments: quick capture
    // gives the editor no title or body to start from.
    expect(t.pushed).toEqual([
      { name: '/note-create-though-home', args: undefined },
      { name: '/todos', args: undefined },
    ]);
  });

  it('offers the prompt of the day, another on request, and writes about the one shown', async () => {
    const t = mount(() => <TodayDashboardPane />, {});
    click(t.tile('Daily prompt'));
    await until(() => t.q('.dash-prompt') !== null, 'the prompt dialog');
    const prompts = S.current;
    // The keys are built from the numbers 1 to 8. The cast to a single key only tells TypeScript
    // that the looked-up value is a string.
    const all = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (i) => prompts[`dashboardDailyPrompt${i}` as 'dashboardDailyPrompt1'],
    );
    // Worked out from the clock with the function the dialog uses, so the expected text isn't tied
    // to one date.
    const today = promptIndexFor(new Date());
    expect(t.q('.dash-prompt')!.textContent).toBe(all[today]);
    click(t.byText('Another prompt'));
    // The modulo matters on the last prompt: from index 7 the next is (7 + 1) % 8 = 0, the first
    // one again.
    expect(t.q('.dash-prompt')!.textContent).toBe(all[(today + 1) % 8]);
    click(t.byText('Write about this'));
    // The push follows the dialog's promise, so it comes after the click has returned and has to
    // be waited for.
    await until(() => t.pushed.length === 1, 'the editor');
    expect(t.pushed[0]).toEqual({
      name: '/note-create-though-home',
      args: { initialTitle: all[(today + 1) % 8], initialBody: '' },
    });
  });

  it('turns a mood and a reflection into the prepared note; nothing opens when dismissed', async () => {
    const t = mount(() => <TodayDashboardPane />, {});
    click(t.tile('Mood check-in'));
    await until(() => t.dialog() !== null, 'the mood dialog');
    // React updates the `disabled` attribute on the same element, so this reference stays good for
    // the click further down.
    const save = t.byText("Add to today's note")!;
    expect(save.hasAttribute('disabled')).toBe(true);
    click(t.byText('Good'));
    expect(t.byText('Good')!.getAttribute('aria-pressed')).toBe('true');
    // A second tap on the chosen mood leaves it pressed: the chips select and don't toggle.
    click(t.byText('Good'));
    expect(t.byText('Good')!.getAttribute('aria-pressed')).toBe('true');
    const field = t.q('textarea') as HTMLTextAreaElement;
    // React tracks the value set through the element's own property. Calling the prototype's
    // setter goes round that tracking, so the bubbling input event counts as a change and reaches
    // `onChange`.
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(field, '  tired  ');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(save);
    await until(() => t.pushed.length === 1, 'the editor');
    // The blanks around "tired" are trimmed, and an empty line separates it from the opening line
    // of the chosen mood.
    expect(t.pushed[0].args).toEqual({
      initialTitle: "Today's reflection",
      initialBody: "Today, I'm feeling good.\n\ntired",
    });

    act(() => void t.nav.pop());
    await until(() => t.tile('Mood check-in') !== null, 'the pane again');
    click(t.tile('Mood check-in'));
    await until(() => t.dialog() !== null, 'the dialog again');
    // The dialog is mounted anew, so the earlier choice of "Good" is gone.
    expect(t.byText('Good')!.getAttribute('aria-pressed')).toBe('false');
    // Popping closes the dialog without a draft, so the log must still hold just the one push from
    // the first round.
    act(() => t.nav.pop());
    await until(() => t.dialog() === null, 'the dialog to close');
    expect(t.pushed).toHaveLength(1);
  });
});

describe('the Writing activity pane', () => {
  // Builds a note whose created and modified times both lie `daysAgo` calendar days back.
  // `setDate` carries zero or negative days into the previous month.
  const note = (id: string, daysAgo: number, plainText: string) => {
    const at = new Date();
    at.setDate(at.getDate() - daysAgo);
    return new NoteModel({
      id,
      createdAt: at,
      title: id,
      body: '[]',
      hash: id,
      lastModified: at,
      plainText,
    });
  };

  it('shows the streaks, the words and the notes of each day', async () => {
    // Today and yesterday form a streak of two, and the note five days back stands alone, so both
    // streaks are 2. The words add up to 3 + 1 + 0 + 1 = 5.
    const notes = [
      note('a', 0, 'one two three'),
      note('b', 1, 'four'),
      note('c', 1, ''),
      note('d', 5, 'five'),
    ];
    const read = vi.fn(async () => right(notes));
    const t = mount(() => <WritingActivityPane />, { notes: { fetchNotes: read } });
    // Every note is read only once the home list has been read.
    await act(async () => {});
    // The empty async `act` has let effects and settled promises run, so a read that didn't wait
    // for the list would have been recorded by now.
    expect(read).not.toHaveBeenCalled();
    t.noteList.loaded();
    await until(() => t.q('.dash-metric') !== null, 'the figures');
    // `textContent` joins label, value and unit without spaces, hence "Current streak2days". The
    // word total has no unit.
    const values = [...t.el.querySelectorAll('.dash-metric')].map((m) => m.textContent);
    expect(values).toEqual(['Current streak2days', 'Longest streak2days', 'Total words5']);
    const counts = [...t.el.querySelectorAll('.dash-cell')].map((c) =>
      Number(c.getAttribute('data-count')),
    );
    // Notes b and c share a day, which gives that cell 2 even though c has no text. The other two
    // days hold one note each.
    expect(counts.filter((c) => c > 0).sort()).toEqual([1, 1, 2]);
    expect(t.el.textContent).toContain("Encrypted notes aren't included in these stats.");
    expect(t.el.textContent).not.toContain('Your writing days will show here.');
  });

  it('says so when there are no notes, and shows only the failure text when the read fails', async () => {
    const empty = mount(() => <WritingActivityPane />, {
      notes: { fetchNotes: async () => right([]) },
    });
    empty.noteList.loaded();
    await until(() => empty.q('.dash-metric') !== null, 'the figures');
    expect(empty.el.textContent).toContain('Your writing days will show here.');
    // An empty list is a successful read, so the grid is still drawn. Cells marked as outside the
    // period are left out of the 183.
    expect(empty.el.querySelectorAll('.dash-cell:not(.dash-cell-out)')).toHaveLength(183);
    cleanup();
    // The failure arrives as a `left` value, not as a rejected promise, so this covers the branch
    // that checks `result.ok`.
    const failing = mount(() => <WritingActivityPane />, {
      notes: { fetchNotes: async () => left(NotesFailure.unknownError) },
    });
    failing.noteList.loaded();
    await until(
      () => failing.el.textContent?.includes('Failed to fetch note') ?? false,
      'the failure',
    );
    expect(failing.q('.dash-metric')).toBeNull();
  });
});
