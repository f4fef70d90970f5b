import { left, right } from '../../../../core/errors/result';
import { printer } from '../../../../core/logger/logger';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { AuthenticationFailedError, type CryptoService } from '../../core/crypto-service';
import {
  MalformedKeychainError,
  type KdfParams,
  type SecretKey,
  type WrappedKey,
} from '../../core/crypto-types';
import { EncryptionKeychain } from '../../core/encryption-keychain';
import { describeError, EncryptionFailure } from '../../core/failures/encryption-failure';
import { keychainFromColumns } from '../../core/keychain-columns';
import { isUndecodable } from '../../core/sealed-damage';
import { normalizePassphrase, passphraseForms } from '../../core/passphrase';
import { StateBroadcaster } from '../../core/state-broadcaster';
import {
  EncryptionDisabled,
  EncryptionLocked,
  EncryptionUnlocked,
  IEncryptionSessionService,
  type EncryptionResult,
  type EncryptionSessionState,
} from '../../domain/repositories/encryption-session-service';
import {
  type CompleteKeychainRow,
  type IEncryptedNotesLocalDataSource,
} from '../data-sources/encrypted-notes-local-data-source-template';

const log = printer();

/** The key-value entry of the device's keychain (no clear key in it). */
export const KEYCHAIN_CACHE_KEY = 'encryption_keychain_cache';

/** Set once the database file has been rewritten without free pages after set-up. */
export const FILE_CLEANED_KEY = 'encryption_file_cleaned';

/** How many keychains of note rows an unlock tries besides the device's own. */
export const MAX_ROW_KEYCHAINS = 8;

/** How one unlock derives a candidate's key and which of its wraps it opens. */
interface UnlockWay {
  /** One derivation per form of the secret, tried in order. */
  derivations: ((params: KdfParams) => Promise<SecretKey>)[];
  wrapOf: (keychain: EncryptionKeychain) => WrappedKey;
  logText: string;
}

export class EncryptionSessionService extends IEncryptionSessionService {
  private readonly broadcaster = new StateBroadcaster<EncryptionSessionState>();
  private current: EncryptionSessionState = new EncryptionDisabled();
  private masterKey: SecretKey | null = null;
  private unlocked = new Map<string, SecretKey>();
  private keychain: EncryptionKeychain | null = null;
  /** The restoring of the keychain at start-up; set up, unlock and re-keying wait for it. */
  private restoring: Promise<void> | undefined;
  /**
   * Without a keychain of the device: whether the user's note rows carry one (synchronised
   * from another device, or planted). The session then counts as locked, and none of those
   * keychains is taken before a passphrase has opened it.
   */
  private rowsCarryKeychain = false;
  /** The device's keychain changed but its stored copy could not be written yet. */
  private deviceCopyUnsaved = false;

  constructor(
    private readonly crypto: CryptoService,
    private readonly keyValue: IKeyValueDataSource,
    private readonly dataSource: IEncryptedNotesLocalDataSource,
    /** The signed-in user's id ("" when none): only their and the guest's rows are read. */
    private readonly userId: () => string = () => '',
  ) {
    super();
  }

  get hasDeviceKeychain(): boolean {
    return this.keychain !== null;
  }

  get state(): EncryptionSessionState {
    return this.current;
  }

  get stateStream(): Pick<StateBroadcaster<EncryptionSessionState>, 'listen'> {
    return this.broadcaster;
  }

  /**
   * A keychain kept in the key-value store is taken at once (the state is right from the first
   * screen on); without one the note rows are read, which waits for the database.
   */
  initialize(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    try {
      const stored = this.storedKeychain();
      if (stored !== null) {
        this.keychain = stored;
        this.setState(new EncryptionLocked());
        await this.cleanFileOnce();
        return;
      }
      // Without a readable entry the session is locked when the user's rows carry a
      // keychain; which one is the user's is known only once a passphrase opens it.
      const rows = await this.dataSource.fetchDistinctKeychainRows(this.userId());
      this.rowsCarryKeychain = this.candidateKeychains(null, rows).length > 0;
      this.setState(this.rowsCarryKeychain ? new EncryptionLocked() : new EncryptionDisabled());
    } catch (e) {
      log.e(`failed to initialize encryption session: ${describeError(e)}`);
      this.keychain = null;
      this.setState(new EncryptionDisabled());
    }
  }

  /**
   * Once encryption is set up on this device, rewrites the database file once without its
   * free pages. A failure is logged and tried again at the next start; it fails nothing.
   */
  private async cleanFileOnce(): Promise<void> {
    if (this.keyValue.getValue(FILE_CLEANED_KEY) !== null) return;
    try {
      await this.dataSource.eraseFreedPages();
      await this.keyValue.setValue(FILE_CLEANED_KEY, '1');
    } catch (e) {
      log.w(`cleaning the database file failed: ${describeError(e)}`);
    }
  }

