import type { Result } from '../../../../core/errors/result';
import type { SecretKey } from '../../core/crypto-types';
import type { EncryptionKeychain } from '../../core/encryption-keychain';
import type { EncryptionFailure } from '../../core/failures/encryption-failure';
import type { StateBroadcaster } from '../../core/state-broadcaster';

/** The session's state; states carry no fields and every announced state is a new object. */
export abstract class EncryptionSessionState {
  toString(): string {
    return this.constructor.name;
  }
}

/** No keychain is known on this device. */
export class EncryptionDisabled extends EncryptionSessionState {}
/** A keychain is known, no master key is in memory. */
export class EncryptionLocked extends EncryptionSessionState {}
/** The master key of the device's keychain is in memory. */
export class EncryptionUnlocked extends EncryptionSessionState {}

export type EncryptionResult<T> = Result<EncryptionFailure, T>;

/** The one in-memory session of note encryption on the device. */
export abstract class IEncryptionSessionService {
  abstract get state(): EncryptionSessionState;
  /** Every later state, in order; nothing is replayed to a new listener. */
  abstract get stateStream(): Pick<StateBroadcaster<EncryptionSessionState>, 'listen'>;
  /**
   * Restores the keychain at start-up; a second call gives the first one's promise. Set-up,
   * unlocking and re-keying wait for it, so the composition root need not.
   */
  abstract initialize(): Promise<void>;
  /** Sets up encryption; yields the recovery code, shown once. */
  abstract enable(passphrase: string): Promise<EncryptionResult<string>>;
  abstract unlock(passphrase: string): Promise<EncryptionResult<void>>;
  abstract unlockWithRecovery(recoveryCode: string): Promise<EncryptionResult<void>>;
  /** Opens one more keychain for single notes; the state does not change. */
  abstract unlockAdditionalKeychain(
    keychain: EncryptionKeychain,
    passphrase: string,
  ): Promise<EncryptionResult<void>>;
  abstract lock(): void;
  /** The master key; throws "encryption session is locked" without one. */
  abstract requireMasterKey(): Promise<SecretKey>;
  /**
   * Whether the device has a keychain of its own (set up here, or taken after a passphrase
   * opened it). Without one a set-up is possible even while rows carry other keychains.
   */
  abstract get hasDeviceKeychain(): boolean;
  /** The device's keychain; throws "encryption is not set up" without one. */
  abstract requireKeychain(): EncryptionKeychain;
  /** The master key of an unlocked keychain, by its identity, or null. */
  abstract masterKeyForKeychain(identity: string): SecretKey | null;
  /**
   * Makes the keychain the device's and rewrites the stored entry. `masterKey` is given when the
   * keychain re-wraps the open master key (a new passphrase or recovery code).
   */
  abstract updateKeychain(keychain: EncryptionKeychain, masterKey?: SecretKey): Promise<void>;
}
