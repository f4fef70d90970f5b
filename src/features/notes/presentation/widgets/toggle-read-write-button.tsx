import { useNavigator } from '../../../../core/navigation/navigator-view';
import { Routes } from '../../../../core/navigation/route-names';
import { EditorIcon } from '../editor/editor-icons';
import { S } from '../../../../generated/l10n';

/** The two note pages between which the read/write toggle switches. */
export type PageName = 'NoteCreatePage' | 'NoteReadOnlyPage';

/**
 * The eye (on the editor) or pencil (on the read-only page) that puts the other page in this
 * page's place in one step. The open note, unsaved changes included, stays in the note state.
 */
export function ToggleReadWriteButton(props: { pageName: PageName }) {
  const s = S.of();
  const nav = useNavigator();
  const toReader = props.pageName === 'NoteCreatePage';
  const label = toReader ? s.editorRead : s.editorEdit;
  return (
    <button
      type="button"
      className="icon-button toggle-read-write-button"
      aria-label={label}
      title={label}
      data-testid="toggle-read-write-button"
      onClick={() =>
        void nav.pushReplacementNamed(
          toReader ? Routes.noteReadThroughNoteCreate : Routes.noteCreateThroughReadOnly,
        )
      }
    >
      <EditorIcon name={toReader ? 'visibility' : 'edit'} />
    </button>
  );
}
