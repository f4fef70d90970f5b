/*
 * Holds the two dialogs that gather the content of a new note. Each keeps its choices in local
 * state and closes through the dialog handle with a result: a plain string from the prompt dialog,
 * an opening line with the raw reflection from the mood dialog. Neither navigates or builds a
 * note; that is left to the code that opened it. The state starts afresh on each mount.
 */
import { useState } from 'react';
import { useDialogHandle } from '../../../../../core/widgets/dialog-handle';
import { S } from '../../../../../generated/l10n';
import { EditNoteIcon, MoodFaceIcon, RefreshIcon } from './dashboard-icons';
import { dailyPrompts, moods, promptIndexFor, type MoodCheckInDraft } from './today-prompts';

/** The prompt of the day, with another on request; closes with the prompt to write about. */
export function DailyPromptDialog() {
  const s = S.of();
  const dialog = useDialogHandle();
  const [prompts] = useState(() => dailyPrompts(s));
  // The initialiser runs on mount only, so the prompt doesn't change under the reader if the day
  // turns while the dialog is open.
  const [index, setIndex] = useState(() => promptIndexFor(new Date()));
  // Keying the paragraph by index makes React build a new element for each prompt. The step wraps:
  // after index 7 comes (7 + 1) % 8 = 0.
  return (
    <div className="dash-dialog" data-testid="daily-prompt-dialog">
      <h2>{s.dashboardDailyPrompt}</h2>
      <p key={index} className="dash-prompt" aria-live="polite">
        {prompts[index]}
      </p>
      <div className="dash-actions">
        <button
          type="button"
          className="dash-button dash-button-text"
          onClick={() => setIndex((i) => (i + 1) % prompts.length)}
        >
          <RefreshIcon size={18} />
          {s.dashboardAnotherPrompt}
        </button>
        <button
          type="button"
          className="dash-button dash-button-filled"
          onClick={() => dialog.close(prompts[index])}
        >
          <EditNoteIcon size={18} />
          {s.dashboardWriteAboutPrompt}
        </button>
      </div>
    </div>
  );
}

/** Five moods to choose from and an optional reflection; closes with the draft of the note. */
export function MoodCheckInDialog() {
  const s = S.of();
  const dialog = useDialogHandle();
  const [choices] = useState(() => moods(s));
  // Null means no choice yet. Index 0 is a real mood, so the checks compare with null and don't
  // test for truthiness.
  const [chosen, setChosen] = useState<number | null>(null);
  const [reflection, setReflection] = useState('');
  const save = () => {
    // Matches the disabled state of the button and narrows `chosen` to a number for the lookup
    // below.
    if (chosen === null) return;
    const draft: MoodCheckInDraft = { openingLine: choices[chosen].openingLine, reflection };
    dialog.close(draft);
  };
  return (
    <div className="dash-dialog dash-mood" data-testid="mood-dialog">
      <h2>{s.dashboardMoodSubtitle}</h2>
      <div className="dash-chips" role="group" aria-label={s.dashboardMoodCheckIn}>
        {choices.map((mood, i) => (
          <button
            key={mood.icon}
            type="button"
            className="dash-chip"
            aria-pressed={chosen === i}
            onClick={() => setChosen(i)}
          >
            <MoodFaceIcon mood={mood.icon} size={19} />
            {mood.label}
          </button>
        ))}
      </div>
      <p className="dash-context">{s.dashboardMoodContextPrompt}</p>
      <textarea
        className="dash-reflection"
        rows={2}
        autoCapitalize="sentences"
        placeholder={s.dashboardMoodReflectionHint}
        aria-label={s.dashboardMoodContextPrompt}
        value={reflection}
        onChange={(e) => setReflection(e.target.value)}
        onInput={(e) => {
          // Grows from two to four lines as the text does.
          const el = e.currentTarget;
          // `scrollHeight` is never less than the visible height, so without going back to two
          // rows first the field could not shrink after text is deleted.
          el.rows = 2;
          // A computed line height of `normal` parses to NaN, and 20 then stands in.
          const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
          // With a line of 20, a scroll height of 80 gives (80 - 20) / 20 = 3 rows, and 140 gives
          // 6, which is capped at 4.
          el.rows = Math.min(4, Math.max(2, Math.round((el.scrollHeight - 20) / line)));
        }}
      />
      <div className="dash-actions dash-actions-end">
        <button
          type="button"
          className="dash-button dash-button-filled"
          disabled={chosen === null}
          onClick={save}
        >
          {s.dashboardMoodSaveToJournal}
        </button>
      </div>
    </div>
  );
}
