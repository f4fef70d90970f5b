/*
 * Supplies the bar's controls for the selection mode: leaving it, the number selected, export and
 * delete. The count and the callback that ends the mode come from the parent, while the selected
 * ids are read from the shared selection state when a button is pressed. Export and delete both
 * wait for their dialog to finish and only then call onDone, so the selection lasts as long as the
 * dialog needs it.
 */
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { useBloc } from '../../../../../core/state/use-bloc';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import { NotesBloc } from '../../bloc/notes-bloc';
import { SelectableListCubit } from '../../bloc/selectable-list-cubit';
import { NoteIcon } from '../../widgets/note-icons';
import { noteLabels } from '../../widgets/note-labels';
import { confirmAndDelete, deletedNotice } from './delete-dialog';
import { showExportDialog } from './export-dialog';

/** Ends the selection mode. */
export function CancelDeletion(props: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="icon-button home-bar-icon"
      aria-label={noteLabels.endSelection}
      data-testid="cancel-selection"
      onClick={props.onPressed}
    >
      <NoteIcon name="close" size={25} />
    </button>
  );
}

export function SelectionCount(props: { count: number }) {
  return (
    <span className="selection-count" data-testid="selection-count">
      {props.count}
    </span>
  );
}

/** Opens the export choice for the selection; the selection mode ends once it is dismissed. */
export function ExportIcon(props: { count: number; onDone: () => void }) {
  const nav = useNavigator();
  const selection = useBloc(SelectableListCubit);
  const onPress = async () => {
    // With nothing selected there is nothing to ask about, so the mode simply ends without a
    // dialog.
    if (props.count === 0) return props.onDone();
    // The ids are copied into an array, so the dialog keeps its own list whatever happens to the
    // selection.
    await showExportDialog(nav, [...selection.state.selectedIds]);
    props.onDone();
  };
  return (
    <button
      type="button"
      className="icon-button home-bar-icon"
      aria-label={noteLabels.export}
      data-testid="export-selection"
      onClick={() => void onPress()}
    >
      <span className="svg-asset-icon file-export-icon" aria-hidden="true" />
    </button>
  );
}

/** Deletes the selection after asking; the notice tells the outcome. */
export function DeleteIcon(props: { count: number; onDone: () => void }) {
  const nav = useNavigator();
  const bloc = useBloc(NotesBloc);
  const selection = useBloc(SelectableListCubit);
  const theme = useTheme();
  const s = S.of();
  const onPress = async () => {
    // Kept from the moment of the press, because the notice appears after the selection has ended
    // and must still say 2 for two notes.
    const count = props.count;
    if (count === 0) return props.onDone();
    const outcome = await confirmAndDelete(nav, bloc, [...selection.state.selectedIds]);
    props.onDone();
    // The outcome has three cases: true shows the number deleted, false shows the failure, and
    // anything else, as after Cancel, shows nothing.
    if (outcome === true) showToast(deletedNotice(count), { context: theme });
    else if (outcome === false) showToast(s.deletionFailed, { context: theme });
  };
  return (
    <button
      type="button"
      className="icon-button home-bar-icon"
      aria-label={noteLabels.delete}
      data-testid="delete-selection"
      onClick={() => void onPress()}
    >
      <NoteIcon name="delete" />
    </button>
  );
}
