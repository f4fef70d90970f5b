/*
 * Draws the dashboard's backup pane: the number of encrypted notes, a tile that starts a sync or
 * leads to its setup, and the figures of the backup. The figures are loaded together as one
 * snapshot, while progress and outcome come live from the sync cubit's state. A finished run,
 * successful or failed, raises a counter, and the changed counter makes the hook load a new
 * snapshot. Backup figures appear only for a snapshot that is online, configured and confirmed;
 * otherwise a text says they are unavailable.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { Routes } from '../../../../core/navigation/route-names';
import { INetworkInfo } from '../../../../core/network/network-info';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { useService } from '../../../../core/state/use-service';
import { dateTimeFormat } from '../../../../generated/intl/default-locale';
import { S } from '../../../../generated/l10n';
import { UserConfigCubit } from '../../../settings';
import { IEncryptedNotesRepository } from '../../../encryption';
import { INoteSyncReceiptsLocalDataSource } from '../../data/data-sources/note-sync-receipts-local-data-source';
import { NoteSyncCubit } from '../bloc/note-sync-cubit';
import {
  NoteSyncFailed,
  NoteSyncOnGoing,
  NoteSyncSuccessful,
  type NoteSyncState,
} from '../bloc/note-sync-state';
import { INotesRepository } from '../../../notes';
import { CloudOffIcon, CloudUploadIcon, InfoIcon, LockOutlineIcon, SyncIcon } from '../../../notes';
import { DashboardTile, PaneLoadStatus, useDashboardCardStyle } from '../../../notes';
import { NotesFetchCubit, listShown } from '../../../notes';
import {
  formatBytes,
  loadSecurityBackupStats,
  type SecurityBackupStats,
  type SyncTarget,
} from './security-backup-stats';

/**
 * Turns the target's key into its localized name; a key other than the two tested reads as Google
 * Drive.
 */
function targetLabel(s: S, target: SyncTarget): string {
  return target.label === 'dropbox'
    ? s.dropbox
    : target.label === 'nextCloud'
      ? s.nextCloud
      : s.googleDrive;
}

/** The figures, reloaded whenever the pane is shown or hidden and after every finished run. */
function useBackupStats(isShown: boolean, runsEnded: number) {
  const encrypted = useService(IEncryptedNotesRepository);
  const network = useService(INetworkInfo);
  const notes = useService(INotesRepository);
  const receipts = useService(INoteSyncReceiptsLocalDataSource);
  const config = useBloc(UserConfigCubit);
  const noteList = useBloc(NotesFetchCubit);
  // One value covers three cases: null while loading, `'failed'` after a rejected load, otherwise
  // the figures.
  const [stats, setStats] = useState<SecurityBackupStats | null | 'failed'>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so a slow load started
    // before a change cannot overwrite the figures of a later one.
    let current = true;
    // Clearing first puts the pane back into its loading state on each reload, so figures from
    // before the run are not taken for new ones.
    setStats(null);
    // These figures read every note row: after the home list's first read.
    void listShown(noteList)
      .then(() =>
        loadSecurityBackupStats({
          countEncryptedNotes: () => encrypted.countEncryptedNotes(),
          // Read when the loader asks, not when the effect starts, so a record that changed while
          // the note list was loading is the one that counts.
          settingsRecord: () => config.state.userConfig,
          isConnected: () => network.isConnected,
          notesIndex: async () => {
            const index = await notes.generateNotesIndex();
            // The loader expects rows or a rejection, not a result object. Throwing here rejects
            // the load, which then ends as `'failed'`.
            if (!index.ok) throw new Error(index.failure.message);
            return index.value as unknown as Record<string, unknown>[];
          },
          receipts: (scope) => receipts.fetchReceipts(scope),
        }),
      )
      .then(
        (result) => current && setStats(result),
        () => current && setStats('failed'),
      );
    return () => {
      current = false;
    };
  }, [encrypted, network, notes, receipts, config, noteList, isShown, runsEnded]);
  return stats;
}

