import { useEffect, type MutableRefObject } from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { CancelButton } from '../../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../../core/widgets/submit-button';
import { S } from '../../../../../generated/l10n';
import { NotesBloc } from '../../bloc/notes-bloc';
import { DeleteNote, RefreshNote } from '../../bloc/notes-event';
import {
  NoteDeleteLoading,
  NoteDeletionFailed,
  NoteDeletionSuccesful,
  NoteDummyState,
  type NotesState,
} from '../../bloc/notes-state';

const plural = (count: number) => (count >= 2 ? 's' : '');

/** "You are about to delete 2  items" (two blanks before "item", as the app has always said). */
export const deleteQuestion = (count: number) =>
  `You are about to delete ${count}  item${plural(count)}`;

/** "2 items deleted". */
export const deletedNotice = (count: number) => `${count} item${plural(count)} deleted`;

/** True or false once the note state holder reports the deletion's outcome; null otherwise. */
function outcomeOf(state: NotesState): boolean | null {
  if (state instanceof NoteDeletionSuccesful) return true;
  if (state instanceof NoteDeletionFailed) return false;
  return null;
}

function DeleteDialog(props: { ids: readonly string[]; started: MutableRefObject<boolean> }) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const bloc = useBloc(NotesBloc);
  const state = useBlocState(bloc);
  const s = S.of();

  // Only the outcome of this dialog's own deletion closes it; an outcome left behind by an
  // earlier dialog is not taken for this one.
  useEffect(() => {
    const outcome = outcomeOf(state);
    if (!props.started.current || outcome === null || !entry) return;
    props.started.current = false;
    void bloc.add(new RefreshNote());
    nav.removeRoute(entry, outcome);
  }, [state, bloc, nav, entry, props.started]);

  const onDelete = () => {
    if (!(bloc.state instanceof NoteDummyState)) return;
    props.started.current = true;
    void bloc.add(new DeleteNote([...props.ids]));
  };
  const onCancel = () => {
    if (bloc.state instanceof NoteDeleteLoading) return;
    if (entry) nav.removeRoute(entry);
  };

  return (
    <div className="home-dialog" data-testid="delete-dialog">
      <p className="home-dialog-text">{deleteQuestion(props.ids.length)}</p>
      <div className="home-dialog-actions">
        <CancelButton buttonText={s.cancel} onPressed={onCancel} />
        <SubmitButton
          buttonText={s.delete}
          isLoading={false}
          isDisabled={false}
          onSubmitted={onDelete}
        />
      </div>
    </div>
  );
}

/** Waits for the outcome of a deletion that is still running, and consumes it. */
function settleDeletion(bloc: NotesBloc): Promise<boolean | null> {
  const finish = (outcome: boolean) => {
    void bloc.add(new RefreshNote());
    return outcome;
  };
  const now = outcomeOf(bloc.state);
  if (now !== null) return Promise.resolve(finish(now));
  if (!(bloc.state instanceof NoteDeleteLoading)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const stop = bloc.subscribe((next) => {
      const outcome = outcomeOf(next);
      if (outcome === null && next instanceof NoteDeleteLoading) return;
      stop();
      resolve(outcome === null ? null : finish(outcome));
    });
  });
}

/**
 * Asks before deleting the notes; true when they were deleted, false when the deletion
 * failed, null when nothing was deleted. A dialog dismissed while its deletion runs still
 * waits for the outcome and consumes it, so no outcome state is left behind for a later
 * screen.
 */
export async function confirmAndDelete(
  nav: Navigator,
  bloc: NotesBloc,
  ids: readonly string[],
): Promise<boolean | null> {
  const started = { current: false };
  const result = await showCustomDialog<boolean>(nav, <DeleteDialog ids={ids} started={started} />);
  if (result !== undefined) return result;
  return started.current ? settleDeletion(bloc) : null;
}
