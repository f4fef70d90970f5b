/*
 * Lays out the editing area of a note as a toolbar pane and a Quill text pane that work on one
 * EditorController. The Quill instance travels upwards first: the text view hands it to onReady,
 * which keeps it in state, and the next render passes it down to the toolbar. Beside the layout,
 * one hook listens to the controller to run the marker pass and schedule the checklist store, and
 * another builds the reminder and removal actions that embeds reach through a provider.
 */
import type Quill from 'quill';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { printer } from '../../../../core/logger/logger';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { useService } from '../../../../core/state/use-service';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { UserConfigCubit } from '../../../settings';
import type { EditorController } from '../../core/editor/editor-controller';
import { runMarkerPass } from '../../core/editor/todo-marker-pass';
import { INotificationsRepository } from '../../domain/repositories/notifications-repository';
import { ITodoRemindersRepository } from '../../domain/repositories/todo-reminders-repository';
import { NotesBloc } from '../bloc/notes-bloc';
import { NoteEmbedActionsProvider, type NoteEmbedActions } from './embeds/note-embed-actions';
import { renderNoteEmbed } from './embeds/note-embed-view';
import { NoteQuillView } from './quill/note-quill-view';
import { deleteCharAt, isEmbedAt } from './reminders/todo-lines';
import {
  onReminderChipTapped,
  setReminderOnLine,
  type ReminderContext,
} from './reminders/todo-reminder-actions';
import { CHECKLIST_SYNC_DELAY_MS, syncTodos } from './reminders/todo-sync-queue';
import { addChecklistEnd, addKeyboardExit, addListShortcuts } from './toolbar/list-shortcuts';
import { Toolbar } from './toolbar/toolbar';
import { audioRecorderPopup } from './recorder/audio-recorder-popup';
import { RecordingCues } from './recorder/recording-cues';
import { IAudioRecorder } from '../../../../platform/audio-recorder';
import './rich-text-editor.css';

const log = printer();

/** The frosted pane around the text (or, without a note, around nothing). */
export function GlassPaneForEditor(props: { children?: ReactNode; toolbarBelow?: boolean }) {
  // The two panes meet edge to edge, so this one rounds the corners away from the toolbar: the top
  // two when the toolbar is below, else the bottom two.
  return (
    <GlassMorphismCover
      className="editor-pane"
      borderRadius={props.toolbarBelow ? '16px 16px 0 0' : '0 0 16px 16px'}
      displayShadow={false}
      sigmaX={40}
      sigmaY={40}
    >
      <div className="editor-pane-inner">{props.children}</div>
    </GlassMorphismCover>
  );
}

/**
 * Keeps the set-reminder markers in place after every change (not in sealed notes) and
 * stores the checklist two seconds after the last change, while the editor is shown.
 */
function useChecklistUpkeep(controller: EditorController | null, notes: NotesBloc) {
  const todos = useService(ITodoRemindersRepository);
  useEffect(() => {
    if (!controller) return;
    // A pass that changes the document can make the controller call the listener again before it
    // has finished. This flag turns such a nested pass into a no-op instead of a recursion.
    let busy = false;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pass = () => {
      // The encrypted flag is read from the bloc at each pass, not captured once, so a note sealed
      // while it is open is left alone from then on.
      if (busy || !alive || controller.isDisposed || notes.state.isEncrypted) return;
      busy = true;
      try {
        runMarkerPass(controller);
      } catch (e) {
        log.w('the checklist marker pass failed', e);
      } finally {
        busy = false;
      }
    };
    const onChange = () => {
      // A nested call skips the pass but still restarts the timer, so the delay counts from the
      // last change of any kind, a marker change included.
      pass();
      clearTimeout(timer);
      timer = setTimeout(() => {
        // The state is handed over as a getter, so syncTodos can read what the note holds when it
        // does its work and not what it held when the timer was set.
        if (alive) void syncTodos(todos, () => notes.state);
      }, CHECKLIST_SYNC_DELAY_MS);
    };
    controller.addListener(onChange);
    // A document that already lacks markers would otherwise wait for its first edit. This pass
    // starts no store by itself; only a change reported to the listener does.
    const first = setTimeout(pass, 0);
    // Runs on unmount and when the controller, bloc or repository changes. Clearing the timer also
    // cancels a store that is still waiting, and the alive flag stops a callback that has already
    // been reached.
    return () => {
      alive = false;
      clearTimeout(first);
      clearTimeout(timer);
      controller.removeListener(onChange);
    };
  }, [controller, notes, todos]);
}