/**
 * The tile stays clickable during a run, with a progress bar in place of the subtitle. A tap on a
 * configured tile then does no harm, because `startNoteSync` returns at once while a run is going
 * on.
 */
function SyncNowTile(props: {
  configured: boolean;
  subtitle: string;
  target: SyncTarget | null;
  state: NoteSyncState;
  onTap: () => void;
}) {
  const s = S.of();
  const style = useDashboardCardStyle();
  // The bar's width is the progress in percent: 0.05 after the first step gives 5%, and half of
  // the folder step gives 0.05 + 0.9 × 0.5 = 0.5, so 50%. A folder step reported as complete gives
  // 95%; the success state then removes the bar.
  const syncing = props.state instanceof NoteSyncOnGoing;
  const iconSize = syncing ? 18 : 26;
  return (
    <button
      type="button"
      className="dash-tile dash-tile-action"
      style={style}
      onClick={props.onTap}
      data-testid="dashboard-sync-now"
    >
      <span className="dash-sync-top">
        <span className={`dash-sync-icon${syncing ? ' dash-syncing' : ''}`}>
          {props.configured ? <SyncIcon size={iconSize} /> : <CloudUploadIcon size={iconSize} />}
        </span>
        {props.target ? (
          <img
            src={props.target.logoAsset}
            alt=""
            width={22}
            height={22}
            style={{ objectFit: 'contain' }}
          />
        ) : null}
      </span>
      <span className="dash-tile-title" style={{ color: 'var(--home-primary-text)', marginTop: 6 }}>
        {props.configured ? s.syncNow : s.securityBackupSetupTitle}
      </span>
      {syncing ? (
        <span
          className="dash-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={(props.state as NoteSyncOnGoing).progress}
        >
          <span
            style={{ width: `${Math.round((props.state as NoteSyncOnGoing).progress * 100)}%` }}
          />
        </span>
      ) : (
        <span
          className="dash-tile-subtitle dash-two-lines"
          style={{ color: 'var(--home-secondary-text)' }}
        >
          {props.subtitle}
        </span>
      )}
    </button>
  );
}

function StatMetric(props: { label: string; value: string }) {
  return (
    <div className="dash-metric">
      <div className="dash-metric-label">{props.label}</div>
      <div className="dash-metric-value">{props.value}</div>
    </div>
  );
}

