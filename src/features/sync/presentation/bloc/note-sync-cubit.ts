import { left } from '../../../../core/errors/result';
import { printer } from '../../../../core/logger/logger';
import { Cubit, type BlocBase } from '../../../../core/state/bloc';
import { UserConfigKeys, type UserConfigModel } from '../../../settings';
import type { UserConfigCubit, UserConfigState } from '../../../settings';
import { NoteDeletionSuccesful, NoteSavedSuccesfully, type NotesState } from '../../../notes';
import { SyncFailure } from '../../domain/failures/sync-failure';
import type { ISyncRepository, SyncResult } from '../../domain/repositories/sync-repository';
import {
  SyncCancelledError,
  SyncStalledError,
  SyncWriteRedirected,
  syncRequests,
  type SyncRequests,
  type SyncRunHandle,
} from '../../data/sync-requests';
import {
  NoteSyncFailed,
  NoteSyncInitial,
  NoteSyncOnGoing,
  NoteSyncSuccessful,
  type NoteSyncState,
} from './note-sync-state';
import type { INoteSyncRunner } from '../../../notes';

const log = printer();

/** A result stays shown this long before the state returns to idle. */
export const RETURN_TO_IDLE_MS = 100;

/** The signed-in user's id, or null; automatic runs happen only for the user whose settings say so. */
export type SignedInUser = () => string | null;

/** The settings state holder as the sync state holder uses it. */
export type SyncUserSettings = BlocBase<UserConfigState> & Pick<UserConfigCubit, 'setUserConfig'>;

/** The stored identity of the target automatic sync runs against (Dropbox unless WebDAV is chosen). */
function targetIdentity(record: UserConfigModel): string | null {
  const id =
    record.preferredSyncOption === 'NextCloud' ? record.nextCloudUserInfo : record.dropboxUserInfo;
  return id ? id : null;
}

/** The failure a run ended early by its requests has, else the repository's own. */
function failureOf(run: SyncRunHandle, failure: SyncFailure): SyncFailure {
  const why: unknown = run.signal.aborted ? run.signal.reason : null;
  if (why instanceof SyncStalledError) return SyncFailure.serverStoppedAnswering;
  if (why instanceof SyncWriteRedirected) return SyncFailure.writeRedirected;
  if (why instanceof SyncCancelledError) return SyncFailure.syncCancelled;
  return failure;
}

/**
 * The one sync state holder. Every run starts through `startNoteSync`; with automatic sync
 * switched on, a saved or deleted note starts one too (automatic saves of the editor do not).
 */
export class NoteSyncCubit extends Cubit<NoteSyncState> implements INoteSyncRunner {
  constructor(
    notesBloc: BlocBase<NotesState>,
    private readonly syncRepository: ISyncRepository,
    private readonly userConfig: SyncUserSettings,
    private readonly signedInUser: SignedInUser = () => userConfig.state.userConfig?.userId ?? null,
    private readonly clock: () => number = () => performance.now(),
    private readonly requests: Pick<SyncRequests, 'beginRun' | 'cancel'> = syncRequests,
  ) {
    super(new NoteSyncInitial());
    let last = userConfig.state.userConfig;
    userConfig.subscribe((s) => {
      const before = last;
      last = s.userConfig;
      this.cancelAfterSignOut(before, s.userConfig);
      this.switchOffAfterSignOut(before, s.userConfig);
    });
    notesBloc.subscribe((s) => {
      if (!(s instanceof NoteSavedSuccesfully || s instanceof NoteDeletionSuccesful)) return;
      if (!this.autoSyncEnabled()) return;
      this.startNoteSync({ automatic: true }).catch((e) => this.addError(e));
    });
  }

