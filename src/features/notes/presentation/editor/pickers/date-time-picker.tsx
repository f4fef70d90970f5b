import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { NotesBloc } from '../../bloc/notes-bloc';
import { UpdateNote } from '../../bloc/notes-event';
import { EditorIcon } from '../editor-icons';
import {
  combineDateAndTime,
  showDatePicker,
  showTimePicker,
} from '../../../../../core/widgets/date-time-pickers';
import { S } from '../../../../../generated/l10n';

/**
 * The app bar's calendar action: moves the note's creation date and time. The time picker
 * follows the date picker even when that was dismissed; only two picked values change the note.
 */
export function DateTimePicker() {
  const s = S.of();
  const nav = useNavigator();
  const notes = useBloc(NotesBloc);
  const state = useBlocState(notes);
  const createdAt = state.createdAt;
  if (!state.ready) return null;
  const onPress = async () => {
    if (!createdAt) return;
    const date = await showDatePicker(nav, {
      initialDate: createdAt,
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(3000, 0, 1),
    });
    const time = await showTimePicker(nav, {
      hour: createdAt.getHours(),
      minute: createdAt.getMinutes(),
    });
    if (!date || !time) return;
    void notes.add(new UpdateNote({ createdAt: combineDateAndTime(date, time) }));
  };
  return (
    <button
      type="button"
      className="icon-button note-date-time-picker"
      aria-label={s.editorCreationDate}
      title={s.editorCreationDate}
      data-testid="note-date-time-picker"
      onClick={() => void onPress()}
    >
      <EditorIcon name="calendar-month" />
    </button>
  );
}
