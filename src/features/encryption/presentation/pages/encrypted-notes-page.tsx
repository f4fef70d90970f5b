/*
 * Shows the encrypted notes and ties the session's lock to the life of the page's route. The page
 * fetches on mount, after an unlock and when the editor returns; the list cubit's state then
 * decides what `ListContent` draws. Taps come back up to the page, which picks between a toast, a
 * passphrase dialog and the editor. No button locks the session directly: leaving the route does
 * that, whichever way it happens.
 */
import { useEffect } from 'react';
import { useNavigator, useRouteEntry } from '../../../../core/navigation/navigator-view';
import { useService } from '../../../../core/state/use-service';
import { useBlocState } from '../../../../core/state/use-bloc';
import { readableOn, toCssColor, type Color } from '../../../../core/utils/colors';
import { GlassAppBar } from '../../../../core/widgets/glass-app-bar';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { useTheme } from '../../../../core/widgets/theme-context';
import { showToast } from '../../../../core/widgets/toast';
import { S } from '../../../../generated/l10n';
import { NotePreviewModel } from '../../../notes';
import { NoteTile } from '../../../notes';
import {
  EncryptedNotesCubit,
  EncryptedNotesFailure,
  EncryptedNotesLoaded,
  EncryptedNotesLocked,
  type EncryptedNotesState,
} from '../bloc/encrypted-notes-cubit';
import { EncryptionCubit } from '../bloc/encryption-cubit';
import { useMountedFlag } from '../widgets/dialog-parts';
import { AddIcon, LockIcon, LockOpenIcon, LockOutlineIcon } from '../widgets/encryption-icons';
import { showUnlockDialog } from '../widgets/unlock-dialog';
import { useOnRouteLeft } from './lock-when-left';
import { BackArrowButton, useCloseRoute } from '../../../../core/widgets/page-parts';
import './encryption-pages.css';
import '../../../../core/widgets/page-frame.css';
import { Routes } from '../../../../core/navigation/route-names';

/** What the editor is opened with: a new sealed note, or an existing one. */
export function editorArguments(id?: string): Record<string, unknown> {
  // Without an id the key is left out altogether, which marks the note as new.
  return id === undefined ? { encrypted: true } : { id, encrypted: true };
}

/**
 * Start, end and border colour, in the order `ListContent` unpacks them; used when the theme has
 * no home page extension.
 */
const FALLBACK_CARD: readonly [Color, Color, Color] = [0x33ffffff, 0x11ffffff, 0x55ffffff];

/**
 * The separate view of the encrypted notes. The session stays unlocked while the screen is on
 * the stack (also under the editor) and is locked when the screen leaves it.
 */
export function EncryptedNotesPage() {
  const s = S.of();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const theme = useTheme();
  const cubit = useService(EncryptedNotesCubit);
  const encryption = useService(EncryptionCubit);
  const state = useBlocState(cubit);
  const isShown = useMountedFlag();

  // Also right for a locked session, as the cubit then answers with the locked state and reads
  // nothing.
  useEffect(() => {
    void cubit.fetchNotes();
  }, [cubit]);
  // Bound to the route leaving the stack, not to a button, so a back press or a replaced stack
  // locks too. The editor on top does not count as leaving.
  useOnRouteLeft(nav, entry, () => encryption.lock());

  // Serves both the back arrow and the Lock action; the lock itself follows from the route's
  // departure.
  const close = useCloseRoute();

  const openInEditor = async (id?: string) => {
    // The push settles when the editor is closed again, and by then titles may have changed or
    // notes been added.
    await nav.pushNamed(Routes.noteCreateThroughHome, editorArguments(id));
    // The whole stack may have been replaced while the editor was open; a page that is gone must
    // not start a read.
    if (isShown()) await cubit.fetchNotes();
  };

  const promptUnlock = async () => {
    // Anything but true means the dialog was cancelled, and the locked view stays.
    if ((await showUnlockDialog(nav)) === true) await cubit.fetchNotes();
  };

  const openLockedNote = async (note: NotePreviewModel) => {
    const unlocked = await showUnlockDialog(nav, {
      title: s.noteDifferentPassphrase,
      actionLabel: s.unlockNoteAction,
      // A returned failure keeps the dialog open with its message; null closes it with true. The
      // session's state is not touched.
      onSubmit: (passphrase) => cubit.unlockNote(note.id, passphrase),
    });
    // The list is not reloaded here, because `openInEditor` does so once the editor returns.
    if (unlocked === true && isShown()) await openInEditor(note.id);
  };

  // Damage is checked before the lock: asking for a passphrase would be pointless for a note that
  // stays unreadable afterwards.
  const onTap = (note: NotePreviewModel) => {
    // A damaged note opens with no key: saying so is all a tap can do.
    if (note.isDamaged) showToast(s.damagedNoteText, { context: theme });
    else void (note.isLocked ? openLockedNote(note) : openInEditor(note.id));
  };

  const home = theme?.extensions.homePage;
  const card: readonly [Color, Color, Color] = home
    ? [home.cardGradientStartColor, home.cardGradientEndColor, home.paneBorderColor]
    : FALLBACK_CARD;

  return (
    <div className="page-frame" data-testid="encrypted-notes-page">
      <GlassAppBar
        automaticallyImplyLeading={false}
        leading={<BackArrowButton onPressed={close} />}
        title={s.encryptedNotes}
        actions={[
          <button
            key="lock"
            type="button"
            className="icon-button"
            title={s.lockAction}
            aria-label={s.lockAction}
            onClick={close}
          >
            <LockIcon />
          </button>,
        ]}
      />
      <div className="enc-notes-body">
        <GlassMorphismCover
          borderRadius={20}
          displayShadow
          sigmaX={home?.blurSigmaX ?? 5}
          sigmaY={home?.blurSigmaY ?? 5}
        >
          <div className="enc-notes-pane">
            <ListContent
              state={state}
              card={card}
              onUnlock={() => void promptUnlock()}
              onTap={onTap}
            />
          </div>
        </GlassMorphismCover>
      </div>
      <button
        type="button"
        className="enc-fab enc-fab-regular enc-notes-fab"
        data-hero-tag="encrypted_notes_fab"
        aria-label={s.create}
        onClick={() => void openInEditor()}
      >
        <AddIcon />
      </button>
    </div>
  );
}

