import { printer } from '../../../../core/logger/logger';
import { Cubit, type BlocBase } from '../../../../core/state/bloc';
import type { UserConfigState } from '../../../auth/presentation/cubit/user-config-cubit';
import {
  NoteDeletionSuccesful,
  NoteSavedSuccesfully,
  type NotesState,
} from '../../../notes/presentation/bloc/notes/notes-state';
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

/**
 * The one sync state holder. Every run starts through `startNoteSync`; with automatic sync
 * switched on, a saved or deleted note starts one too (automatic saves of the editor do not).
 */
export class NoteSyncCubit extends Cubit<NoteSyncState> {
  constructor(
    notesBloc: BlocBase<NotesState>,
    private readonly syncRepository: ISyncRepository,
    private readonly userConfig: BlocBase<UserConfigState>,
    private readonly signedInUser: SignedInUser = () => userConfig.state.userConfig?.userId ?? null,
    private readonly clock: () => number = () => performance.now(),
  ) {
    super(new NoteSyncInitial());
    notesBloc.subscribe((s) => {
      if (!(s instanceof NoteSavedSuccesfully || s instanceof NoteDeletionSuccesful)) return;
      if (!this.autoSyncEnabled()) return;
      this.startNoteSync({ automatic: true }).catch((e) => this.addError(e));
    });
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
