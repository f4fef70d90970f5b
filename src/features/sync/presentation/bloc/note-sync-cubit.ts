import { printer } from '../../../../core/logger/logger';
import { Cubit, type BlocBase } from '../../../../core/state/bloc';
import { UserConfigKeys, type UserConfigModel } from '../../../auth/data/models/user-config-model';
import type {
  UserConfigCubit,
  UserConfigState,
} from '../../../auth/presentation/bloc/user-config-cubit';
import {
  NoteDeletionSuccesful,
  NoteSavedSuccesfully,
  type NotesState,
} from '../../../notes/presentation/bloc/notes-state';
import { SyncFailure } from '../../domain/failures/sync-failure';
import type { ISyncRepository } from '../../domain/repositories/sync-repository';
import {
  NoteSyncFailed,
  NoteSyncInitial,
  NoteSyncOnGoing,
  NoteSyncSuccessful,
  type NoteSyncState,
} from './note-sync-state';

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

/**
 * The one sync state holder. Every run starts through `startNoteSync`; with automatic sync
 * switched on, a saved or deleted note starts one too (automatic saves of the editor do not).
 */
export class NoteSyncCubit extends Cubit<NoteSyncState> {
  constructor(
    notesBloc: BlocBase<NotesState>,
    private readonly syncRepository: ISyncRepository,
    private readonly userConfig: SyncUserSettings,
    private readonly signedInUser: SignedInUser = () => userConfig.state.userConfig?.userId ?? null,
    private readonly clock: () => number = () => performance.now(),
  ) {
    super(new NoteSyncInitial());
    let last = userConfig.state.userConfig;
    userConfig.subscribe((s) => {
      const before = last;
      last = s.userConfig;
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
  async startNoteSync({ automatic = false } = {}): Promise<void> {
    if (this.state instanceof NoteSyncOnGoing) return;
    const started = this.clock();
    this.emit(new NoteSyncOnGoing(0.0));
    const first = await this.syncRepository.initializeSyncRepository({ interactive: !automatic });
    if (!first.ok) {
      this.finish(new NoteSyncFailed(first.failure.message));
      return;
    }
    this.emit(new NoteSyncOnGoing(0.05));
    void this.syncRepository
      .initializeNewFolderStructure((p) => this.emit(new NoteSyncOnGoing(0.05 + 0.9 * p)))
      .then(
        (second) =>
          this.finish(
            second.ok
              ? new NoteSyncSuccessful(this.clock() - started)
              : new NoteSyncFailed(second.failure.message),
          ),
        (e) => {
          log.e('the sync run failed unexpectedly', e);
          this.finish(new NoteSyncFailed(SyncFailure.unknownError.message));
        },
      );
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
