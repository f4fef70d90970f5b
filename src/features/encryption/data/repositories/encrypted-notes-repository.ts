/*
 * Stores, opens and lists notes whose title, body and plain text are sealed with a data key of
 * their own, which is in turn wrapped by the master key of a keychain. Saves go through one
 * sealing step that chooses the keychain, hashes the clear contents and swaps in the sealed
 * fields; reminders and unreferenced media are removed once the row is stored. Opened notes are
 * cached beside the stored form they came from, and a lock empties that cache. A new passphrase or
 * recovery code keeps the device's master key and replaces one of its two wraps, first in the rows
 * and then in the device's own copy.
 */
import { left, right, type Result } from '../../../../core/errors/result';
import { printer } from '../../../../core/logger/logger';
import { FileNotFoundError } from '../../../../platform/files';
import type { SessionUserSource } from '../../../../core/session/account-changes';
import type { ITodoRemindersRepository } from '../../../notes';
import { parseAssetPaths, relinkToOwnFiles } from '../../../notes';
import { assetsOf, type StoredNoteMap } from '../../../notes';
import type { INotesLocalDataSource } from '../../../notes';
import type { NoteAssetModel, NoteModel } from '../../../notes';
import { NotePreviewModel } from '../../../notes';
import type { NoteSaveMap } from '../../../notes';
import type { CryptoService } from '../../core/crypto-service';
import { WrappedKey, type SecretKey } from '../../core/crypto-types';
import type { EncryptionKeychain } from '../../core/encryption-keychain';
import { encryptedNoteHash, type NoteKeyTexts } from '../../core/encrypted-note-hash';
import { describeError, EncryptionFailure } from '../../core/failures/encryption-failure';
import { keychainFromColumns } from '../../core/keychain-columns';
import { checkSealedShape, DamagedNoteError, isDamage } from '../../core/sealed-damage';
import { normalizePassphrase } from '../../core/passphrase';
import {
  IEncryptedNotesRepository,
  type PassphraseChangeOutcome,
} from '../../domain/repositories/encrypted-notes-repository';
import {
  EncryptionLocked,
  EncryptionUnlocked,
  type IEncryptionSessionService,
} from '../../domain/repositories/encryption-session-service';
import type { IEncryptedNotesLocalDataSource } from '../data-sources/encrypted-notes-local-data-source-template';
import { propagateKeychain, type PropagationOutcome } from './keychain-propagation';

const log = printer();

// Fixed English texts of a sealed note that the open keychains cannot read.
export const LOCKED_NOTE_TITLE = '🔒 Locked note';
export const LOCKED_NOTE_TEXT = 'Protected by a different passphrase';

/**
 * Writes and file deletion go through the general notes store, while sealed rows are read through
 * the encrypted data source.
 */
type NotesStorage = Pick<INotesLocalDataSource, 'saveNote' | 'updateNote' | 'deleteFile'>;
type Reminders = Pick<ITodoRemindersRepository, 'purgeRemindersForNotes'>;

/** A note map sealed for storage, with the media records that the body no longer references. */
interface SealedMap {
  map: StoredNoteMap;
  unreferenced: NoteAssetModel[];
}

/**
 * Absent columns become empty texts, so the hash is defined for them too. The sealing step relies
 * on this: an empty recovery wrap tells it to leave that column alone.
 */
function keyTextsOf(note: NoteModel): NoteKeyTexts {
  return {
    salt: note.encSalt ?? '',
    wrappedMkPass: note.encWrappedMkPass ?? '',
    wrappedMkRecovery: note.encWrappedMkRecovery ?? '',
    wrappedDek: note.wrappedDek ?? '',
  };
}

