/*
 * Two stacked forms collect a checklist item: the main one holds the text and an optional
 * reminder, and the picker opened from it holds a date and a time. Each form keeps its input in
 * local state and hands over its result by popping the navigator, which settles the promise its
 * opener awaits. Nothing is stored here; the caller receives a draft and does the write itself.
 * The reminder is checked when the main form is submitted, not when it is picked, so a time that
 * passes while the dialog stays open is still refused.
 */
import { useState } from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { CancelButton } from '../../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { MaterialIcon } from '../../../../../core/widgets/material-icon';
import { S } from '../../../../../generated/l10n';
import type { TodoItemModel } from '../../../data/models/todo-item-model';
import { formatReminderLong, fromInputValues, toInputValues } from './todo-format';

const ALARM =
  'M22 5.72l-4.6-3.86-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39L6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4a9 9 0 100 18 9 9 0 000-18zm0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';
const CALENDAR =
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2V6a2 2 0 00-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z';
const CLEAR =
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** What the dialog closes with when the user saves. */
export interface StandaloneTodoDraft {
  /**
   * Already trimmed and never empty, because submit turns down blank text before it builds a
   * draft.
   */
  readonly text: string;
  /**
   * Null stands for no reminder, whether none was set or an existing one was removed, so an edit
   * must write null through rather than skip it.
   */
  readonly reminderAt: Date | null;
}

/**
 * Written as a date input takes it. The browser's form validation holds this limit;
 * reminderAcceptable has no upper bound of its own.
 */
const LAST_DATE = '2100-01-01';

/**
 * Whether the reminder may be saved: none, one in the future, or the edited item's own
 * reminder unchanged (a past reminder is kept when the user does not touch it).
 */
export function reminderAcceptable(
  reminderAt: Date | null,
  original: number | null,
  now: number,
): boolean {
  // The comparison is strict, so a reminder equal to now is refused. With now 1000 and original
  // 500, a reminder of 1001 passes, 500 passes as untouched, and 600 fails. For a new item
  // original is null, which no time equals, so only the future counts.
  return reminderAt === null || reminderAt.getTime() > now || reminderAt.getTime() === original;
}

/**
 * Starts from the given time and pops the chosen Date, or nothing on cancel. It can return a time
 * that has already passed today, because its date input limits only the day; submit in the main
 * dialog catches that.
 */
function ReminderPicker(props: { start: Date }) {
  const nav = useNavigator();
  const s = S.of();
  // Computed on each render, but useState takes it only on the first, so later renders do not
  // overwrite what the user typed. Seconds are lost here: 15:30:45 becomes 15:30.
  const initial = toInputValues(props.start);
  const [date, setDate] = useState(initial.date);
  const [time, setTime] = useState(initial.time);
  // Derived on each render instead of kept as state, so the disabled state of the button and the
  // value that is popped cannot disagree. It is null as soon as either input is cleared.
  const at = fromInputValues(date, time);
  return (
    <form
      className="todo-dialog"
      data-testid="reminder-picker"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        if (at) nav.pop(at);
      }}
    >
      <h2 className="todo-dialog-title">{s.setTodoReminder}</h2>
      <input
        type="date"
        className="todo-dialog-input"
        aria-label={s.setTodoReminder}
        value={date}
        min={toInputValues(new Date()).date}
        max={LAST_DATE}
        required
        autoFocus
        onChange={(e) => setDate(e.target.value)}
      />
      <input
        type="time"
        className="todo-dialog-input"
        aria-label={s.chooseTime}
        value={time}
        required
        onChange={(e) => setTime(e.target.value)}
      />
      <div className="todo-dialog-buttons">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop()} />
        <button type="submit" className="filled-button" disabled={at === null}>
          {s.select}
        </button>
      </div>
    </form>
  );
}

