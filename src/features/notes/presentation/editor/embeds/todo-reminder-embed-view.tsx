/*
 * Draws the reminder embeds of a checklist. The embed's kind and value are classified first: a
 * marker becomes a button for setting a reminder, and everything else becomes a chip whose data
 * text is decoded for its time label. Presses go to the enclosing note view's actions together
 * with the embed's current offset.
 */
import { decodeTodoReminderData } from '../../../core/todo-reminder-codec';
import { classifyTodoEmbed } from '../../../core/editor/todo-embeds';
import { dateTimeFormat } from '../../../../../generated/intl/default-locale';
import { S } from '../../../../../generated/l10n';
import { EditorIcon } from '../editor-icons';
import type { EmbedViewContext } from '../quill/note-quill-view';
import { useNoteEmbedActions } from './note-embed-actions';

/** "d MMM, h:mm a" of the current locale, e.g. "5 Mar, 3:07 PM". */
export function reminderChipLabel(time: Date): string {
  // The locale supplies the words and digits, while the order and punctuation are fixed by the
  // template below, so they stay the same in every locale.
  const parts = dateTimeFormat({
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(time);
  // A part the formatter does not return becomes an empty string; without a day period the label
  // would end in a space, which the trim removes.
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}, ${part('hour')}:${part('minute')} ${part('dayPeriod')}`.trim();
}

/**
 * A checklist embed: the set-reminder marker (an alarm button in the editor, nothing in the
 * read-only view) or a reminder chip with its time (tapping it offers change or remove).
 */
export function TodoReminderEmbedView({ embed }: { embed: EmbedViewContext }) {
  const actions = useNoteEmbedActions();
  const s = S.of();
  const todo = classifyTodoEmbed(embed.kind, embed.value);
  if (todo?.type === 'marker') {
    // The marker only serves to set a reminder, so a read-only view drops it, while chips are
    // still shown there.
    if (embed.readOnly) return null;
    return (
      <button
        type="button"
        className="todo-reminder-marker"
        title={s.setTodoReminder}
        aria-label={s.setTodoReminder}
        data-testid="todo-reminder-marker"
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          const offset = embed.offset();
          if (offset !== null) actions?.setReminderAt(offset);
        }}
      >
        <EditorIcon name="alarm-add" size={19} />
      </button>
    );
  }
  // Data stays null when the embed is not classified as a reminder; the chip then has no label and
  // a tap on it does nothing.
  const data = todo?.type === 'reminder' ? todo.data : null;
  const reminder = data === null ? null : decodeTodoReminderData(data);
  // Data that decodes to nothing gives a chip with the icon alone, yet a tap still reports it,
  // since the handler checks `data` and not `reminder`.
  const label = reminder ? reminderChipLabel(new Date(reminder.time)) : null;
  return (
    <button
      type="button"
      className="todo-reminder-chip"
      data-testid="todo-reminder-chip"
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        const offset = embed.offset();
        if (offset !== null && data !== null) actions?.reminderChipTapped(offset, data);
      }}
    >
      <EditorIcon name="alarm" size={13} />
      {label ? <span className="todo-reminder-chip-label">{label}</span> : null}
    </button>
  );
}
