import { printer } from '../../../../core/logger/logger';
import type { CryptoService } from '../../core/crypto-service';
import { WrappedKey, type SecretKey } from '../../core/crypto-types';
import { encryptedNoteHash } from '../../core/encrypted-note-hash';
import type { EncryptionKeychain } from '../../core/encryption-keychain';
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

/**
 * Carries a keychain change over to every encrypted note of the user and the guest: the new
 * keychain's columns, a data key wrapped under the device's master key for notes of other
 * unlocked keychains, and a recomputed hash. Sealed bodies and data keys stay as they are.
 *
 * Every note is opened and its new columns computed before any row is written, and all rows
 * are written in one transaction, so a note that does not open or a write that fails leaves
 * every row unchanged. A note whose keychain is not unlocked is skipped.
 */
export async function propagateKeychain(
  ctx: PropagationContext,
  userId: string,
  old: EncryptionKeychain,
  next: EncryptionKeychain,
  masterKey: SecretKey,
): Promise<void> {
  const { crypto } = ctx;
  const oldIdentity = old.identity;
  const keys = {
    salt: next.kdf.saltBase64,
    wrappedMkPass: next.wrappedMkPass.toBase64(),
    wrappedMkRecovery: next.wrappedMkRecovery.toBase64(),
  };
  const updates: KeychainColumns[] = [];
  for (const note of await ctx.dataSource.fetchEncryptedNotes(userId)) {
    const noteKey =
      note.encWrappedMkPass === null
        ? masterKey
        : ctx.session.masterKeyForKeychain(note.encWrappedMkPass);
    if (noteKey === null) {
      log.w(`skipping note ${note.id} in keychain propagation: its keychain is not unlocked`);
      continue;
    }
    if (note.wrappedDek === null) throw new Error(`note ${note.id} has no wrapped data key`);
    const dataKey = await crypto.unwrapKey(WrappedKey.fromBase64(note.wrappedDek), noteKey);
    const opened = await crypto.decryptNoteFields(note.body, dataKey);
    const wrappedDek =
      note.encWrappedMkPass !== oldIdentity
        ? (await crypto.wrapKey(dataKey, masterKey)).toBase64()
        : note.wrappedDek;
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
    updates.push({ ...keys, hash, id: note.id, wrappedDek });
  }
  // One transaction: a failure at any row leaves every row under the old keychain.
  await ctx.dataSource.updateAllKeychainColumns(updates, userId);
  for (const update of updates) ctx.forget(update.id);
}
