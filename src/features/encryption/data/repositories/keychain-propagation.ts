import { printer } from '../../../../core/logger/logger';
import type { CryptoService } from '../../core/crypto-service';
import { WrappedKey, type SecretKey } from '../../core/crypto-types';
import { encryptedNoteHash } from '../../core/encrypted-note-hash';
import type { EncryptionKeychain } from '../../core/encryption-keychain';
import { describeError } from '../../core/failures/encryption-failure';
import { checkSealedShape, DamagedNoteError, isDamage } from '../../core/sealed-damage';
import type { NoteModel } from '../../../notes';
import type { IEncryptionSessionService } from '../../domain/repositories/encryption-session-service';
import type {
  IEncryptedNotesLocalDataSource,
  KeychainColumns,
} from '../data-sources/encrypted-notes-local-data-source-template';

const log = printer();

export interface PropagationContext {
  crypto: CryptoService;
  dataSource: IEncryptedNotesLocalDataSource;
  session: Pick<IEncryptionSessionService, 'masterKeyForKeychain'>;
  /** Drops a note from the opened-note cache. */
  forget: (id: string) => void;
}

/** What a keychain change did to the rows it could not re-key. */
export interface PropagationOutcome {
  /** Notes whose stored data is damaged: they keep their data and hash as they were. */
  damaged: number;
}

/**
 * Carries a keychain change over to every encrypted note of the user and the guest: the new
 * keychain's columns, a data key wrapped under the device's master key for notes of other
 * unlocked keychains, and a recomputed hash. Sealed bodies and data keys stay as they are.
 *
 * Every note is opened and its new columns computed before any row is written, and all rows
 * are written in one transaction, so a write that fails leaves every row unchanged. A note
 * whose keychain is not unlocked is skipped. A damaged note (one that does not open with its
 * key) cannot be re-keyed: it is counted, and when it names the old keychain it takes the new
 * keychain's columns all the same, so no row keeps the master key under the old passphrase.
 */
export async function propagateKeychain(
  ctx: PropagationContext,
  userId: string,
  old: EncryptionKeychain,
  next: EncryptionKeychain,
  masterKey: SecretKey,
): Promise<PropagationOutcome> {
  const { crypto } = ctx;
  const oldIdentity = old.identity;
  const keys = {
    salt: next.kdf.saltBase64,
    wrappedMkPass: next.wrappedMkPass.toBase64(),
    wrappedMkRecovery: next.wrappedMkRecovery.toBase64(),
  };
  const updates: KeychainColumns[] = [];
  let damaged = 0;
  for (const note of await ctx.dataSource.fetchEncryptedNotes(userId)) {
    const underOld = note.encWrappedMkPass === null || note.encWrappedMkPass === oldIdentity;
    try {
      checkSealedShape(note);
      const noteKey = underOld
        ? masterKey
        : ctx.session.masterKeyForKeychain(note.encWrappedMkPass as string);
      if (noteKey === null) {
        log.w(`skipping note ${note.id} in keychain propagation: its keychain is not unlocked`);
        continue;
      }
      updates.push(await rekeyed(crypto, note, noteKey, masterKey, underOld, keys));
    } catch (e) {
      if (!isDamage(e)) throw e;
      log.w(`note ${note.id} is damaged and keeps its sealed data: ${describeError(e)}`);
      damaged++;
      if (underOld)
        updates.push({ ...keys, hash: note.hash, id: note.id, wrappedDek: note.wrappedDek });
    }
  }
  // One transaction: a failure at any row leaves every row under the old keychain.
  await ctx.dataSource.updateAllKeychainColumns(updates, userId);
  for (const update of updates) ctx.forget(update.id);
  return { damaged };
}

/** The new columns of one sound note; throws a damage error when the note does not open. */
async function rekeyed(
  crypto: CryptoService,
  note: NoteModel,
  noteKey: SecretKey,
  masterKey: SecretKey,
  underOld: boolean,
  keys: Pick<KeychainColumns, 'salt' | 'wrappedMkPass' | 'wrappedMkRecovery'>,
): Promise<KeychainColumns> {
  if (note.wrappedDek === null) throw new DamagedNoteError('it has no wrapped data key');
  const dataKey = await crypto.unwrapKey(WrappedKey.fromBase64(note.wrappedDek), noteKey);
  const opened = await crypto.decryptNoteFields(note.body, dataKey);
  const wrappedDek = underOld
    ? note.wrappedDek
    : (await crypto.wrapKey(dataKey, masterKey)).toBase64();
  const hash = await encryptedNoteHash(
    crypto,
    {
      title: opened.title,
      createdAt: note.createdAt.getTime(),
      body: opened.body,
      tags: note.tags,
    },
    { ...keys, wrappedDek },
    masterKey,
  );
  return { ...keys, hash, id: note.id, wrappedDek };
}