function ListContent(props: {
  state: EncryptedNotesState;
  card: readonly [Color, Color, Color];
  onUnlock: () => void;
  onTap: (note: NotePreviewModel) => void;
}) {
  const s = S.of();
  const theme = useTheme();
  const { state } = props;
  // The order of these checks matters to the end of the function: once locked, failed and loading
  // are dealt with, the state can only be a loaded one and `state.notes` may be read.
  if (state instanceof EncryptedNotesLocked) {
    // The label keeps the theme's colour where it reads on the button, else black or white.
    const button = theme?.settings.elevatedButton;
    // Without a themed button no inline colour is set and the stylesheet decides.
    const unlockColor = button
      ? toCssColor(readableOn(button.background, button.foreground))
      : undefined;
    return (
      <div className="enc-notes-centre" data-testid="encrypted-notes-locked">
        <LockOutlineIcon size={48} />
        <p style={{ margin: '12px 0 16px', fontSize: 16 }}>{s.encryptedNotesLocked}</p>
        <button
          type="button"
          className="enc-raised-button"
          style={unlockColor ? { color: unlockColor } : undefined}
          onClick={props.onUnlock}
        >
          <LockOpenIcon size={20} />
          {s.unlockAction}
        </button>
      </div>
    );
  }
  if (state instanceof EncryptedNotesFailure) {
    return <div className="enc-notes-centre">{state.message}</div>;
  }
  // Covers the loading state, including the one the cubit starts in before the first fetch.
  if (!(state instanceof EncryptedNotesLoaded)) {
    return (
      <div className="enc-notes-centre">
        <div className="enc-progress" role="progressbar" />
      </div>
    );
  }
  // An empty list gets a text of its own, so it can't be mistaken for a read still under way.
  if (state.notes.length === 0) {
    return <div className="enc-notes-centre">{s.noEncryptedNotesYet}</div>;
  }
  const [start, end, border] = props.card;
  return (
    <ul className="enc-notes-list">
      {state.notes.map((note, i) => (
        <li key={note.id}>
          <button type="button" className="enc-notes-row" onClick={() => props.onTap(note)}>
            <NoteTile
              note={note.isDamaged ? damagedEntry(note, s) : note}
              isLastRow={i === state.notes.length - 1}
              gradientStartColor={start}
              gradientEndColor={end}
              borderColor={border}
              isSelected={false}
              searchText=""
            />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The entry of a damaged note: its date, and a label in the current language. */
function damagedEntry(note: NotePreviewModel, s: S): NotePreviewModel {
  // Built anew for display, taking just the id and date from the note, so nothing of its stored
  // title or text is shown. The labels are looked up while rendering and follow the language. The
  // row's tap handler still receives the original note, whose damaged flag `onTap` relies on.
  return new NotePreviewModel(
    note.id,
    note.createdAt,
    s.damagedNote,
    s.damagedNoteText,
    true,
    false,
    true,
  );
}
