import { Cubit } from '../../../../core/state/bloc';
import type { EncryptionFailure } from '../../core/failures/encryption-failure';
import type {
  EncryptionSessionState,
  IEncryptionSessionService,
} from '../../domain/repositories/encryption-session-service';

/** Mirrors the encryption session's state and passes set-up, unlock and lock on to it. */
export class EncryptionCubit extends Cubit<EncryptionSessionState> {
  private readonly _subscription: () => void;

  constructor(private readonly session: IEncryptionSessionService) {
    super(session.state);
    this._subscription = session.stateStream.listen((state) => {
      if (!this.isClosed) this.emit(state);
    });
  }

  /** Whether the device has a keychain of its own; without one a set-up is offered. */
  get hasDeviceKeychain(): boolean {
    return this.session.hasDeviceKeychain;
  }

  /** The recovery code on success, or the failure. */
  async enable(passphrase: string): Promise<string | EncryptionFailure> {
    const result = await this.session.enable(passphrase);
    return result.ok ? result.value : result.failure;
  }

  /** The failure, or null on success. */
  async unlock(passphrase: string): Promise<EncryptionFailure | null> {
    const result = await this.session.unlock(passphrase);
    return result.ok ? null : result.failure;
  }

  /** The failure, or null on success. */
  async unlockWithRecovery(recoveryCode: string): Promise<EncryptionFailure | null> {
    const result = await this.session.unlockWithRecovery(recoveryCode);
    return result.ok ? null : result.failure;
  }

  lock(): void {
    this.session.lock();
  }

  override async close(): Promise<void> {
    this._subscription();
    await super.close();
  }
}