/** What an opened copy was made from: a stored row that differs in any of it is opened anew. */
function storedFormOf(note: NoteModel): string {
  // JSON keeps the fields apart, so neighbouring values cannot run together into the same text.
  // The remaining key columns are represented by the hash, which is computed over them. A mere
  // change in the order of tags also counts as a difference and costs one more decryption.
  return JSON.stringify([
    note.body,
    note.hash,
    note.lastModified.getTime(),
    note.wrappedDek,
    note.tags,
    note.assetDependencies.map((a) => a.assetPath),
  ]);
}

function requireWrappedDek(note: NoteModel): WrappedKey {
  // This error type is what lets the readers report a damaged note instead of a general failure.
  if (note.wrappedDek === null) throw new DamagedNoteError('it has no wrapped data key');
  return WrappedKey.fromBase64(note.wrappedDek);
}

export class EncryptedNotesRepository extends IEncryptedNotesRepository {
  /**
   * Opened notes by id, each with the stored form it was opened from: a row changed behind the
   * repository's back (a sync, an import) no longer matches and is opened again. Emptied
   * whenever the session locks. Never holds a key.
   */
  private readonly cache = new Map<string, { stored: string; opened: NoteModel }>();

  constructor(
    private readonly accounts: SessionUserSource,
    private readonly crypto: CryptoService,
    private readonly encryptedNotesLocalDataSource: IEncryptedNotesLocalDataSource,
    private readonly notesLocalDataSource: NotesStorage,
    private readonly session: IEncryptionSessionService,
    private readonly todoRemindersRepository: Reminders,
  ) {
    super();
    // The state arrives through a stream, so reads do not rely on this clearing alone: they test
    // the session state before they look at the cache.
    session.stateStream.listen((state) => {
      if (state instanceof EncryptionLocked) this.cache.clear();
    });
  }

  private get userId(): string {
    // Nobody signed in gives an empty text. Saving a new note refuses it, while the other methods
    // pass it on to the data sources as it is.
    return this.accounts.currentUserId ?? '';
  }

  private get isUnlocked(): boolean {
    return this.session.state instanceof EncryptionUnlocked;
  }

