import { useEffect, useRef } from 'react';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { NotesBloc } from '../bloc/notes-bloc';
import { SaveNote } from '../bloc/notes-event';
import { NoteFetchFailed, NoteSaveLoading } from '../bloc/notes-state';
import { EditorIcon } from './editor-icons';
import { useNoteHelper } from './leave/use-note-helper';
import { S } from '../../../../generated/l10n';

/** What the save button and the save shortcut do: an explicit save of the open note. */
function saveOpenNote(notes: NotesBloc): void {
  void notes.add(new SaveNote());
}

/** True for Ctrl+S (Cmd+S), by the letter, or by the key's place on a layout without Latin letters. */
export function isSaveShortcut(
  e: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
): boolean {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || e.shiftKey) return false;
  const key = e.key.toLowerCase();
  return key === 's' || (!/^[a-z]$/.test(key) && e.code === 'KeyS');
}

/**
 * Ctrl+S (Cmd+S) does what the save button does while `active` (the page is the top one): it
 * saves a loaded note, and never opens the browser's own save dialog.
 */
export function useSaveShortcut(notes: NotesBloc, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (!isSaveShortcut(e)) return;
      e.preventDefault();
      if (notes.state.ready) saveOpenNote(notes);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [notes, active]);
}

/** The app bar's save action: a check mark, a spinner while a save runs. */
export function NoteSaveButton() {
  const s = S.of();
  const notes = useBloc(NotesBloc);
  const state = useBlocState(notes);
  if (!state.ready) return null;
  const saving = state instanceof NoteSaveLoading;
  return (
    <button
      type="button"
      className="icon-button note-save-button"
      aria-label={s.editorSave}
      title={s.editorSave}
      aria-busy={saving}
      data-testid="note-save-button"
      onClick={() => saveOpenNote(notes)}
    >
      {saving ? (
        <span className="note-save-spinner" aria-hidden="true" />
      ) : (
        <EditorIcon name="check" />
      )}
    </button>
  );
}

/**
 * The app bar's close action: runs the unsaved-changes check with the state it was last drawn
 * with, then the page's close action. Shown while a note is open, and after a note failed to
 * load (so the page can still be left).
 */
export function NotesCloseButton(props: { close: () => void }) {
  const s = S.of();
  const notes = useBloc(NotesBloc);
  const state = useBlocState(notes);
  const helper = useNoteHelper(notes);
  const busy = useRef(false);
  const failed = state instanceof NoteFetchFailed;
  if (!state.ready && !failed) return null;
  const onPress = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (await helper.mayLeave(state)) props.close();
    } finally {
      busy.current = false;
    }
  };
  return (
    <button
      type="button"
      className="icon-button notes-close-button"
      aria-label={s.editorClose}
      title={s.editorClose}
      data-testid="notes-close-button"
      onClick={() => void onPress()}
    >
      <EditorIcon name="close" size={25} />
    </button>
  );
}
