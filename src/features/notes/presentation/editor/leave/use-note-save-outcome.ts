import { useEffect, useRef } from 'react';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { showToast } from '../../../../../core/widgets/toast';
import { S } from '../../../../../generated/l10n';
import type { NotesBloc } from '../../bloc/notes-bloc';
import { NoteFetchFailed, NoteSavedSuccesfully, NotesSavingFailed } from '../../bloc/notes-state';

/**
 * Tells the user how a fetch or a save of the open note went, and runs `onSaved` (leaving the
 * page) after a save. The latest `onSaved` is used, so the subscription is not remade per render.
 */
export function useNoteSaveOutcome(notes: NotesBloc, onSaved: () => void): void {
  const s = S.of();
  const theme = useTheme();
  const saved = useRef(onSaved);
  saved.current = onSaved;
  useEffect(
    () =>
      notes.subscribe((st) => {
        if (st instanceof NoteFetchFailed) showToast(s.failedToFetchNote, { context: theme });
        else if (st instanceof NotesSavingFailed) showToast(s.failedToSaveNote, { context: theme });
        else if (st instanceof NoteSavedSuccesfully) {
          showToast(st.newNote ? s.noteSavedSuccessfully : s.noteUpdatedSuccessfully, {
            context: theme,
          });
          saved.current();
        }
      }),
    [notes, s, theme],
  );
}