/** Encrypted notes, the sync tile, and what the last run of the chosen target backed up. */
export function SecurityBackupPane(props: { isShown: boolean }) {
  const s = S.of();
  const nav = useNavigator();
  const sync = useBloc(NoteSyncCubit);
  const syncState = useBlocState(sync);
  const card = useDashboardCardStyle();
  // Only finished runs reload the figures; a failure's message stays until the next run ends.
  const [runsEnded, setRunsEnded] = useState(0);
  // The cubit falls back to idle shortly after showing a result, so the message is copied here;
  // read from the state alone it would vanish with it.
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the state object handled last, so that running the effect again for the same object does
  // not count one run twice.
  const lastSeen = useRef<NoteSyncState | null>(null);
  useEffect(() => {
    if (syncState === lastSeen.current) return;
    lastSeen.current = syncState;
    if (syncState instanceof NoteSyncSuccessful) {
      setFailure(null);
      setRunsEnded((n) => n + 1);
    } else if (syncState instanceof NoteSyncFailed) {
      setFailure(syncState.message);
      setRunsEnded((n) => n + 1);
    }
  }, [syncState]);
  const stats = useBackupStats(props.isShown, runsEnded);

  let content;
  // Loading and failure are dealt with together here; the branch below can rely on a loaded
  // snapshot.
  if (stats === null || stats === 'failed') {
    content = <PaneLoadStatus failed={stats === 'failed'} label={s.securityBackupTitle} />;
  } else {
    // An offline load reports itself as configured with a total of 0. Without all three conditions
    // that 0 would be shown as if it had been counted.
    const verified = !stats.offline && stats.configured && stats.snapshotConfirmed;
    const unavailable = s.securityMetricUnavailable;
    // A missing time counts as "no successful sync" only in a verified snapshot; otherwise nothing
    // is known about it and the text says unavailable.
    const lastSyncText = !verified
      ? unavailable
      : stats.lastSync === null
        ? s.securityNoSuccessfulSync
        : `${dateTimeFormat({ month: 'short', day: 'numeric' }).format(stats.lastSync)} ${dateTimeFormat({ hour: 'numeric', minute: '2-digit' }).format(stats.lastSync)}`;
    // Online, the target's name and the sync text are joined by a dot; offline the name stands
    // alone. The last case covers a snapshot without a target, such as an offline load that found
    // no settings record.
    let subtitle: string;
    if (!stats.configured) subtitle = s.securityBackupSetupHint;
    else if (stats.target && stats.offline) subtitle = targetLabel(s, stats.target);
    else if (stats.target) subtitle = `${targetLabel(s, stats.target)} \u00B7 ${lastSyncText}`;
    else subtitle = lastSyncText;
    // With 3 notes of which 2 are backed up, the metrics below read 2 and 3 - 2 = 1; in an
    // unverified snapshot both read unavailable.
    const figure = (n: number) => (verified ? String(n) : unavailable);

    // At most one status shows and the first match wins: being offline hides a failure message,
    // and a failure hides the note about an unconfirmed backup. Online without a configured target
    // there is none.
    let status = null;
    if (stats.offline) status = { icon: <CloudOffIcon size={18} />, text: s.securityBackupOffline };
    else if (stats.configured && failure) status = { icon: <InfoIcon size={18} />, text: failure };
    else if (stats.configured && !stats.snapshotConfirmed)
      status = { icon: <InfoIcon size={18} />, text: s.securityBackupUnverified };

    content = (
      <>
        <h2 className="dash-title" style={{ marginBottom: 10 }}>
          {s.securityBackupTitle}
        </h2>
        <div className="dash-row">
          <DashboardTile
            icon={<LockOutlineIcon />}
            title={s.securityEncryptedNotes}
            subtitle={String(stats.encryptedNotes)}
            testId="dashboard-encrypted"
          />
          <SyncNowTile
            configured={stats.configured}
            subtitle={subtitle}
            target={stats.target}
            state={syncState}
            onTap={() => {
              // Not awaited, since progress and outcome arrive through `syncState`. Called without
              // `automatic`, the run may open an interactive sign-in, which fits a tap by the
              // user.
              if (stats.configured) void sync.startNoteSync();
              else void nav.pushNamed(Routes.settingsDetails, 'cloud-backup');
            }}
          />
        </div>
        {stats.configured ? (
          <div className="dash-stats" style={card} data-testid="dashboard-backup-figures">
            <StatMetric label={s.securityBackedUpNotes} value={figure(stats.backedUpNotes)} />
            <StatMetric
              label={s.securityPendingBackup}
              value={figure(stats.totalNotes - stats.backedUpNotes)}
            />
            <StatMetric
              label={s.securitySyncedData}
              value={
                verified && stats.syncedBytes !== null
                  ? formatBytes(stats.syncedBytes)
                  : unavailable
              }
            />
          </div>
        ) : (
          <div className="dash-stats dash-stats-empty" style={card}>
            <span style={{ color: 'var(--theme-primary)', display: 'flex' }}>
              <CloudOffIcon />
            </span>
            <span>{s.securityStatsNotConfigured}</span>
          </div>
        )}
        {status ? (
          <div className="dash-status" data-testid="dashboard-backup-status">
            {status.icon}
            <span>{status.text}</span>
          </div>
        ) : null}
      </>
    );
  }
  return (
    <div className="dash-pane" data-testid="dashboard-backup">
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {content}
      </div>
    </div>
  );
}
