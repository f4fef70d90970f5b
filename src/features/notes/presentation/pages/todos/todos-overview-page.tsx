/*
 * Loads the full list of checklist items, sorts it into sections and carries out the changes the
 * rows and the dialog ask for. A change does not edit the list in memory: it is written first, and
 * on success the whole list is read again, so the screen shows what is stored. On failure the list
 * stays as it was and a notice appears. Since reads and writes can end after the page has closed
 * or after a newer read began, their results are checked against two refs before they touch state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { useBloc } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { GlassAppBar } from '../../../../../core/widgets/glass-app-bar';
import { GlassMorphismCover } from '../../../../../core/widgets/glass-morphism-cover';
import { ProgressRing } from '../../../../../core/widgets/progress-ring';
import { MaterialIcon } from '../../../../../core/widgets/material-icon';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import { UserConfigCubit } from '../../../../settings';
import { INoteSyncRunner } from '../../../domain/repositories/note-sync-runner';
import {
  sortIntoSections,
  TODO_SECTION_ORDER,
  type TodoSectionKey,
} from '../../../core/todos/todo-sections';
import type { TodoItemModel } from '../../../data/models/todo-item-model';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { showStandaloneTodoDialog } from './standalone-todo-dialog';
import { TodoChecker } from './todo-checker';
import { TodoSection } from './todo-section';
import './todos.css';
import '../../../../../core/widgets/page-frame.css';

const CHECKLIST =
  'M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11L2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z';
const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; todos: TodoItemModel[] };

/**
 * The record type demands a title for each section key, so a new key does not compile until it has
 * one.
 */
function sectionTitles(s: S): Record<TodoSectionKey, string> {
  return {
    dueToday: s.dashboardDueToday,
    overdue: s.dashboardOverdue,
    upcoming: s.dashboardUpcoming,
    noDueDate: s.dashboardNoDueDate,
    completed: s.dashboardCompletedTodos,
  };
}

function EmptyState() {
  const s = S.of();
  return (
    <div className="todos-empty" data-testid="todos-empty">
      <MaterialIcon d={CHECKLIST} size={44} />
      <p className="todos-empty-title">{s.dashboardNoTodos}</p>
      <p>{s.dashboardNoTodosSubtitle}</p>
      <p className="todos-muted">{s.dashboardTodoSourceHint}</p>
    </div>
  );
}

/**
 * Every checklist item on the device, the checklist lines of the notes and the stand-alone
 * items, in five sections by state and due time. Items are ticked here; stand-alone items are
 * added and edited here.
 */
