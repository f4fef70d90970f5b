/*
 * Shows the Today pane and leads from it to the editor or the checklist overview. The prompt and
 * mood tiles open a dialog first, wait for its result and pass that on as the title and body of a
 * new note; closing without a result opens nothing. The checklist tile fetches its own items, and
 * a counter drives the fetching: raising it runs the read again. Code that resumes after a wait
 * checks that its component is still mounted before it acts.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { Routes } from '../../../../../core/navigation/route-names';
import { useBloc } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { dateTimeFormat } from '../../../../../generated/intl/default-locale';
import { S } from '../../../../../generated/l10n';
import type { TodoItemModel } from '../../../data/models/todo-item-model';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { NotesFetchSuccessful } from '../../bloc/notes-fetch-state';
import { ChecklistIcon, EditNoteIcon, LightbulbIcon, MoodFaceIcon } from './dashboard-icons';
import { DashboardTile } from './dashboard-tile';
import { DailyPromptDialog, MoodCheckInDialog } from './today-dialogs';
import { moodNoteBody, type MoodCheckInDraft } from './today-prompts';

/** Tells whether the component that made it is still mounted. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs setup, cleanup and setup on the same
    // ref; otherwise the flag would stay false after the first cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the ref when called, so a handler that kept this function across an `await` gets the
  // present answer and not the one from its render.
  return () => shown.current;
}

/**
 * Open and completed counts of the checklist items; both 0 while reading, none after a failure.
 * They are read again whenever the note list is (after a save, an import, a deletion or a sync
 * run: the checklist items live in the notes) and on the way back from the checklist overview.
 */
function TodosDashboardTile(props: { onOpen: () => Promise<unknown> }) {
  const s = S.of();
  const todos = useService(ITodoRemindersRepository);
  const noteList = useBloc(NotesFetchCubit);
  const isShown = useStillShown();
  // Null lasts only until the first read settles. A later read doesn't reset it, so the old counts
  // stay visible until the new ones arrive.
  const [items, setItems] = useState<TodoItemModel[] | null | 'failed'>(null);
  // The number itself is never shown; changing it is what makes the read effect run again.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Taken before subscribing, so the first state delivered is compared with the one at mount. A
    // list already loaded by then causes no extra read, as the effect below reads on mount anyway.
    let before = noteList.state;
    return noteList.subscribe((listed) => {
      // A list read anew, not a page of more cards of the same list.
      if (listed instanceof NotesFetchSuccessful && !before.loaded) setReads((n) => n + 1);
      before = listed;
    });
  }, [noteList]);

  useEffect(() => {
    // Belongs to one run of the effect. When the counter goes from 0 to 1, the cleanup clears the
    // flag of run 0, so a slow first answer can't overwrite the second.
    let current = true;
    todos.getAllTodos().then(
      (all) => current && setItems(all),
      () => current && setItems('failed'),
    );
    return () => {
      current = false;
    };
  }, [todos, reads]);

  // Null and 'failed' both become an empty list here. The subtitle tells them apart: zeros while
  // reading, no text after a failure.
  const list = Array.isArray(items) ? items : [];
  // With three items of which one is checked, this gives 2 open, and the subtitle gets 3 - 2 = 1
  // completed.
  const open = list.filter((t) => !t.checked).length;
  const subtitle =
    items === 'failed'
      ? null
      : `${s.dashboardOpenTodos} ${open}  \u00B7  ${s.dashboardCompletedTodos} ${list.length - open}`;
  return (
    <DashboardTile
      icon={<ChecklistIcon />}
      title={s.dashboardTodos}
      subtitle={subtitle}
      testId="dashboard-todos"
      onTap={() => {
        void props.onOpen().then(() => {
          if (isShown()) setReads((n) => n + 1);
        });
      }}
    />
  );
}

/** The first pane: today's date, quick capture, checklist counts, prompt and mood check-in. */
export function TodayDashboardPane() {
  const s = S.of();
  const nav = useNavigator();
  const isShown = useStillShown();
  const today = dateTimeFormat({ year: 'numeric', month: 'long', day: 'numeric' }).format(
    new Date(),
  );

  const openPrompt = async () => {
    const prompt = await showCustomDialog<string>(nav, <DailyPromptDialog />);
    // A dismissed dialog yields no string, so the type check ends the flow there. The mounted
    // check comes after the wait, since the pane may have gone while the dialog was open.
    if (!isShown() || typeof prompt !== 'string') return;
    void nav.pushNamed(Routes.noteCreateThroughHome, { initialTitle: prompt, initialBody: '' });
  };
  const openMood = async () => {
    const draft = await showCustomDialog<MoodCheckInDraft>(nav, <MoodCheckInDialog />);
    // A draft is an object and therefore truthy even with an empty reflection; only a missing
    // result stops here.
    if (!isShown() || !draft) return;
    // `S.current` is read after the dialog has closed, while `s` would be the strings captured by
    // the render that created this handler.
    void nav.pushNamed(Routes.noteCreateThroughHome, {
      initialTitle: S.current.dashboardMoodNoteTitle,
      initialBody: moodNoteBody(draft),
    });
  };

  return (
    <div className="dash-pane" data-testid="dashboard-today">
      <div className="dash-header">
        <h2 className="dash-title">{s.dashboardToday}</h2>
        <span className="dash-subtle">{today}</span>
      </div>
      <div className="dash-grid">
        <DashboardTile
          icon={<EditNoteIcon />}
          title={s.dashboardQuickCapture}
          testId="dashboard-quick-capture"
          onTap={() => void nav.pushNamed(Routes.noteCreateThroughHome)}
        />
        <TodosDashboardTile onOpen={() => nav.pushNamed(Routes.todos)} />
        <DashboardTile
          icon={<LightbulbIcon />}
          title={s.dashboardDailyPrompt}
          subtitle={s.dashboardPromptSubtitle}
          testId="dashboard-prompt"
          onTap={() => void openPrompt()}
        />
        <DashboardTile
          icon={<MoodFaceIcon mood="satisfied" />}
          title={s.dashboardMoodCheckIn}
          subtitle={s.dashboardMoodSubtitle}
          testId="dashboard-mood"
          onTap={() => void openMood()}
        />
      </div>
    </div>
  );
}
