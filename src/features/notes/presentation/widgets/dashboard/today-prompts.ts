import type { S } from '../../../../../generated/l10n';

/** The eight daily prompts, in their fixed order. */
export function dailyPrompts(s: S): string[] {
  return [
    s.dashboardDailyPrompt1,
    s.dashboardDailyPrompt2,
    s.dashboardDailyPrompt3,
    s.dashboardDailyPrompt4,
    s.dashboardDailyPrompt5,
    s.dashboardDailyPrompt6,
    s.dashboardDailyPrompt7,
    s.dashboardDailyPrompt8,
  ];
}

/**
 * The prompt of the day: whole 24-hour steps since local midnight of 1 January, modulo 8. The
 * steps are of elapsed time, so while the clocks run ahead of their January offset the prompt
 * changes at 01:00 instead of midnight.
 */
export function promptIndexFor(now: Date): number {
  const start = new Date(now.getFullYear(), 0, 1);
  const d = Math.floor((now.getTime() - start.getTime()) / 86_400_000);
  return ((d % 8) + 8) % 8;
}

export type MoodIcon =
  'verySatisfied' | 'satisfied' | 'neutral' | 'dissatisfied' | 'veryDissatisfied';

export interface Mood {
  readonly label: string;
  readonly icon: MoodIcon;
  readonly openingLine: string;
}

/** The five moods of the check-in, best first. */
export function moods(s: S): Mood[] {
  return [
    {
      label: s.dashboardMoodGreat,
      icon: 'verySatisfied',
      openingLine: s.dashboardMoodOpeningGreat,
    },
    { label: s.dashboardMoodGood, icon: 'satisfied', openingLine: s.dashboardMoodOpeningGood },
    { label: s.dashboardMoodOkay, icon: 'neutral', openingLine: s.dashboardMoodOpeningOkay },
    { label: s.dashboardMoodLow, icon: 'dissatisfied', openingLine: s.dashboardMoodOpeningLow },
    {
      label: s.dashboardMoodDifficult,
      icon: 'veryDissatisfied',
      openingLine: s.dashboardMoodOpeningDifficult,
    },
  ];
}

/** What the mood dialog returns: the chosen mood's opening line and the reflection as typed. */
export interface MoodCheckInDraft {
  readonly openingLine: string;
  readonly reflection: string;
}

/** The body of the note a mood check-in opens: the opening line, then the trimmed reflection. */
export function moodNoteBody(draft: MoodCheckInDraft): string {
  const text = draft.reflection.trim();
  return text === '' ? draft.openingLine : `${draft.openingLine}\n\n${text}`;
}

/** The page the carousel moves to for pane `i`: the nearest page that shows it. */
export function pageForPane(current: number, pane: number): number {
  const cur = Math.round(current);
  let t = cur - (((cur % 3) + 3) % 3) + pane;
  for (const c of [t - 3, t + 3]) {
    if (Math.abs(c - cur) < Math.abs(t - cur)) t = c;
  }
  return t;
}

/** The pane a pager page shows. */
export function paneOfPage(page: number): number {
  return ((page % 3) + 3) % 3;
}
