/*
 * Draws one titled group of checklist items, each row with a check box, its text, a line of
 * details and one button. Nothing here holds state or writes data: ticks and edit requests go up
 * through callbacks, and the new state comes back down as props. Whether an item has a note id
 * decides its button, which either asks the parent for an edit or opens the note directly.
 */
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { Routes } from '../../../../../core/navigation/route-names';
import { ProgressRing } from '../../../../../core/widgets/progress-ring';
import { MaterialIcon } from '../../../../../core/widgets/material-icon';
import { S } from '../../../../../generated/l10n';
import type { TodoItemModel } from '../../../data/models/todo-item-model';
import { formatReminderShort } from './todo-format';

const EDIT =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 000-1.41l-2.34-2.34a1 1 0 00-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const OPEN =
  'M19 19H5V5h7V3H5a2 2 0 00-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z';

/** The subtitle of a row: the note's title (items of a note) and the reminder time. */
export function todoMetadata(todo: TodoItemModel, locale: string): string {
  // Parts are added only when present, so the separator appears only between two of them. A titled
  // note with a reminder gives "Trip · Mar 14, 3:30 PM"; with neither the result is empty and the
  // row leaves the line out.
  const parts: string[] = [];
  const title = todo.noteTitle.trim();
  // Both conditions count: a stand-alone item shows no title even if it carries one, and a title
  // of spaces is treated as missing.
  if (todo.noteId !== null && title !== '') parts.push(title);
  if (todo.reminderAt !== null) parts.push(formatReminderShort(todo.reminderAt, locale));
  return parts.join(' · ');
}

function TodoRow(props: {
  todo: TodoItemModel;
  isBusy: boolean;
  /**
   * Receives the state the user asks for, not the one the item has now.
   */
  onChanged: (value: boolean) => void;
  /**
   * Called only for items without a note id; the others get a button that opens their note.
   */
  onEdit: (todo: TodoItemModel) => void;
}) {
  const { todo } = props;
  const nav = useNavigator();
  const s = S.of();
  // Read from the document on each render, with English when no language is set there.
  const locale = document.documentElement.lang || 'en';
  const meta = todoMetadata(todo, locale);
  return (
    <li className="todo-row" data-testid="todo-row" data-todo-id={todo.id}>
      <span className="todo-row-leading">
        {props.isBusy ? (
          <ProgressRing size={24} stroke={2} label={todo.text} />
        ) : (
          <input
            type="checkbox"
            className="todo-checkbox"
            checked={todo.checked}
            aria-label={todo.text}
            onChange={(e) => props.onChanged(e.target.checked)}
          />
        )}
      </span>
      <span className="todo-row-text">
        <span className={todo.checked ? 'todo-row-title done' : 'todo-row-title'}>{todo.text}</span>
        {meta ? <small className="todo-row-meta">{meta}</small> : null}
      </span>
      {todo.noteId === null ? (
        <button
          type="button"
          className="icon-button"
          title={s.dashboardEditTodo}
          aria-label={s.dashboardEditTodo}
          onClick={() => props.onEdit(todo)}
        >
          <MaterialIcon d={EDIT} size={20} />
        </button>
      ) : (
        <button
          type="button"
          className="icon-button"
          title={s.dashboardOpenInNote}
          aria-label={s.dashboardOpenInNote}
          onClick={() => void nav.pushNamed(Routes.noteReadThroughHome, todo.noteId)}
        >
          <MaterialIcon d={OPEN} size={20} />
        </button>
      )}
    </li>
  );
}

/** One section: its heading and count above a card of rows; nothing without items. */
export function TodoSection(props: {
  title: string;
  todos: readonly TodoItemModel[];
  /**
   * Ids of items whose change is still running. The parent may pass the same set to every section,
   * since each row looks up only its own id.
   */
  busyIds: ReadonlySet<string>;
  onToggle: (todo: TodoItemModel, checked: boolean) => void;
  onEdit: (todo: TodoItemModel) => void;
}) {
  // Lets the parent render every section without checking for empty ones; no heading with a count
  // of 0 appears.
  if (props.todos.length === 0) return null;
  return (
    <section className="todo-section" aria-label={props.title}>
      <h2 className="todo-section-heading">
        {props.title}
        <small>{props.todos.length}</small>
      </h2>
      {/* A new key when the set or order of items changes: the card fades to its new content. */}
      <ul className="todo-card" key={props.todos.map((t) => t.id).join('|')}>
        {props.todos.map((t) => (
          <TodoRow
            key={t.id}
            todo={t}
            isBusy={props.busyIds.has(t.id)}
            onChanged={(v) => props.onToggle(t, v)}
            onEdit={props.onEdit}
          />
        ))}
      </ul>
    </section>
  );
}
