/*
 * Renders the note editing screen around the state of `NotesBloc`: what the user does goes out as
 * events through `notes.add`, and the title, id and editor controller come back with the next
 * state. An effect on mount arms the auto-save interval and sends `InitializeNote` if the bloc
 * still holds its dummy state. The close button and the save outcome both end in `routeToHome`,
 * which stops the interval before the route is removed.
 */
import { useEffect, useRef } from 'react';
import {
  useIsCurrentRoute,
  useNavigator,
  useRouteEntry,
  useWillPop,
} from '../../../../../core/navigation/navigator-view';
import { useBloc, useBlocSelector, useBlocState } from '../../../../../core/state/use-bloc';
import { GLASS_APP_BAR_HEIGHT, GlassAppBar } from '../../../../../core/widgets/glass-app-bar';
import { useKeyboardInset } from '../../../../../core/widgets/keyboard-inset';
import { UserConfigCubit } from '../../../../settings';
import { useNotesSlots } from '../../notes-slots';
import { NotesBloc } from '../../bloc/notes-bloc';
import {
  AutoSaveNote,
  FetchNote,
  InitializeNote,
  RefreshNote,
  UpdateNote,
} from '../../bloc/notes-event';
import { NoteDummyState } from '../../bloc/notes-state';
import { useNoteHelper } from '../../editor/leave/use-note-helper';
import { useNoteSaveOutcome } from '../../editor/leave/use-note-save-outcome';
import {
  NoteSaveButton,
  NotesCloseButton,
  useSaveShortcut,
} from '../../editor/note-app-bar-buttons';
import { NoteTitleInputField } from '../../editor/note-title-input-field';
import { DateTimePicker } from '../../editor/pickers/date-time-picker';
import { RichTextEditor } from '../../editor/rich-text-editor';
import { ToggleReadWriteButton } from '../../widgets/toggle-read-write-button';
import { readNoteCreateRouteArgs } from './note-create-route-args';
import './note-create-page.css';

/** How often the open note is stored while automatic saving is on. */
export const AUTO_SAVE_INTERVAL_MS = 10_000;

/**
 * The full screen on which one note is written: a new note, a stored one, or the note the
 * read-only page had open. The note lives in `NotesBloc`; the page starts it, saves it every
 * ten seconds unless automatic saving is off, and runs the unsaved-changes check on leaving.
 */
export function NoteCreatePage(props: { args?: unknown }) {
  // Renamed to a capitalised name because JSX takes a lower-case tag for a plain HTML element.
  const { noteEncryptToggle: NoteEncryptToggleButton } = useNotesSlots();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const isCurrent = useIsCurrentRoute();
  const notes = useBloc(NotesBloc);
  const userConfig = useBloc(UserConfigCubit);
  const helper = useNoteHelper(notes);
  const keyboard = useKeyboardInset();
  const state = useBlocState(notes);
  const title = useBlocSelector(notes, (st) => (st.ready ? (st.title ?? '') : ''));
  const saveTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Survives a repeated effect run, as in React's strict mode, so the interval may be armed again
  // but the note is not initialized twice.
  const initialized = useRef(false);
  // `useRef` keeps the value of the first render, so arguments passed later neither reopen a note
  // nor have to be listed as an effect dependency.
  const argsRef = useRef(props.args);

  // May run twice, from `routeToHome` and again on unmount; the null makes the second call do
  // nothing. It touches only the ref, so a copy from an older render still clears the current
  // interval.
  const stopTimer = () => {
    if (saveTimer.current !== null) clearInterval(saveTimer.current);
    saveTimer.current = null;
  };
  const routeToHome = () => {
    stopTimer();
    void notes.add(new RefreshNote());
    if (entry) nav.removeRoute(entry);
    else nav.pop();
  };
  // Queues `FetchNote` ahead of the `RefreshNote` that `routeToHome` adds; a save outcome calls
  // `routeToHome` directly and sends no `FetchNote`.
  const closeAfterAutoSave = () => {
    void notes.add(new FetchNote());
    routeToHome();
  };

  useEffect(() => {
    // The setting is read once, when the page starts.
    if (userConfig.state.userConfig?.isAutoSaveEnabled ?? true) {
      // A config that is not there counts as saving on. The first tick comes after a full
      // interval: a page open for 25 seconds sends two `AutoSaveNote` events, one closed after 9
      // seconds none.
      saveTimer.current = setInterval(
        () => void notes.add(new AutoSaveNote()),
        AUTO_SAVE_INTERVAL_MS,
      );
    }
    if (!initialized.current) {
      initialized.current = true;
      // Any other state means a note is already open, as when coming from the read-only page;
      // initializing then would replace it.
      if (notes.state instanceof NoteDummyState) {
        const a = readNoteCreateRouteArgs(argsRef.current);
        void notes.add(new InitializeNote(a.id, a.encrypted, a.initialTitle, a.initialBody));
      }
    }
    return stopTimer;
  }, [notes, userConfig]);

  useNoteSaveOutcome(notes, routeToHome);

  useWillPop(helper.handleWillPop);
  useSaveShortcut(notes, isCurrent);

  // Null until the note is ready, which gives the title field key 0; the loaded controller changes
  // the key, so the field is mounted anew and picks up the loaded title.
  const controller = state.ready ? state.controller : null;
  return (
    <div className="note-create-page" data-testid="note-create-page" data-note-id={state.id ?? ''}>
      <div
        className="note-create-body"
        style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${GLASS_APP_BAR_HEIGHT}px)` }}
      >
        <NoteTitleInputField
          key={titleKey(controller)}
          initialTitle={title}
          // A new note starts with the caret in its title, where writing begins.
          autoFocus={isCurrent && state.ready && state.newNote === true}
          onChanged={(t) => void notes.add(new UpdateNote({ title: t }))}
        />
        <RichTextEditor controller={controller} />
        <div className="note-create-spacer" style={{ height: keyboard > 0 ? keyboard + 5 : 10 }} />
      </div>
      <GlassAppBar
        automaticallyImplyLeading={false}
        leading={<NotesCloseButton close={closeAfterAutoSave} />}
        actions={[
          <NoteSaveButton key="save" />,
          <NoteEncryptToggleButton key="encrypt" />,
          <DateTimePicker key="date" />,
          <ToggleReadWriteButton key="read" pageName="NoteCreatePage" />,
        ]}
      />
    </div>
  );
}

/**
 * Held weakly, so a numbered controller can still be garbage collected. The map and counter belong
 * to the module, so numbers stay unique across page mounts.
 */
const keys = new WeakMap<object, number>();
let next = 1;
/** A fresh title field for every newly loaded note. */
function titleKey(controller: object | null): number {
  if (!controller) return 0;
  let k = keys.get(controller);
  // The first controller gets 1 and keeps it on each re-render, so typing does not remount the
  // field; the next controller gets 2. Zero stays reserved for no controller.
  if (k === undefined) keys.set(controller, (k = next++));
  return k;
}
