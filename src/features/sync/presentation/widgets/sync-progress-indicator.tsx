/*
 * Draws the progress of an ongoing sync from the cubit's state, so each new state redraws or
 * removes the bar without any state kept here.
 */
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { NoteSyncCubit } from '../bloc/note-sync-cubit';
import { NoteSyncOnGoing } from '../bloc/note-sync-state';

/** The progress of the active run as a bar with its percentage; no room taken otherwise. */
export function SyncProgressIndicator() {
  const state = useBlocState(useBloc(NoteSyncCubit));
  if (!(state instanceof NoteSyncOnGoing)) return null;
  // Text and ARIA value are rounded while the bar keeps the exact fraction: 0.054 reads 5% beside
  // a 5.4% wide bar.
  const percent = Math.round(state.progress * 100);
  return (
    <div className="sync-progress" data-testid="sync-progress">
      <div
        className="sync-progress-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="sync-progress-bar" style={{ inlineSize: `${state.progress * 100}%` }} />
      </div>
      <span className="sync-progress-label">{percent}%</span>
    </div>
  );
}
