import { openTestDatabase } from '../../../test-support/test-database';
import { MemoryDocumentsDirectory } from '../../../test-support/node-documents';
import type { SqlDatabase } from '../../core/databases/sql-database';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { GUEST_USER_ID, LoggedInUser } from '../../core/session/logged-in-user';
import { AuthSessionBloc, UserLoggedIn } from '../auth/presentation/bloc/auth-session-bloc';
import { NotesLocalDataSource } from '../notes/data/data-sources/notes-local-data-source';
import type { NoteAssetModel } from '../notes/data/models/note-model';
import type { NoteSaveMap } from '../notes/domain/entities/note-save-map';
import { KeyValueDataSource } from '../../core/storage/key-value-data-source';
import { CryptoService } from './core/crypto-service';
import type { KdfCost } from './core/crypto-types';
import { EncryptedNotesLocalDataSource } from './data/data-sources/encrypted-notes-local-data-source';
import { EncryptedNotesRepository } from './data/repositories/encrypted-notes-repository';
import { EncryptionSessionService } from './data/repositories/encryption-session-service';
import { lockOnAccountChange } from './data/repositories/session-account-binding';

/** An Argon2id cost small enough for unit tests; production always uses 64 MiB / 3 / 1. */
export const CHEAP_KDF_COST: KdfCost = { memory: 256, iterations: 1, parallelism: 1 };

/** Records the note ids whose checklist reminders were purged. */
export class RecordingReminders {
  readonly purged: string[] = [];
  async purgeRemindersForNotes(ids: readonly string[]): Promise<void> {
    this.purged.push(...ids);
  }
}

/**
 * One device on a shared database: its own key-value store, session, documents directory and
 * repository, with the user signed in.
 */
export async function device(db: SqlDatabase, userId = GUEST_USER_ID) {
  const preferences = new MemoryPreferences();
  const keyValue = await KeyValueDataSource.create(preferences);
  const auth = new AuthSessionBloc(keyValue);
  await auth.add(new UserLoggedIn(new LoggedInUser(`${userId}@example.org`, userId), true));
  const documents = new MemoryDocumentsDirectory();
  const crypto = new CryptoService({ kdfCost: CHEAP_KDF_COST });
  const encryptedNotes = new EncryptedNotesLocalDataSource(db);
  const notes = new NotesLocalDataSource(db, documents);
  const session = new EncryptionSessionService(
    crypto,
    keyValue,
    encryptedNotes,
    () => auth.state.user?.id ?? '',
  );
  lockOnAccountChange(auth, session);
  const reminders = new RecordingReminders();
  const repository = new EncryptedNotesRepository(
    auth,
    crypto,
    encryptedNotes,
    notes,
    session,
    reminders,
  );
  return {
    db,
    preferences,
    keyValue,
    auth,
    documents,
    crypto,
    encryptedNotes,
    notes,
    session,
    reminders,
    repository,
  };
}

export type Device = Awaited<ReturnType<typeof device>>;

/** A fresh test database and one device on it. */
export async function encryptionSetup(userId?: string): Promise<Device> {
  return device(await openTestDatabase(), userId);
}

/** The body of a note: its text, then one picture embed per path. */
export function deltaBody(text: string, pictures: readonly string[] = []): string {
  return JSON.stringify([
    { insert: `${text}\n` },
    ...pictures.map((p) => ({ insert: { image: p } })),
  ]);
}

/** A save map as the note state holder hands it over. */
export function noteMap(
  id: string,
  over: Partial<Omit<NoteSaveMap, 'asset_dependencies'>> & {
    asset_dependencies?: NoteAssetModel[];
  } = {},
): NoteSaveMap {
  return {
    id,
    created_at: 1_700_000_000_000,
    title: `Title of ${id}`,
    body: deltaBody(`Secret text of ${id}`),
    last_modified: 1_700_000_000_000,
    plain_text: `Secret text of ${id}`,
    asset_dependencies: [],
    deleted: 0,
    tags: ['mood'],
    is_encrypted: 1,
    wrapped_dek: null,
    enc_salt: null,
    enc_wrapped_mk_pass: null,
    enc_wrapped_mk_recovery: null,
    ...over,
  };
}

/** Lets announced session states reach their listeners. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
