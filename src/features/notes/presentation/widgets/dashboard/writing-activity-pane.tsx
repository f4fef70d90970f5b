/*
 * Shows how much and on which days notes were written. A hook waits for the home list, reads the
 * notes from the repository and feeds them to an accumulator in short slices, then publishes the
 * finished figures in one go. Until that happens, or after a failure, the pane draws a status
 * block in their place. Once the figures are there, they go to the metrics and to the heat map,
 * which takes its colours from the theme.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { lerpColorStrict, toCssColor } from '../../../../../core/utils/colors';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { dateTimeFormat, numberFormat } from '../../../../../generated/intl/default-locale';
import { S } from '../../../../../generated/l10n';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { listShown } from '../../bloc/notes-fetch-state';
import { calendarDayOf, startOfDay } from './calendar-day';
import { PaneLoadStatus, useDashboardCardStyle } from './dashboard-tile';
import {
  HEATMAP_SHADES,
  heatmapColumns,
  heatmapShade,
  WritingActivityAccumulator,
  type WritingActivityStats,
} from './writing-activity-stats';

/** How long one slice of counting may run before it yields to the page, in milliseconds. */
const SLICE_MS = 8;

/**
 * This is a timer task, not an animation frame. An already resolved promise would not do, since
 * microtasks run before the browser gets to input or painting.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads the notes and counts them in slices of a few milliseconds; null while running, 'failed'
 * after a failure. The read of every note waits until the home list has been read, so the first
 * cards never queue behind it in the database.
 */
function useWritingStats(): WritingActivityStats | null | 'failed' {
  const notes = useService(INotesRepository);
  const noteList = useBloc(NotesFetchCubit);
  const [stats, setStats] = useState<WritingActivityStats | null | 'failed'>(null);
  useEffect(() => {
    // Cleared on unmount or when a dependency changes. It then stops the counting loop and keeps
    // an outdated run from setting state.
    let current = true;
    void (async () => {
      try {
        await listShown(noteList);
        if (!current) return;
        const result = await notes.fetchNotes();
        // Turning a failed result into a throw gives it the same path as an exception from the
        // wait, the read or the counting. The message isn't displayed; the pane only learns
        // 'failed'.
        if (!result.ok) throw new Error(result.failure.message);
        const acc = new WritingActivityAccumulator();
        const list = result.value;
        let i = 0;
        while (i < list.length && current) {
          // Each slice gets a deadline of its own. It is checked between notes, so one very long
          // note can run past the 8 ms.
          const until = performance.now() + SLICE_MS;
          while (i < list.length && performance.now() < until) acc.add(list[i++]);
          // Yields only while notes remain, so a list that fits into one slice finishes without a
          // timer delay.
          if (i < list.length) await nextFrame();
        }
        // The current day is taken after the counting, so the figures are measured from the day on
        // which it ended. An empty list skips the loop and still gives a result.
        if (current) setStats(acc.result(calendarDayOf(new Date())));
      } catch {
        if (current) setStats('failed');
      }
    })();
    return () => {
      current = false;
    };
  }, [notes, noteList]);
  return stats;
}

/**
 * The unit line is left out when no unit is given, as for the word total.
 */
function Metric(props: { label: string; value: string; unit?: string }) {
  return (
    <div className="dash-metric">
      <div className="dash-metric-label">{props.label}</div>
      <div className="dash-metric-value">{props.value}</div>
      {props.unit ? <div className="dash-subtle">{props.unit}</div> : null}
    </div>
  );
}

/**
 * With an empty map the hint text appears above the grid, and the grid is still drawn.
 */
function ActivityHeatmap(props: { notesPerDay: ReadonlyMap<number, number> }) {
  const s = S.of();
  const home = useTheme()?.extensions.homePage;
  const primary = useTheme()?.colorScheme.primary;
  // The lightest shade starts midway between the card's two gradient colours. The 0 is never
  // drawn, because `fill` returns undefined without a home theme.
  const base = home
    ? lerpColorStrict(home.cardGradientStartColor, home.cardGradientEndColor, 0.5)
    : 0;
  // Blends from the card colour at 0 to the primary colour at 1. Undefined sets no inline
  // background, which leaves the colour to the stylesheet.
  const fill = (t: number) =>
    home && primary !== undefined ? toCssColor(lerpColorStrict(base, primary, t)) : undefined;
  const label = dateTimeFormat({ year: 'numeric', month: 'short', day: 'numeric' });
  // The columns end up flattened into one list, column after column. Cells out of range stay in
  // the grid to keep the others in place, but get no shade.
  const columns = heatmapColumns(props.notesPerDay, calendarDayOf(new Date()));
  return (
    <>
      {props.notesPerDay.size === 0 ? (
        <div className="dash-subtle" style={{ marginTop: 12 }}>
          {s.writingActivityEmpty}
        </div>
      ) : null}
      <div className="dash-heatmap">
        <div className="dash-heatmap-grid" role="list">
          {columns.flat().map((cell) => {
            const date = label.format(startOfDay(cell.day));
            return (
              <div
                key={`${cell.day.year}-${cell.day.month}-${cell.day.day}`}
                role="listitem"
                className={cell.inRange ? 'dash-cell' : 'dash-cell dash-cell-out'}
                style={cell.inRange ? { background: fill(heatmapShade(cell.count)) } : undefined}
                title={date}
                aria-label={`${date}: ${cell.count}`}
                data-count={cell.count}
              />
            );
          })}
        </div>
      </div>
      <div className="dash-legend">
        <span className="dash-subtle">{s.writingActivityLess}</span>
        {HEATMAP_SHADES.map((t) => (
          <span key={t} className="dash-swatch" style={{ background: fill(t) }} />
        ))}
        <span className="dash-subtle" style={{ marginInlineStart: 3 }}>
          {s.writingActivityMore}
        </span>
      </div>
    </>
  );
}

/** Streaks, total words and a six-month heat map of the days notes were last changed. */
export function WritingActivityPane() {
  const s = S.of();
  const card = useDashboardCardStyle();
  const stats = useWritingStats();
  // Only 1 takes the singular, so a streak of 0 reads with the plural.
  const unit = (n: number) => (n === 1 ? s.writingDay : s.writingDays);
  let content;
  // Both states without figures are handled here, so in the other branch TypeScript knows `stats`
  // to be the real result.
  if (stats === null || stats === 'failed') {
    content = <PaneLoadStatus failed={stats === 'failed'} label={s.writingActivity} />;
  } else {
    content = (
      <>
        <div className="dash-header">
          <h2 className="dash-title" style={{ fontSize: 17 }}>
            {s.writingActivity}
          </h2>
          <span className="dash-subtle">{s.writingActivityPeriod}</span>
        </div>
        <div className="dash-metrics">
          <Metric
            label={s.writingCurrentStreak}
            value={String(stats.currentStreak)}
            unit={unit(stats.currentStreak)}
          />
          <Metric
            label={s.writingLongestStreak}
            value={String(stats.longestStreak)}
            unit={unit(stats.longestStreak)}
          />
          <Metric label={s.writingTotalWords} value={numberFormat().format(stats.totalWords)} />
        </div>
        <ActivityHeatmap notesPerDay={stats.notesPerDay} />
        <div className="dash-subtle" style={{ marginTop: 8 }}>
          {s.writingActivityPrivacyNote}
        </div>
      </>
    );
  }
  // The theme's card style is spread first, so the flex column set after it holds whatever that
  // style contains.
  return (
    <div className="dash-pane" data-testid="dashboard-writing">
      <div className="dash-card" style={{ ...card, display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
    </div>
  );
}