  async saveEncryptedNote(map: NoteSaveMap): Promise<Result<EncryptionFailure, void>> {
    try {
      // A note without author would be listed for nobody.
      if (this.userId === '') throw new Error('nobody is signed in');
      const sealed = await this.encryptNoteMap(map, true);
      // Set after sealing, so the signed-in user replaces whatever author the caller's map
      // carried.
      sealed.map.author_id = this.userId;
      await this.notesLocalDataSource.saveNote(sealed.map);
      await this.afterStored(map.id, sealed.unreferenced);
      return right(undefined);
    } catch (e) {
      log.e(`saving encrypted note failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  async updateEncryptedNote(map: NoteSaveMap): Promise<Result<EncryptionFailure, void>> {
    try {
      // With false the stored row is looked up first, so a note that is already sealed keeps its
      // keychain and data key.
      const sealed = await this.encryptNoteMap(map, false);
      await this.notesLocalDataSource.updateNote(sealed.map, this.userId);
      await this.afterStored(map.id, sealed.unreferenced);
      return right(undefined);
    } catch (e) {
      log.e(`updating encrypted note failed: ${describeError(e)}`);
      return left(EncryptionFailure.unknownError(describeError(e)));
    }
  }

  async getEncryptedNote(id: string): Promise<Result<EncryptionFailure, NoteModel>> {
    if (!this.isUnlocked) return left(EncryptionFailure.sessionLocked);
    try {
      const raw = await this.encryptedNotesLocalDataSource.getEncryptedNoteRaw(id, this.userId);
      if (raw === null) return left(EncryptionFailure.unknownError('note not found'));
      // The row is read from the database on each call and only the decryption is saved, which is
      // how a row changed elsewhere gets noticed.
      const cached = this.cache.get(id);
      if (cached && cached.stored === storedFormOf(raw)) return right(cached.opened);
      let opened: NoteModel | null;
      try {
        opened = await this.decryptNote(raw);
      } catch (e) {
        if (!isDamage(e)) throw e;
        log.w(`encrypted note ${id} is damaged: ${describeError(e)}`);
        return left(EncryptionFailure.damagedNote);
      }
      // Null is not an error here: the row is well formed, but its keychain has not been opened in
      // this session.
      if (opened === null) return left(EncryptionFailure.differentPassphrase);
      this.cache.set(id, { stored: storedFormOf(raw), opened });
      return right(opened);
    } catch (e) {
      log.e(`fetching encrypted note ${id} failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  async fetchEncryptedNotePreviews(): Promise<Result<EncryptionFailure, NotePreviewModel[]>> {
    if (!this.isUnlocked) return left(EncryptionFailure.sessionLocked);
    try {
      const notes = await this.encryptedNotesLocalDataSource.fetchEncryptedNotes(this.userId);
      const previews: NotePreviewModel[] = [];
      // Each row is decrypted without asking the cache. The results then fill it, so opening a
      // listed note needs no second decryption while its row stays the same.
      for (const note of notes) {
        let opened: NoteModel | null;
        try {
          opened = await this.decryptNote(note);
        } catch (e) {
          // One damaged row is listed as such; it never hides the other notes.
          if (!isDamage(e)) throw e;
          log.w(`encrypted note ${note.id} is damaged: ${describeError(e)}`);
          // The closing flags mean encrypted, locked and damaged. A damaged note is not shown as
          // locked, since no passphrase would help it.
          previews.push(new NotePreviewModel(note.id, note.createdAt, '', '', true, false, true));
          continue;
        }
        if (opened === null) {
          previews.push(
            new NotePreviewModel(
              note.id,
              note.createdAt,
              LOCKED_NOTE_TITLE,
              LOCKED_NOTE_TEXT,
              true,
              true,
            ),
          );
          continue;
        }
        this.cache.set(note.id, { stored: storedFormOf(note), opened });
        previews.push(
          new NotePreviewModel(
            opened.id,
            opened.createdAt,
            opened.title,
            opened.plainText,
            true,
            false,
          ),
        );
      }
      return right(previews);
    } catch (e) {
      log.e(`fetching encrypted note previews failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  async unlockNote(id: string, passphrase: string): Promise<Result<EncryptionFailure, void>> {
    try {
      const raw = await this.encryptedNotesLocalDataSource.getEncryptedNoteRaw(id, this.userId);
      if (raw === null) return left(EncryptionFailure.unknownError('note not found'));
      // Without the salt no key can be derived from the passphrase, and without the passphrase
      // wrap there is nothing to open with it, so the passphrase is not even tried.
      if (raw.encSalt === null || raw.encWrappedMkPass === null) {
        return left(EncryptionFailure.metadataCorrupted);
      }
      if (raw.encWrappedMkRecovery === null) {
        throw new Error('the note carries no recovery-wrapped master key');
      }
      const keychain = keychainFromColumns(
        this.crypto,
        raw.encryptionVersion,
        raw.encSalt,
        raw.encWrappedMkPass,
        raw.encWrappedMkRecovery,
      );
      // The row's keychain is opened beside the device's own and does not replace it. A wrong
      // passphrase comes back as the session's failure, unchanged.
      const result = await this.session.unlockAdditionalKeychain(keychain, passphrase);
      if (result.ok) this.cache.delete(id);
      return result;
    } catch (e) {
      log.e(`unlocking note ${id} failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  async changePassphrase(
    currentPassphrase: string,
    newPassphrase: string,
  ): Promise<Result<EncryptionFailure, PassphraseChangeOutcome>> {
    // Unlocking both proves that the caller knows the current passphrase and makes the master key
    // available for the steps below.
    if (!(await this.session.unlock(currentPassphrase)).ok) {
      return left(EncryptionFailure.incorrectSecret);
    }
    let propagated: PropagationOutcome;
    let next: EncryptionKeychain;
    let masterKey: SecretKey;
    try {
      masterKey = await this.session.requireMasterKey();
      const old = this.session.requireKeychain();
      // The old derivation settings, salt included, are used again. The recovery wrap was made
      // with the same settings, so it can be carried over to the next keychain as it is.
      const kek = await this.crypto.deriveKek(normalizePassphrase(newPassphrase), old.kdf);
      // The derived key is overwritten in place whether wrapping succeeds or throws; the master
      // key is still needed and is kept.
      const wrapped = await this.crypto.wrapKey(masterKey, kek).finally(() => kek.fill(0));
      // Only the passphrase wrap differs. The master key stays, so bodies sealed under this
      // keychain need no new encryption, but the keychain gets a new identity, because the rows
      // name it by that wrap.
      next = old.withWraps(wrapped, old.wrappedMkRecovery);
      propagated = await this.propagate(old, next, masterKey);
    } catch (e) {
      log.e(`passphrase change failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
    // The rows are committed under the new passphrase: from here on the change has happened,
    // whatever becomes of the device's copy of the keychain.
    const stored = await this.storeDeviceKeychain(next, masterKey);
    return right({ damagedNotes: propagated.damaged, deviceCopyPending: !stored });
  }

  /**
   * Writes the device's copy of a keychain the rows already carry, trying twice. False when
   * both writes failed: the session keeps the keychain and writes it at its next unlock.
   */
  private async storeDeviceKeychain(
    keychain: EncryptionKeychain,
    masterKey: SecretKey,
  ): Promise<boolean> {
    // A failure is logged and not thrown, because the rows can no longer be taken back. The caller
    // still reports success, with deviceCopyPending set.
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this.session.updateKeychain(keychain, masterKey);
        return true;
      } catch (e) {
        log.w(`writing the device copy of the keychain failed (attempt ${attempt})`, e);
      }
    }
    return false;
  }

  async regenerateRecoveryCode(passphrase: string): Promise<Result<EncryptionFailure, string>> {
    if (!(await this.session.unlock(passphrase)).ok) {
      return left(EncryptionFailure.incorrectSecret);
    }
    try {
      const masterKey = await this.session.requireMasterKey();
      const old = this.session.requireKeychain();
      const code = this.crypto.generateRecoveryCode();
      const kek = await this.crypto.kekFromRecoveryCode(code, old.kdf);
      const wrapped = await this.crypto.wrapKey(masterKey, kek).finally(() => kek.fill(0));
      // The passphrase wrap is kept, and with it the text by which rows name their keychain; only
      // the recovery wrap changes.
      const next = old.withWraps(old.wrappedMkPass, wrapped);
      await this.propagate(old, next, masterKey);
      await this.session.updateKeychain(next, masterKey);
      // The caller receives the code itself, while the rows and the device copy carry only the
      // master key wrapped with it.
      return right(code);
    } catch (e) {
      log.e(`recovery code regeneration failed: ${describeError(e)}`);
      return left(EncryptionFailure.fromError(e));
    }
  }

  /**
   * Repeats the hash that sealing would store for the given contents, so the editor can tell an
   * unchanged note from an edited one. Null means that no hash can be given: the session is
   * locked, the note's keychain is closed, or the computation failed.
   */
  async computeEditorHash(
    body: string,
    createdAt: Date,
    id: string,
    tags: readonly string[],
    title: string,
    wrappedDek: string | null,
  ): Promise<string | null> {
    if (!this.isUnlocked) return null;
    const content = { title, body, createdAt: createdAt.getTime(), tags };
    try {
      const row = await this.encryptedNotesLocalDataSource.getEncryptedNoteRaw(id, this.userId);
      if (row !== null && row.encWrappedMkPass !== null) {
        const masterKey = this.session.masterKeyForKeychain(row.encWrappedMkPass);
        if (masterKey === null) return null;
        // Called only for its error: a row without a usable data key ends in null instead of a
        // hash over an incomplete set of key texts.
        requireWrappedDek(row);
        return await encryptedNoteHash(this.crypto, content, keyTextsOf(row), masterKey);
      }
      // A note that is not sealed yet is hashed with the device keychain's texts and the data key
      // the editor holds, or an empty text when it has none.
      const keychain = this.session.requireKeychain();
      const masterKey = await this.session.requireMasterKey();
      const keys: NoteKeyTexts = {
        salt: keychain.kdf.saltBase64,
        wrappedMkPass: keychain.wrappedMkPass.toBase64(),
        wrappedMkRecovery: keychain.wrappedMkRecovery.toBase64(),
        wrappedDek: wrappedDek ?? '',
      };
      return await encryptedNoteHash(this.crypto, content, keys, masterKey);
    } catch (e) {
      log.e(`computeEditorHash failed for ${id}: ${describeError(e)}`);
      return null;
    }
  }

  countEncryptedNotes(): Promise<number> {
    // Works while the session is locked, since counting opens no note. A failing query rejects the
    // promise instead of giving a failure result.
    return this.encryptedNotesLocalDataSource.countEncryptedNotes(this.userId);
  }

  /**
   * Seals a copy of the note map: its data key (reused, or made at the first sealing), its
   * keychain's columns, the keyed hash and the sealed title, body and plain text.
   */
  private async encryptNoteMap(source: NoteSaveMap, isNew: boolean): Promise<SealedMap> {
    if (!this.isUnlocked) throw new Error('cannot save encrypted note while session is locked');
    // The shallow copy leaves the caller's map with its clear title, body and plain text; the
    // fields below are replaced on the copy only.
    const map: StoredNoteMap = { ...source };
    const body = map.body;
    if (typeof body !== 'string') throw new TypeError('"body" must be a text');
    // This has to happen while the body is still clear. With records for kept.png and dropped.png
    // and a body that shows only kept.png, the first stays in the map and the second goes to the
    // unreferenced list.
    const referenced = new Set(parseAssetPaths(body));
    const assets = assetsOf(map);
    map.asset_dependencies = assets.filter((a) => referenced.has(a.assetPath));
    const unreferenced = assets.filter((a) => !referenced.has(a.assetPath));

    const row = isNew
      ? null
      : await this.encryptedNotesLocalDataSource.getEncryptedNoteRaw(source.id, this.userId);
    let masterKey: SecretKey;
    let dataKey: SecretKey;
    let keys: NoteKeyTexts;
    // A new note, one without a stored row and one stored in clear all take the device keychain. A
    // note that is already sealed stays with the keychain its row names.
    if (row === null || row.encWrappedMkPass === null) {
      masterKey = await this.session.requireMasterKey();
      const keychain = this.session.requireKeychain();
      let wrappedDek: string;
      if (source.wrapped_dek === null || source.wrapped_dek === '') {
        dataKey = await this.crypto.generateKey();
        wrappedDek = (await this.crypto.wrapKey(dataKey, masterKey)).toBase64();
      } else {
        wrappedDek = source.wrapped_dek;
        // The body is sealed with the data key itself, so a wrapped one handed in by the caller
        // has to be opened first; its wrapped text is stored unchanged.
        dataKey = await this.crypto.unwrapKey(WrappedKey.fromBase64(wrappedDek), masterKey);
      }
      keys = {
        salt: keychain.kdf.saltBase64,
        wrappedMkPass: keychain.wrappedMkPass.toBase64(),
        wrappedMkRecovery: keychain.wrappedMkRecovery.toBase64(),
        wrappedDek,
      };
    } else {
      const own = this.session.masterKeyForKeychain(row.encWrappedMkPass);
      if (own === null) throw new Error('cannot re-encrypt note: its keychain is not unlocked');
      masterKey = own;
      // The data key comes from the row and not from the caller's map, so an editor that passes
      // null cannot cause the key to be replaced.
      dataKey = await this.crypto.unwrapKey(requireWrappedDek(row), masterKey);
      keys = keyTextsOf(row);
    }
    const title = typeof map.title === 'string' ? map.title : '';
    const plainText = typeof map.plain_text === 'string' ? map.plain_text : '';
    // Computed before the clear fields are emptied, over the same parts that computeEditorHash
    // uses. If the two ever differed, a saved note would look edited at once.
    map.hash = await encryptedNoteHash(
      this.crypto,
      { title, createdAt: Number(map.created_at), body, tags: source.tags },
      keys,
      masterKey,
    );
    map.title = null;
    map.plain_text = null;
    // All three clear texts go into this one column, which is why title and plain_text can be
    // null.
    map.body = await this.crypto.encryptNoteFields(body, dataKey, plainText, title);
    map.is_encrypted = 1;
    map.encryption_version = 1;
    map.enc_salt = keys.salt;
    map.enc_wrapped_mk_pass = keys.wrappedMkPass;
    // When the row has no recovery wrap, the map's own value is left alone instead of being
    // overwritten with an empty text.
    if (keys.wrappedMkRecovery !== '') map.enc_wrapped_mk_recovery = keys.wrappedMkRecovery;
    map.wrapped_dek = keys.wrappedDek;
    return { map, unreferenced };
  }

  /**
   * After the row is stored: forget the opened copy, drop the checklist reminders (they would
   * show the note's text in clear) and delete the media files the body no longer references.
   * The files go only now, so a failed save never leaves the stored note without its media.
   */
  private async afterStored(id: string, unreferenced: readonly NoteAssetModel[]): Promise<void> {
    this.cache.delete(id);
    await this.todoRemindersRepository.purgeRemindersForNotes([id]);
    for (const asset of unreferenced) {
      try {
        await this.notesLocalDataSource.deleteFile(asset.assetPath);
      } catch (e) {
        // A file that is already gone is the wanted result. Other errors are logged but do not
        // turn a stored note into a failed save.
        if (!(e instanceof FileNotFoundError)) {
          log.w('an unreferenced media file of an encrypted note could not be deleted', e);
        }
      }
    }
  }

  /**
   * Opens a stored sealed note; null when its keychain is not unlocked. A note whose sealed
   * fields do not have the shape sealing gives them is damaged, whatever keychain it names.
   */
  private async decryptNote(note: NoteModel): Promise<NoteModel | null> {
    // Must come before the keychain lookup. A row with a broken passphrase wrap matches no open
    // keychain, so without this check it would be taken for a locked note and the user asked for a
    // passphrase that cannot exist.
    checkSealedShape(note);
    // A row that names no keychain is tried with the device's own master key; any other needs the
    // master key of exactly the keychain it names.
    const masterKey =
      note.encWrappedMkPass === null
        ? await this.session.requireMasterKey()
        : this.session.masterKeyForKeychain(note.encWrappedMkPass);
    if (masterKey === null) return null;
    const dataKey = await this.crypto.unwrapKey(requireWrappedDek(note), masterKey);
    const fields = await this.crypto.decryptNoteFields(note.body, dataKey);
    // a sealed body is stored as received: its files may lie under other names here
    const own = note.assetDependencies.map((a) => a.assetPath);
    let body = fields.body;
    try {
      body = relinkToOwnFiles(fields.body, own);
    } catch {
      // not a document the relinking understands: shown as it is
    }
    return note.copyWithContent(fields.title, body, fields.plainText);
  }

  private propagate(
    old: EncryptionKeychain,
    next: EncryptionKeychain,
    masterKey: SecretKey,
  ): Promise<PropagationOutcome> {
    return propagateKeychain(
      {
        crypto: this.crypto,
        dataSource: this.encryptedNotesLocalDataSource,
        session: this.session,
        // The propagation drops opened copies through this callback, so the cache itself stays
        // private to the repository.
        forget: (id) => this.cache.delete(id),
      },
      this.userId,
      old,
      next,
      masterKey,
    );
  }
}