/** The actions the embeds of an editable (or read-only) note view offer. */
export function useNoteEmbedActions(controller: EditorController | null, notes: NotesBloc) {
  const nav = useNavigator();
  const s = S.of();
  const theme = useTheme();
  const notifications = useService(INotificationsRepository);
  const todos = useService(ITodoRemindersRepository);
  // The object goes into a context provider, so it keeps its identity until a dependency changes;
  // a new one on every render would render all its consumers again.
  return useMemo<NoteEmbedActions | null>(() => {
    if (!controller) return null;
    const ctx: ReminderContext = {
      nav,
      s,
      theme,
      controller,
      notesBloc: notes,
      notifications,
      todos,
    };
    return {
      setReminderAt: (offset) => void setReminderOnLine(ctx, offset),
      reminderChipTapped: (offset, data) => void onReminderChipTapped(ctx, offset, data),
      removeEmbedAt: (offset) => {
        // The offset comes from the embed's view and the text may have moved since. Without the
        // embed check, an ordinary character at that offset would be deleted.
        if (!controller.isDisposed && isEmbedAt(controller, offset))
          deleteCharAt(controller, offset);
      },
    };
  }, [controller, nav, s, theme, notes, notifications, todos]);
}

/**
 * The editing area of the note editor page: the toolbar pane above or below the text pane
 * (the toolbar-position setting), over the open note's controller.
 */
export function RichTextEditor(props: { controller: EditorController | null }) {
  const { controller } = props;
  const s = S.of();
  const notes = useBloc(NotesBloc);
  const nav = useNavigator();
  const recorder = useService(IAudioRecorder);
  const cues = useService(RecordingCues);
  const recordAudio = () => audioRecorderPopup(nav, recorder, cues);
  const config = useBlocState(useBloc(UserConfigCubit));
  // Null until the text view reports its instance; the toolbar shows an empty bar for that time.
  const [quill, setQuill] = useState<Quill | null>(null);
  // Both hooks take a null controller and do nothing with it. They have to stay above the early
  // return below, because React needs the same hooks in the same order on every render.
  const actions = useNoteEmbedActions(controller, notes);
  useChecklistUpkeep(controller, notes);
  // A configuration that is not there yet, or any value but 'Bottom', means top. The toolbar comes
  // first in the markup either way, and data-toolbar carries the side.
  const below = config.userConfig?.toolbarPosition === 'Bottom';

  if (!controller) {
    return (
      <div className="rich-text-editor rich-text-editor-empty">
        <GlassPaneForEditor />
      </div>
    );
  }
  return (
    <div className="rich-text-editor" data-toolbar={below ? 'bottom' : 'top'}>
      <GlassMorphismCover
        className="editor-toolbar-pane"
        borderRadius={below ? '0 0 16px 16px' : '16px 16px 0 0'}
        displayShadow={false}
        sigmaX={40}
        sigmaY={40}
      >
        <div className="editor-toolbar-gradient">
          <Toolbar
            quill={quill}
            controller={controller}
            notesBloc={notes}
            recordAudio={recordAudio}
          />
        </div>
      </GlassMorphismCover>
      <GlassPaneForEditor toolbarBelow={below}>
        <NoteEmbedActionsProvider value={actions}>
          <NoteQuillView
            key={controllerKey(controller)}
            controller={controller}
            readOnly={false}
            renderEmbed={renderNoteEmbed}
            placeholder={s.editorPlaceholder}
            onReady={(q) => {
              // A null instance is stored as well, which empties the toolbar again.
              setQuill(q);
              if (q) {
                // These attach bindings and listeners to the instance itself, so they must run
                // once for each instance; a second run would add every handler twice.
                addListShortcuts(q);
                addChecklistEnd(q);
                addKeyboardExit(q);
              }
            }}
          />
        </NoteEmbedActionsProvider>
      </GlassPaneForEditor>
    </div>
  );
}

/**
 * Numbers controllers by identity. The weak map does not keep a dropped controller in memory.
 */
const keys = new WeakMap<EditorController, number>();
let nextKey = 1;
/** A fresh view for every controller object (a loaded, replaced or dropped note). */
function controllerKey(c: EditorController): number {
  // The first controller gets 1 and the next gets 2, while asking for the first again still gives
  // 1. Plain re-renders therefore keep the view, and only another controller remounts it.
  let k = keys.get(c);
  if (k === undefined) keys.set(c, (k = nextKey++));
  return k;
}
