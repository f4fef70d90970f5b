import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { NoteSyncCubit } from '../bloc/note-sync-cubit';
import { NoteSyncFailed, NoteSyncOnGoing, NoteSyncSuccessful } from '../bloc/note-sync-state';

/**
 * A run's duration as the success notice shows it, from milliseconds: "850ms" under a second,
 * "12s" under a minute, else "1m 15s" (whole units, rounded down).
 */
export function formatSyncDuration(elapsedMs: number): string {
  const micro = Math.floor(elapsedMs * 1000);
  const minutes = Math.floor(micro / 60_000_000);
  const seconds = Math.floor(micro / 1_000_000);
  if (seconds < 1) return `${Math.floor(micro / 1000)}ms`;
  if (minutes < 1) return `${seconds}s`;
  return `${minutes}m ${seconds - 60 * minutes}s`;
}

function SyncIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
      <path d="M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z" />
    </svg>
  );
}

/**
 * Starts a sync run; the icon turns (once every 3 s, counter-clockwise) while one is going on.
 * A finished run is reported by a notice: the duration after a success, the failure's message
 * after a failure.
 */
export function SyncNowButton() {
  const cubit = useBloc(NoteSyncCubit);
  const state = useBlocState(cubit);
  const theme = useTheme();
  const [turning, setTurning] = useState(false);
  const s = S.of();

  useEffect(() => {
    if (state instanceof NoteSyncOnGoing) {
      setTurning(true);
      return;
    }
    setTurning(false);
    if (state instanceof NoteSyncSuccessful) {
      showToast(`${S.current.notesSyncSuccessfull} (${formatSyncDuration(state.elapsed)})`, {
        context: theme,
      });
    } else if (state instanceof NoteSyncFailed) {
      showToast(state.message, { context: theme });
    }
    // Each new state object is acted on once; the theme does not start a notice again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return (
    <button
      type="button"
      className="sync-now-button"
      title={s.syncNow}
      aria-label={s.syncNow}
      data-testid="sync-now-button"
      data-turning={turning ? 'true' : 'false'}
      onClick={() => void cubit.startNoteSync()}
    >
      <span className={turning ? 'sync-now-icon turning' : 'sync-now-icon'}>
        <SyncIcon />
      </span>
    </button>
  );
}
