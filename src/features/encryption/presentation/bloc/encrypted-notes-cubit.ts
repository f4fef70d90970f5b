/*
 * Holds what the encrypted-notes screen shows and keeps it in step with the session's lock. A
 * session listener turns a lock into the locked state, but an unlock changes nothing here, so the
 * caller has to run `fetchNotes` afterwards. Reads and single-note unlocks go to the repository,
 * whose results become states or a plain failure value.
 */
import { Cubit } from '../../../../core/state/bloc';
import type { EncryptionFailure } from '../../core/failures/encryption-failure';
import type { IEncryptedNotesRepository } from '../../domain/repositories/encrypted-notes-repository';
import {
  EncryptionLocked,
  EncryptionUnlocked,
  type IEncryptionSessionService,
} from '../../domain/repositories/encryption-session-service';
import {
  EncryptedNotesFailure,
  EncryptedNotesLoaded,
  EncryptedNotesLoading,
  EncryptedNotesLocked,
  type EncryptedNotesState,
} from './encrypted-notes-state';

export * from './encrypted-notes-state';

/** The list of the encrypted-notes screen. */
export class EncryptedNotesCubit extends Cubit<EncryptedNotesState> {
  private readonly _sessionSubscription: () => void;

  constructor(
    private readonly repository: Pick<
      IEncryptedNotesRepository,
      'fetchEncryptedNotePreviews' | 'unlockNote'
    >,
    private readonly session: IEncryptionSessionService,
  ) {
    // Loading here starts no read; the state stays so until someone calls `fetchNotes`.
    super(
      session.state instanceof EncryptionUnlocked
        ? new EncryptedNotesLoading()
        : new EncryptedNotesLocked(),
    );
    this._sessionSubscription = session.stateStream.listen((state) => {
      if (state instanceof EncryptionLocked && !this.isClosed)
        this.emit(new EncryptedNotesLocked());
    });
  }

  async fetchNotes(): Promise<void> {
    // A locked session is answered without asking the repository.
    if (!(this.session.state instanceof EncryptionUnlocked)) {
      this.emit(new EncryptedNotesLocked());
      return;
    }
    this.emit(new EncryptedNotesLoading());
    const result = await this.repository.fetchEncryptedNotePreviews();
    // The cubit may have been closed during the read, and a result must not be emitted then.
    if (this.isClosed) return;
    this.emit(
      result.ok
        ? new EncryptedNotesLoaded(result.value)
        : new EncryptedNotesFailure(result.failure.message),
    );
  }

  /** The failure, or null on success; the screen reloads the list itself. */
  async unlockNote(id: string, passphrase: string): Promise<EncryptionFailure | null> {
    const result = await this.repository.unlockNote(id, passphrase);
    return result.ok ? null : result.failure;
  }

  override async close(): Promise<void> {
    // Stops listening before closing, so a later lock no longer reaches this cubit.
    this._sessionSubscription();
    await super.close();
  }
}