  /**
   * Signing out of the target that automatic sync runs against switches automatic sync off,
   * so no automatic run ever meets a target without an account.
   */
  private switchOffAfterSignOut(before: UserConfigModel | null, now: UserConfigModel | null) {
    if (!before || !now || before.userId !== now.userId || now.isAutoSyncEnabled !== true) return;
    if (targetIdentity(before) !== null && targetIdentity(now) === null) {
      this.userConfig
        .setUserConfig(UserConfigKeys.isAutoSyncEnabled, false)
        .catch((e) => this.addError(e));
    }
  }

  /** The run going on; null when none is, or when it was cancelled. */
  private current: SyncRunHandle | null = null;
  /** Settles when the last run has stopped working, also one that was cancelled. */
  private winding: Promise<void> = Promise.resolve();

  /** Another account, or no account of the run's target any more: the run is cancelled. */
  private cancelAfterSignOut(before: UserConfigModel | null, now: UserConfigModel | null) {
    if (this.current === null) return;
    const otherUser = (before?.userId ?? null) !== (now?.userId ?? null);
    const signedOut =
      before !== null && targetIdentity(before) !== null && (now === null || !targetIdentity(now));
    if (otherUser || signedOut) this.cancelRun('signed out');
  }

  /**
   * Cancels the run going on: its requests are aborted, the state shows the cancellation at
   * once, and what the run still answers is ignored.
   */
  cancelRun(reason: string): void {
    if (this.current === null) return;
    this.current = null;
    this.requests.cancel(reason);
    this.finish(new NoteSyncFailed(SyncFailure.syncCancelled.message));
  }

  /** Only the current user's own record counts: after a sign-out nothing starts by itself. */
  private autoSyncEnabled(): boolean {
    const record = this.userConfig.state.userConfig;
    return (
      record !== null && record.isAutoSyncEnabled === true && record.userId === this.signedInUser()
    );
  }

  /**
   * Starts a run unless one is going on, and returns once network, client choice and sign-in
   * have answered; the outcome arrives as states. An automatic run never opens an
   * interactive sign-in.
   */
  onRunSucceeded(listener: () => void): () => void {
    return this.subscribe((s) => {
      if (s instanceof NoteSyncSuccessful) listener();
    });
  }

  async startNoteSync({ automatic = false } = {}): Promise<void> {
    if (this.state instanceof NoteSyncOnGoing) return;
    const started = this.clock();
    this.emit(new NoteSyncOnGoing(0.0));
    // a cancelled run may still be finishing local work: the next one starts after it
    await this.winding;
    const run = this.requests.beginRun();
    this.current = run;
    let wound = () => {};
    this.winding = new Promise<void>((resolve) => (wound = resolve));
    const live = () => this.current === run;
    const end = (result: SyncResult, success: () => NoteSyncState) => {
      run.end();
      wound();
      if (!live()) return;
      this.current = null;
      this.finish(
        result.ok ? success() : new NoteSyncFailed(failureOf(run, result.failure).message),
      );
    };
    const unexpected = (e: unknown): SyncResult => {
      log.e('the sync run failed unexpectedly', e);
      return left(SyncFailure.unknownError);
    };
    const first = await this.syncRepository
      .initializeSyncRepository({ interactive: !automatic })
      .catch(unexpected);
    if (!first.ok || !live()) {
      // a run cancelled meanwhile has shown its end already; `end` shows nothing more
      end(first.ok ? left(SyncFailure.syncCancelled) : first, () => new NoteSyncInitial());
      return;
    }
    this.emit(new NoteSyncOnGoing(0.05));
    void this.syncRepository
      .initializeNewFolderStructure((p) => {
        if (live()) this.emit(new NoteSyncOnGoing(0.05 + 0.9 * p));
      })
      .catch(unexpected)
      .then((second) => end(second, () => new NoteSyncSuccessful(this.clock() - started)));
  }

  /** Shows the result, then idle 100 ms later unless a new run has started meanwhile. */
  private finish(result: NoteSyncState): void {
    this.emit(result);
    const shown = this.state;
    setTimeout(() => {
      if (this.state === shown) this.emit(new NoteSyncInitial());
    }, RETURN_TO_IDLE_MS);
  }
}
