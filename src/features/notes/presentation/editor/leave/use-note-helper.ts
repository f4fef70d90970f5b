import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { useBloc } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { printer } from '../../../../../core/logger/logger';
import { UserConfigCubit } from '../../../../settings';
import { ISealedNoteStore } from '../../../domain/repositories/sealed-note-store';
import type { EditorController } from '../../../core/editor/editor-controller';
import { contentHash } from '../../../core/content-hash';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import type { NotesBloc } from '../../bloc/notes-bloc';
import { AutoSaveNote, RefreshNote } from '../../bloc/notes-event';
import {
  NoteAutoSavedSuccesfully,
  NoteFetchFailed,
  NoteInitialState,
  NotesAutoSavingFailed,
  type NotesState,
} from '../../bloc/notes-state';
import { showCloseDialog } from './close-dialog';
import { areHashesIdentical, leaveDecision } from './leave-decision';

const log = printer();

/** The body and title of a stored note as it was opened, by its editor controller. */
interface StoredNote {
  body: string;
  title: string;
}
const storedNotes = new WeakMap<EditorController, StoredNote>();

/**
 * Remembers the stored body of a note the moment it is opened (before the editor view or the
 * marker pass touches it), so that "Leave" can put its checklist rows and reminders back.
 */
function rememberStoredNote(state: NotesState): void {
  const c = state.controller;
  if (!(state instanceof NoteInitialState) || state.newNote !== false || !c) return;
  if (!storedNotes.has(c)) storedNotes.set(c, { body: c.toDeltaJson(), title: state.title ?? '' });
}

export interface NoteHelper {
  /** The content hash of the note as it is on screen; null when it cannot be computed. */
  computeCurrentHash(state: NotesState): Promise<string | null>;
  /** True only when the state carries the stored hash and it equals the current one. */
  areNotesIdentical(state: NotesState, currentHash: string | null): boolean;
  /**
   * Decides whether the screen may be left with the note of this state: unchanged, stored
   * automatically, or confirmed by the user. Sends no `RefreshNote`.
   */
  mayLeave(state: NotesState): Promise<boolean>;
  /** The back-action guard: `mayLeave` with the current state, then `RefreshNote`. */
  handleWillPop(): Promise<boolean>;
}

/** The unsaved-changes check shared by the note editor page, its close button and the viewer. */
export function useNoteHelper(notesBloc: NotesBloc): NoteHelper {
  const nav = useNavigator();
  const userConfig = useBloc(UserConfigCubit);
  const todos = useService(ITodoRemindersRepository);
  const encrypted = useService(ISealedNoteStore);
  rememberStoredNote(notesBloc.state);

  const computeCurrentHash = async (state: NotesState): Promise<string | null> => {
    const c = state.controller;
    if (!c || !state.createdAt) return null;
    const body = c.toDeltaJson();
    const tags = state.tags ?? [];
    const title = state.title ?? '';
    try {
      if (!state.isEncrypted) {
        return await contentHash({ title, createdAt: state.createdAt.getTime(), body, tags });
      }
      return await encrypted.computeEditorHash(
        body,
        state.createdAt,
        state.id ?? '',
        tags,
        title,
        state.wrappedDek,
      );
    } catch (e) {
      log.w('the content hash of the open note could not be computed', e);
      return null;
    }
  };

  const areNotesIdentical = (state: NotesState, currentHash: string | null) =>
    areHashesIdentical(state.hash, currentHash);

  const autoSave = (): Promise<boolean> => {
    // The wait starts before the request, so a quick answer cannot be missed.
    const answer = notesBloc.firstWhere(
      (s) => s instanceof NoteAutoSavedSuccesfully || s instanceof NotesAutoSavingFailed,
    );
    void notesBloc.add(new AutoSaveNote());
    return answer.then((s) => s instanceof NoteAutoSavedSuccesfully);
  };

  const discard = async (state: NotesState): Promise<void> => {
    const id = state.id ?? '';
    if (state.newNote === true) {
      await todos.purgeRemindersForNotes([id]);
      return;
    }
    // The live checklist sync may have stored rows and reminders of the discarded text: they
    // are rebuilt from the body as it was stored, so no reminder of dropped text fires.
    const stored = state.controller ? storedNotes.get(state.controller) : undefined;
    if (!stored) return;
    try {
      await todos.syncTodosForNote(stored.body, state.isEncrypted, id, stored.title);
    } catch (e) {
      log.w('restoring the checklist of a left note failed', e);
    }
  };

  const mayLeave = async (state: NotesState): Promise<boolean> => {
    const loaded = state.controller !== null && state.title !== null && state.ready;
    const currentHash = loaded ? await computeCurrentHash(state) : null;
    const step = leaveDecision({
      loaded,
      fetchFailed: state instanceof NoteFetchFailed,
      // compared with the state current after the computation, which may have moved on
      storedHash: (loaded ? notesBloc.state : state).hash,
      currentHash,
      autoSaveEnabled: userConfig.state.userConfig?.isAutoSaveEnabled ?? true,
    });
    switch (step) {
      case 'stay':
        return false;
      case 'leave':
        return true;
      case 'auto-save':
        return autoSave();
      case 'ask': {
        if ((await showCloseDialog(nav)) !== true) return false;
        await discard(state);
        return true;
      }
    }
  };

  const handleWillPop = async (): Promise<boolean> => {
    if (!(await mayLeave(notesBloc.state))) return false;
    void notesBloc.add(new RefreshNote());
    return true;
  };

  return { computeCurrentHash, areNotesIdentical, mayLeave, handleWillPop };
}