  /** The keychain of the key-value entry; null when there is none or it is damaged. */
  private storedKeychain(): EncryptionKeychain | null {
    const stored = this.keyValue.getValue(KEYCHAIN_CACHE_KEY);
    if (stored === null) return null;
    try {
      return EncryptionKeychain.deserialize(stored);
    } catch (e) {
      // Only the kind of damage is logged, never the entry.
      const reason = e instanceof MalformedKeychainError ? e.message : 'not a keychain text';
      log.w(`the stored keychain is damaged (${reason}); reading it from the note rows`);
      return null;
    }
  }

  async enable(passphrase: string): Promise<EncryptionResult<string>> {
    await this.restoring;
    if (this.keychain !== null) return left(EncryptionFailure.alreadySetUp);
    // A keychain that the user's rows carry and this passphrase opens is the user's own
    // (set up on another device): it is taken as by an unlock. Keychains it does not open
    // never block a set-up.
    if ((await this.unlock(passphrase)).ok) return left(EncryptionFailure.existingKeychainOpened);
    if (this.keychain !== null) return left(EncryptionFailure.alreadySetUp);
    try {
      const masterKey = await this.crypto.generateKey();
      const recoveryCode = this.crypto.generateRecoveryCode();
      const params = this.crypto.newKdfParams();
      const passKek = await this.crypto.deriveKek(normalizePassphrase(passphrase), params);
      const recoveryKek = await this.crypto.kekFromRecoveryCode(recoveryCode, params);
      const keychain = new EncryptionKeychain(
        params,
        await this.crypto.wrapKey(masterKey, passKek),
        await this.crypto.wrapKey(masterKey, recoveryKek),
      );
      passKek.fill(0);
      recoveryKek.fill(0);
      // Another set-up that finished while this one derived wins; this one changes nothing.
      if (this.keychain !== null) return left(EncryptionFailure.alreadySetUp);
      // The keychain is adopted only once it is stored: a failed write leaves the device
      // without a keychain, so set-up can be tried again and shows a working recovery code.
      await this.keyValue.setValue(KEYCHAIN_CACHE_KEY, keychain.serialize());
      this.keychain = keychain;
      this.masterKey = masterKey;
      this.unlocked.set(keychain.identity, masterKey);
      this.setState(new EncryptionUnlocked());
      await this.cleanFileOnce();
      return right(recoveryCode);
    } catch (e) {
      log.e(`encryption setup failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  unlock(passphrase: string): Promise<EncryptionResult<void>> {
    return this.unlockKeychains({
      derivations: this.passphraseDerivations(passphrase),
      wrapOf: (k) => k.wrappedMkPass,
      logText: 'unlock failed: ',
    });
  }

  unlockWithRecovery(recoveryCode: string): Promise<EncryptionResult<void>> {
    return this.unlockKeychains({
      derivations: [(params) => this.crypto.kekFromRecoveryCode(recoveryCode, params)],
      wrapOf: (k) => k.wrappedMkRecovery,
      logText: 'recovery unlock failed: ',
    });
  }

  async unlockAdditionalKeychain(
    keychain: EncryptionKeychain,
    passphrase: string,
  ): Promise<EncryptionResult<void>> {
    try {
      const masterKey = await this.openWith(
        this.passphraseDerivations(passphrase),
        keychain,
        keychain.wrappedMkPass,
      );
      if (masterKey === null) return left(EncryptionFailure.incorrectSecret);
      this.unlocked.set(keychain.identity, masterKey);
      return right(undefined);
    } catch (e) {
      log.e(`additional keychain unlock failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  lock(): void {
    this.masterKey = null;
    this.unlocked = new Map();
    this.setState(
      this.keychain !== null || this.rowsCarryKeychain
        ? new EncryptionLocked()
        : new EncryptionDisabled(),
    );
  }

  async requireMasterKey(): Promise<SecretKey> {
    if (this.masterKey === null) throw new Error('encryption session is locked');
    return this.masterKey;
  }

  requireKeychain(): EncryptionKeychain {
    if (this.keychain === null) throw new Error('encryption is not set up');
    return this.keychain;
  }

  masterKeyForKeychain(identity: string): SecretKey | null {
    return this.unlocked.get(identity) ?? null;
  }

  async updateKeychain(keychain: EncryptionKeychain, masterKey?: SecretKey): Promise<void> {
    await this.restoring;
    this.keychain = keychain;
    // A re-wrapped keychain holds the same master key under a new identity: an open session
    // stays open for it, so the notes just re-keyed remain readable.
    if (masterKey !== undefined && this.masterKey !== null) {
      this.unlocked.set(keychain.identity, masterKey);
      this.masterKey = masterKey;
    }
    // Until the write succeeds, the next unlock writes the keychain again.
    this.deviceCopyUnsaved = true;
    await this.keyValue.setValue(KEYCHAIN_CACHE_KEY, keychain.serialize());
    this.deviceCopyUnsaved = false;
  }

  /** Writes a device keychain whose earlier write failed; a failure is logged and kept. */
  private async repairDeviceCopy(): Promise<void> {
    if (!this.deviceCopyUnsaved || this.keychain === null) return;
    try {
      await this.keyValue.setValue(KEYCHAIN_CACHE_KEY, this.keychain.serialize());
      this.deviceCopyUnsaved = false;
    } catch (e) {
      log.w(`the device copy of the keychain is still not written: ${describeError(e)}`);
    }
  }

  /** Derivations of the passphrase: its NFC form, then the form as typed when that differs. */
  private passphraseDerivations(passphrase: string): UnlockWay['derivations'] {
    return passphraseForms(passphrase).map(
      (form) => (params: KdfParams) => this.crypto.deriveKek(form, params),
    );
  }

  /**
   * The master key in one wrap of a keychain, trying each derivation; null when none opens
   * it. A wrap that cannot be decoded fails the call.
   */
  private async openWith(
    derivations: UnlockWay['derivations'],
    keychain: EncryptionKeychain,
    wrap: WrappedKey,
  ): Promise<SecretKey | null> {
    for (const derive of derivations) {
      const kek = await derive(keychain.kdf);
      try {
        return await this.crypto.unwrapKey(wrap, kek);
      } catch (e) {
        if (!(e instanceof AuthenticationFailedError)) throw e;
      } finally {
        kek.fill(0);
      }
    }
    return null;
  }

  private setState(state: EncryptionSessionState): void {
    this.current = state;
    this.broadcaster.announce(state);
  }

  private async unlockKeychains(way: UnlockWay): Promise<EncryptionResult<void>> {
    await this.restoring;
    try {
      const device = this.keychain;
      const rows = await this.dataSource.fetchDistinctKeychainRows(this.userId());
      if (device === null && rows.length === 0) return left(EncryptionFailure.notSetUp);
      const candidates = this.candidateKeychains(device, rows);
      const opened = new Map<string, SecretKey>();
      let deviceOpened = false;
      let firstOther: EncryptionKeychain | null = null;
      for (const candidate of candidates) {
        let masterKey: SecretKey | null;
        try {
          masterKey = await this.openWith(way.derivations, candidate, way.wrapOf(candidate));
        } catch (e) {
          if (!isUndecodable(e)) throw e;
          log.w('skipping a keychain candidate whose wrapped key is malformed');
          continue;
        }
        if (masterKey === null) continue;
        opened.set(candidate.identity, masterKey);
        if (device !== null && candidate.identity === device.identity) deviceOpened = true;
        else firstOther ??= candidate;
      }
      if (opened.size === 0) return left(EncryptionFailure.incorrectSecret);
      this.unlocked = opened;
      if (!deviceOpened && firstOther !== null) await this.updateKeychain(firstOther);
      else await this.repairDeviceCopy();
      this.rowsCarryKeychain = false;
      this.masterKey = opened.get(this.requireKeychain().identity) ?? null;
      this.setState(new EncryptionUnlocked());
      return right(undefined);
    } catch (e) {
      log.e(`${way.logText}${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  private keychainOfRow(row: CompleteKeychainRow): EncryptionKeychain {
    return keychainFromColumns(
      this.crypto,
      row.encryption_version,
      row.enc_salt,
      row.enc_wrapped_mk_pass,
      row.enc_wrapped_mk_recovery,
    );
  }

  /**
   * The device's keychain first, then one keychain per distinct identity among the rows, at
   * most `MAX_ROW_KEYCHAINS` of them: each costs one Argon2id derivation per unlock.
   */
  private candidateKeychains(
    device: EncryptionKeychain | null,
    rows: readonly CompleteKeychainRow[],
  ): EncryptionKeychain[] {
    const byIdentity = new Map<string, EncryptionKeychain>();
    if (device !== null) byIdentity.set(device.identity, device);
    for (const row of rows) {
      let keychain: EncryptionKeychain;
      try {
        keychain = this.keychainOfRow(row);
      } catch (e) {
        if (!isUndecodable(e)) throw e;
        log.w('skipping a note row whose key columns cannot be decoded');
        continue;
      }
      if (byIdentity.has(keychain.identity)) continue;
      if (byIdentity.size - (device === null ? 0 : 1) >= MAX_ROW_KEYCHAINS) {
        log.w(`more than ${MAX_ROW_KEYCHAINS} keychains in the note rows; the rest are not tried`);
        break;
      }
      byIdentity.set(keychain.identity, keychain);
    }
    return [...byIdentity.values()];
  }
}
