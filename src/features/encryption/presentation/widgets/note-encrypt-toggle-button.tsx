/*
 * Renders the editor's padlock button from two watched states: the encryption state decides, with
 * the note's readiness, whether it shows, and the note's own flag decides icon and wording. A
 * press opens the unlock dialog, and only a result of true sends the toggle event to the notes
 * bloc and shows a notice.
 */
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { NotesBloc } from '../../../notes';
import { ToggleNoteEncryption } from '../../../notes';
import { EncryptionDisabled } from '../../domain/repositories/encryption-session-service';
import { EncryptionCubit } from '../bloc/encryption-cubit';
import { useMountedFlag } from '../../../../core/state/use-mounted-flag';
import { LockIcon, LockOpenIcon } from './encryption-icons';
import { showUnlockDialogOnDemand } from './unlock-dialog-on-demand';
import './encryption.css';

/**
 * The editor's action that marks the open note to be stored encrypted or unencrypted, after
 * the passphrase was given (at every press). Hidden until encryption is set up and while no
 * note is loaded.
 */
export function NoteEncryptToggleButton() {
  const s = S.of();
  const theme = useTheme();
  const nav = useNavigator();
  const encryption = useBlocState(useBloc(EncryptionCubit));
  const notes = useBloc(NotesBloc);
  const note = useBlocState(notes);
  const isShown = useMountedFlag();
  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // each render. A locked session does not hide the button.
  if (encryption instanceof EncryptionDisabled || !note.ready) return null;

  // The press handler keeps this value across the dialog, so the event asks for the opposite of
  // what the user was shown.
  const encrypted = note.isEncrypted;
  const onPress = async () => {
    const unlocked = await showUnlockDialogOnDemand(
      nav,
      encrypted
        ? { title: s.unlockThisNote }
        : { title: s.lockThisNote, actionLabel: s.lockAction },
    );
    // Dismissal gives undefined and counts as a refusal, like false. The editor may also have gone
    // while the dialog was open.
    if (unlocked !== true || !isShown()) return;
    void notes.add(new ToggleNoteEncryption(!encrypted));
    showToast(encrypted ? s.noteWillBeSavedUnencrypted : s.noteWillBeSavedEncrypted, {
      context: theme,
    });
  };

  // Label and icon name what a press will do, so an encrypted note shows the open padlock;
  // data-encrypted holds the present state.
  const tooltip = encrypted ? s.removeEncryptionFromThisNote : s.encryptThisNote;
  return (
    <button
      type="button"
      className="icon-button enc-toggle"
      title={tooltip}
      aria-label={tooltip}
      data-encrypted={encrypted}
      onClick={() => void onPress()}
    >
      {encrypted ? <LockOpenIcon size={22} /> : <LockIcon size={22} />}
    </button>
  );
}