export function TodosOverviewPage() {
  const nav = useNavigator();
  const theme = useTheme();
  const todosRepository = useService(ITodoRemindersRepository);
  const notes = useService(INotesRepository);
  const sync = useService(INoteSyncRunner);
  const userConfig = useBloc(UserConfigCubit);
  const s = S.of();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Ids of items with a tick in progress. Several can be in it at once, because rows are changed
  // independently.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Refs rather than state: callbacks that finish later must see the present value, not the one
  // from the render that started them.
  const shown = useRef(true);
  // Number of the latest read. If reads 1 and 2 overlap and 1 ends last, it is dropped because 1
  // is no longer the count, so an old list cannot replace a newer one.
  const readCount = useRef(0);

  // The checker holds the queues that keep changes to one note in order. A new checker on each
  // render would start with empty queues, and two quick ticks in one note could then overwrite
  // each other.
  const checker = useMemo(
    () =>
      new TodoChecker(todosRepository, notes, () => {
        // Looked up at the time of each save, so a changed setting applies at once. A
        // configuration that is not loaded counts as off.
        if (userConfig.state.userConfig?.isAutoSyncEnabled === true) {
          // Not awaited and its failure is dropped: the tick is already saved, so a failed sync
          // must not be reported as a failed tick.
          void sync.startNoteSync().catch(() => undefined);
        }
      }),
    [todosRepository, notes, sync, userConfig],
  );

  const reload = useCallback(() => {
    const read = ++readCount.current;
    // The ring replaces the list until the read ends.
    setLoad({ kind: 'loading' });
    todosRepository.getAllTodos().then(
      (todos) =>
        shown.current &&
        read === readCount.current &&
        setLoad({ kind: 'loaded', todos: todos ?? [] }),
      () => shown.current && read === readCount.current && setLoad({ kind: 'failed' }),
    );
  }, [todosRepository]);

  useEffect(() => {
    // Set again here because the cleanup below also runs when the effect restarts; without this
    // line the results of later reads would be dropped.
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const notify = (text: string) => showToast(text, { context: theme });
  // Builds on the latest set, so changes that overlap do not lose each other's ids, and returns a
  // copy because React skips the update when it gets the same object back.
  const setBusyId = (id: string, on: boolean) =>
    setBusy((b) => {
      const next = new Set(b);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Marks the row busy for as long as the write runs. Both outcomes clear the mark, but only
  // success reads the list again.
  const setTodoChecked = async (todo: TodoItemModel, checked: boolean) => {
    setBusyId(todo.id, true);
    try {
      await checker.setChecked(todo, checked);
    } catch {
      if (!shown.current) return;
      setBusyId(todo.id, false);
      // Uses the texts current at this moment, since the language may have changed while the write
      // was running.
      notify(S.current.dashboardTodoUpdateFailed);
      return;
    }
    if (!shown.current) return;
    setBusyId(todo.id, false);
    reload();
  };

  // Null opens the dialog for a new item. The dialog only returns a draft; the write happens here.
  const showTodoEditor = async (todo: TodoItemModel | null) => {
    const draft = await showStandaloneTodoDialog(nav, todo);
    // No draft means the user cancelled, which ends without a notice or a new read.
    if (!shown.current || !draft) return;
    // Only stand-alone items are edited here; an item of a note changes in its note.
    if (todo && todo.noteId !== null) return;
    try {
      if (todo) await todosRepository.updateStandaloneTodo(todo, draft.reminderAt, draft.text);
      else await todosRepository.createStandaloneTodo(draft.text, draft.reminderAt);
    } catch {
      // With a reminder in the draft the message speaks of scheduling, without one of the update;
      // the caught error itself is not examined.
      if (shown.current)
        notify(
          draft.reminderAt
            ? S.current.reminderSchedulingFailed
            : S.current.dashboardTodoUpdateFailed,
        );
      return;
    }
    if (shown.current) reload();
  };

  let content;
  if (load.kind === 'loading')
    content = (
      <div className="todos-centre">
        <ProgressRing size={36} stroke={4} />
      </div>
    );
  else if (load.kind === 'failed')
    content = <div className="todos-centre">{s.dashboardTodoLoadFailed}</div>;
  else if (load.todos.length === 0) content = <EmptyState />;
  else {
    // The time is taken on each render, so an item can move between sections on a later render
    // without a new read.
    const sections = sortIntoSections(load.todos, new Date());
    const titles = sectionTitles(s);
    content = (
      <div className="todos-list">
        <p className="todos-muted todos-hint">{s.dashboardTodoSourceHint}</p>
        {TODO_SECTION_ORDER.map((key) => (
          <TodoSection
            key={key}
            title={titles[key]}
            todos={sections[key]}
            busyIds={busy}
            onToggle={(t, v) => void setTodoChecked(t, v)}
            onEdit={(t) => void showTodoEditor(t)}
          />
        ))}
        <div style={{ height: 96 }} />
      </div>
    );
  }

  return (
    <div className="page-frame todos-page" data-testid="todos-overview-page">
      <GlassAppBar title={s.dashboardTodos} />
      <div className="todos-body">
        <GlassMorphismCover
          borderRadius={0}
          displayShadow
          sigmaX={5}
          sigmaY={5}
          className="todos-glass"
        >
          <div className="todos-pane">{content}</div>
        </GlassMorphismCover>
      </div>
      <button
        type="button"
        className="todos-fab"
        title={s.dashboardAddTodo}
        aria-label={s.dashboardAddTodo}
        onClick={() => void showTodoEditor(null)}
      >
        <MaterialIcon d={PLUS} />
      </button>
    </div>
  );
}