function StandaloneTodoDialog(props: { todo: TodoItemModel | null }) {
  const { todo } = props;
  const nav = useNavigator();
  const s = S.of();
  const [text, setText] = useState(todo?.text ?? '');
  const [reminderAt, setReminderAt] = useState<Date | null>(
    todo?.reminderAt == null ? null : new Date(todo.reminderAt),
  );
  const [errorText, setErrorText] = useState<string | null>(null);

  const chooseReminder = async () => {
    // The picker opens on the present reminder, or else half an hour ahead (30 * 60,000 =
    // 1,800,000 ms), so at 10:05 it suggests 10:35, which can be accepted as it stands.
    const start = reminderAt ?? new Date(Date.now() + 30 * 60_000);
    const picked = await showCustomDialog<Date>(nav, <ReminderPicker start={start} />);
    // Cancelling the picker leaves the earlier reminder in place; removing it has its own button.
    if (!picked) return;
    setReminderAt(picked);
    // Clears whichever message is showing, even one about the text; the next submit checks both
    // again.
    setErrorText(null);
  };

  const submit = () => {
    const trimmed = text.trim();
    // The text is checked before the reminder, so one message shows at a time. The dialog stays
    // open, with its input kept, on either failure.
    if (trimmed === '') return setErrorText(s.dashboardTodoRequired);
    if (!reminderAcceptable(reminderAt, todo?.reminderAt ?? null, Date.now()))
      return setErrorText(s.reminderTimeMustBeInFuture);
    const draft: StandaloneTodoDraft = { text: trimmed, reminderAt };
    nav.pop(draft);
  };

  const locale = document.documentElement.lang || 'en';
  return (
    <form
      className="todo-dialog"
      data-testid="standalone-todo-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <h2 className="todo-dialog-title">{todo ? s.dashboardEditTodo : s.dashboardAddTodo}</h2>
      <label className="todo-dialog-field">
        <span>{s.dashboardTodoTitle}</span>
        <input
          type="text"
          className="todo-dialog-input"
          autoCapitalize="sentences"
          enterKeyHint="done"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          data-testid="todo-text"
        />
      </label>
      <div className="todo-dialog-reminder">
        <button
          type="button"
          className="todo-dialog-reminder-main"
          onClick={() => void chooseReminder()}
          data-testid="todo-reminder-row"
        >
          <MaterialIcon d={ALARM} />
          <span>
            {s.setTodoReminder}
            <small>
              {reminderAt
                ? formatReminderLong(reminderAt.getTime(), locale)
                : s.dashboardReminderOptional}
            </small>
          </span>
        </button>
        <button
          type="button"
          className="icon-button"
          title={s.setTodoReminder}
          aria-label={s.setTodoReminder}
          onClick={() => void chooseReminder()}
        >
          <MaterialIcon d={CALENDAR} />
        </button>
        {reminderAt ? (
          <button
            type="button"
            className="icon-button"
            title={s.removeReminder}
            aria-label={s.removeReminder}
            onClick={() => setReminderAt(null)}
          >
            <MaterialIcon d={CLEAR} />
          </button>
        ) : null}
      </div>
      {errorText ? (
        <p className="todo-dialog-error" role="alert">
          {errorText}
        </p>
      ) : null}
      <div className="todo-dialog-buttons">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop()} />
        <button type="submit" className="filled-button" data-testid="todo-submit">
          {todo ? s.dashboardSaveTodo : s.dashboardCreateTodo}
        </button>
      </div>
    </form>
  );
}

/** Asks for a new stand-alone item or changes to one; none when cancelled or dismissed. */
export async function showStandaloneTodoDialog(
  nav: Navigator,
  todo: TodoItemModel | null,
): Promise<StandaloneTodoDraft | null> {
  const result = await showCustomDialog<StandaloneTodoDraft>(
    nav,
    <StandaloneTodoDialog todo={todo} />,
  );
  // Closing without a value gives undefined; callers are promised null.
  return result ?? null;
}
