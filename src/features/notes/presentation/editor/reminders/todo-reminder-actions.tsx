import Delta from 'quill-delta';
import { printer } from '../../../../../core/logger/logger';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { showToast } from '../../../../../core/widgets/toast';
import type { ThemeData } from '../../../../../core/themes/theme-data';
import type { S } from '../../../../../generated/l10n';
import type { EditorController } from '../../../core/editor/editor-controller';
import { TextSelection } from '../../../core/editor/text-selection';
import { notificationIdForReminder } from '../../../core/notification-id';
import { decodeTodoReminderData, todoReminderEmbed } from '../../../core/todo-reminder-codec';
import type { INotificationsRepository } from '../../../domain/repositories/notifications-repository';
import type { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import type { NotesBloc } from '../../bloc/notes-bloc';
import { EditorIcon } from '../editor-icons';
import {
  combineDateAndTime,
  showDatePicker,
  showTimePicker,
} from '../../../../../core/widgets/date-time-pickers';
import {
  deleteCharAt,
  reminderOffsetById,
  todoEmbedsOf,
  todoLineAt,
  todoText,
  type DocLine,
} from './todo-lines';
import { syncTodos } from './todo-sync-queue';

const log = printer();

/** Two years, the furthest a reminder can be set ahead. */
const MAX_AHEAD_MS = 63_072_000_000;

export interface ReminderContext {
  nav: Navigator;
  s: S;
  theme: ThemeData | null;
  controller: EditorController;
  notesBloc: NotesBloc;
  notifications: INotificationsRepository;
  todos: ITodoRemindersRepository;
  /** The current time; a parameter so that tests can fix it. */
  now?: () => Date;
}

const toast = (ctx: ReminderContext, text: string) => showToast(text, { context: ctx.theme });

/** A date and then a time, from now up to two years ahead; none when either is dismissed. */
async function pickDateTime(ctx: ReminderContext, existing: Date | null): Promise<Date | null> {
  const now = ctx.now?.() ?? new Date();
  const date = await showDatePicker(ctx.nav, {
    firstDate: now,
    lastDate: new Date(now.getTime() + MAX_AHEAD_MS),
    initialDate: existing && existing > now ? existing : now,
  });
  if (!date) return null;
  const base = existing ?? new Date(now.getTime() + 3_600_000);
  const time = await showTimePicker(ctx.nav, { hour: base.getHours(), minute: base.getMinutes() });
  return time ? combineDateAndTime(date, time) : null;
}

/**
 * Removes a line's markers and its reminders (cancelling their notifications) except the
 * reminder with the id to keep, whose notification is being replaced. Reminders whose data does
 * not decode are left alone.
 */
async function removeReminderEmbeds(ctx: ReminderContext, line: DocLine, keepId: string) {
  const doomed: number[] = [];
  for (const { offset, embed } of todoEmbedsOf(ctx.controller, line)) {
    if (embed.type === 'marker') doomed.push(offset);
    else {
      const data = decodeTodoReminderData(embed.data);
      if (!data) continue;
      if (data.id !== keepId) {
        await ctx.notifications
          .cancelNotification(notificationIdForReminder(data.id))
          .catch(() => undefined);
      }
      doomed.push(offset);
    }
  }
  for (const offset of doomed.reverse()) deleteCharAt(ctx.controller, offset);
}

function removeMarkers(ctx: ReminderContext, line: DocLine) {
  const markers = todoEmbedsOf(ctx.controller, line).filter((e) => e.embed.type === 'marker');
  for (const { offset } of markers.reverse()) deleteCharAt(ctx.controller, offset);
}

/**
 * Sets (or moves) the reminder of the unchecked checklist line that holds the offset: picks a
 * time in the future, schedules the notification, then puts the reminder at the end of the
 * line in place of its marker and any older reminder. The document is left unchanged when
 * anything fails.
 */
export async function setReminderOnLine(
  ctx: ReminderContext,
  offset: number,
  existing: { id: string; time: Date } | null = null,
): Promise<void> {
  const { s, controller } = ctx;
  if (ctx.notesBloc.state.isEncrypted)
    return toast(ctx, s.todoRemindersUnavailableInEncryptedNotes);
  const line = todoLineAt(controller, offset);
  if (!line) return toast(ctx, s.todoRemindersNeedUncheckedTodo);
  const time = await pickDateTime(ctx, existing?.time ?? null);
  if (!time) return;
  if (time.getTime() <= (ctx.now?.() ?? new Date()).getTime()) {
    return toast(ctx, s.reminderTimeMustBeInFuture);
  }
  if (!(await ctx.notifications.areNotificationsEnabled())) {
    // Without the permission no reminder can fire: say so rather than leave the line as it was
    // without a word.
    if (!(await ctx.notifications.requestPermission()))
      return toast(ctx, s.notificationsNotEnabled);
  }
  if (controller.isDisposed) return;
  const current = todoLineAt(controller, offset);
  if (!current) return toast(ctx, s.todoRemindersNeedUncheckedTodo);
  const id = existing?.id ?? crypto.randomUUID();
  try {
    await ctx.notifications.scheduleOneTimeNotification({
      body: todoText(controller, current),
      time,
      id: notificationIdForReminder(id),
      title: s.todoReminderNotificationTitle,
    });
  } catch (e) {
    log.w('scheduling a checklist reminder failed', e);
    return toast(ctx, s.reminderSchedulingFailed);
  }
  if (controller.isDisposed) return;
  await removeReminderEmbeds(ctx, todoLineAt(controller, offset) ?? current, id);
  const target = todoLineAt(controller, offset) ?? current;
  const at = target.start + target.length - 1;
  controller.compose(
    new Delta().retain(at).insert(todoReminderEmbed(id, time.getTime())),
    TextSelection.collapsed(at),
  );
  const after = todoLineAt(controller, target.start);
  if (after) removeMarkers(ctx, after);
  await syncTodos(ctx.todos, () => ctx.notesBloc.state);
  toast(ctx, s.reminderSet);
}

type ChipChoice = 'change' | 'remove';

function ChipDialog(props: { s: S }) {
  const nav = useNavigator();
  return (
    <div className="source-dialog">
      <button type="button" className="source-dialog-button" onClick={() => nav.pop('change')}>
        <EditorIcon name="alarm" />
        <span>{props.s.changeReminderTime}</span>
      </button>
      <button type="button" className="source-dialog-button" onClick={() => nav.pop('remove')}>
        <EditorIcon name="alarm-off" />
        <span>{props.s.removeReminder}</span>
      </button>
    </div>
  );
}

/** Offers to change or remove the reminder of the chip at this offset. */
export async function onReminderChipTapped(
  ctx: ReminderContext,
  offset: number,
  data: string,
): Promise<void> {
  const reminder = decodeTodoReminderData(data);
  if (!reminder) return;
  const choice = await showCustomDialog<ChipChoice>(ctx.nav, <ChipDialog s={ctx.s} />);
  if (!choice || ctx.controller.isDisposed) return;
  // the chip is found again by its reminder's id: edits during the dialog may have moved it
  const at = reminderOffsetById(ctx.controller, reminder.id);
  if (at === null) return;
  if (choice === 'remove') {
    deleteCharAt(ctx.controller, at);
    await ctx.notifications
      .cancelNotification(notificationIdForReminder(reminder.id))
      .catch(() => undefined);
    await syncTodos(ctx.todos, () => ctx.notesBloc.state);
    toast(ctx, ctx.s.reminderRemoved);
    return;
  }
  await setReminderOnLine(ctx, at, { id: reminder.id, time: new Date(reminder.time) });
}
