/*
 * Simulates whole devices of one signed-in user in memory, so that sync tests can write, edit,
 * seal and delete notes on several of them and compare what each ends up holding. Real
 * repositories and data sources are wired over a test database, a memory documents directory and a
 * sync client the caller supplies. Notes go in through the same repositories the sync run reads,
 * and snapshots reduce them to values that can be compared between devices. Sealed operations need
 * the sealing step to have succeeded first, and one clock feeds both note times and sync times.
 */
import type { SqlDatabase } from '../../src/core/databases/sql-database';
import { FakeReachability } from '../fakes';
import { MemoryDocumentsDirectory } from '../node-documents';
import { openTestDatabase } from '../test-database';
import { UserConfigModel } from '../../src/features/settings/data/models/user-config-model';
import { NotesLocalDataSource } from '../../src/features/notes/data/data-sources/notes-local-data-source';
import {
  GUEST_NOTES_SHARED,
  type GuestNotesPolicy,
} from '../../src/features/notes/data/data-sources/author-condition';
import { NoteAssetModel } from '../../src/features/notes/data/models/note-model';
import {
  NotesRepository,
  type SessionUserSource,
} from '../../src/features/notes/domain/repositories/notes-repository';
import { NoteSyncReceiptsLocalDataSource } from '../../src/features/sync/data/data-sources/note-sync-receipts-local-data-source';
import type { ISyncClient } from '../../src/features/sync/data/sync-client';
import {
  SyncRepository,
  type SyncResult,
  type SyncSettings,
} from '../../src/features/sync/domain/repositories/sync-repository';
import type { DocumentsDirectory } from '../../src/platform/files';
import { NetworkInfo } from '../../src/core/network/network-info';
import { englishTexts } from '../../src/generated/intl/messages_en';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { KeyValueDataSource } from '../../src/core/storage/key-value-data-source';
import { CryptoService } from '../../src/features/encryption/core/crypto-service';
import { CHEAP_KDF_COST } from '../../src/features/encryption/encryption.fixture';
import { EncryptedNotesLocalDataSource } from '../../src/features/encryption/data/data-sources/encrypted-notes-local-data-source';
import { EncryptedNotesRepository } from '../../src/features/encryption/data/repositories/encrypted-notes-repository';
import { EncryptionSessionService } from '../../src/features/encryption/data/repositories/encryption-session-service';
import { EncryptionDisabled } from '../../src/features/encryption/domain/repositories/encryption-session-service';
import type { NoteModel } from '../../src/features/notes/data/models/note-model';
import type { NoteSaveMap as EditorSaveMap } from '../../src/features/notes/domain/entities/note-save-map';

/**
 * Every device uses this one id for its notes session, its sync settings and its sealed notes, so
 * two devices count as the same user's.
 */
export const SYNC_USER = 'user-1';
/** The tag the devices give a kept conflicted copy (the English text). */
export const CONFLICT_TAG = englishTexts.conflictedCopy;

/** A clock that tests move: every reading is one millisecond later, so edits are ordered. */
export class TestClock {
  /**
   * The start is fixed, so runs do not depend on the real date. The first reading is one
   * millisecond after it, because the value is raised before it is returned.
   */
  constructor(public ms = Date.UTC(2026, 0, 1)) {}
  /**
   * An arrow property rather than a method, because it is handed over bare as `clock.now` and must
   * keep its `this`.
   */
  readonly now = (): number => ++this.ms;
  /**
   * Jumps time without taking a reading: after `advance(50_000)` at time T, the next `now()` gives
   * T + 50_001.
   */
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface NoteFile {
  name: string;
  bytes: Uint8Array;
  /**
   * Left out, the file is stored as an image.
   */
  kind?: 'image' | 'video' | 'audio';
}

/** A note as both devices must end up holding it. */
export interface NoteSnapshot {
  title: string;
  body: string;
  /**
   * Taken from the stored row even when the note is opened for its title and body.
   */
  hash: string;
  sealed: boolean;
  /**
   * In the order of the note's asset list. A file missing from the documents directory shows up
   * with an empty byte list instead of failing the snapshot.
   */
  files: { kind: string; bytes: number[] }[];
}

/**
 * Builds the body as a JSON list of inserts: the text, one embed per file keyed by its kind, then
 * a closing line break. The text "hi" with an image at /d/a.png gives
 * [{"insert":"hi"},{"insert":{"image":"/d/a.png"}},{"insert":"\n"}].
 */
function bodyOf(text: string, files: readonly { path: string; kind: string }[]): string {
  return JSON.stringify([
    { insert: text },
    ...files.map((f) => ({ insert: { [f.kind]: f.path } })),
    { insert: '\n' },
  ]);
}

/** The sealed-note side of a device: its encryption session and encrypted-note repository. */
export interface Sealing {
  session: EncryptionSessionService;
  repository: EncryptedNotesRepository;
}

/**
 * One simulated device of the signed-in user: its own database, documents directory, notes
 * repository and sync repository over the given client; sealed notes once `unlockSealing` ran.
 */
export class SyncDevice {
  readonly settings: SyncSettings;
  /**
   * Stays null until unlocking has succeeded; the sealed operations throw while it is null.
   */
  sealing: Sealing | null = null;
  /**
   * Private because opening the database and the receipts is asynchronous: `create` awaits them
   * and passes in finished parts.
   */
  private constructor(
    readonly name: string,
    readonly db: SqlDatabase,
    readonly documents: MemoryDocumentsDirectory,
    readonly notesData: NotesLocalDataSource,
    readonly notes: NotesRepository,
    readonly receipts: NoteSyncReceiptsLocalDataSource,
    readonly repository: SyncRepository,
    readonly reachability: FakeReachability,
    settings: SyncSettings,
    private readonly clock: TestClock,
  ) {
    this.settings = settings;
  }

  /**
   * The client factory receives this device's own documents directory, so downloads land where the
   * notes repository and the snapshot look for them. Pass the same clock to several devices to get
   * their edits in one strict order.
   */
  static async create(
    name: string,
    makeClient: (documents: DocumentsDirectory) => ISyncClient,
    clock: TestClock,
    /** Whether the user's session sees the guest's notes (no guest lock: shared). */
    guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ): Promise<SyncDevice> {
    const db = await openTestDatabase();
    const documents = new MemoryDocumentsDirectory();
    const session: SessionUserSource = { currentUserId: SYNC_USER };
    const notesData = new NotesLocalDataSource(db, documents, clock.now, guestNotes);
    const notes = new NotesRepository(notesData, session, {
      syncTodosForNote: async () => {},
      syncTodosForNotes: async () => {},
      purgeRemindersForNotes: async () => {},
    });
    const receipts = await NoteSyncReceiptsLocalDataSource.create(db);
    // Holds just the user configuration and a setter that discards its argument, hence the cast.
    // Code that starts reading another setting needs it added here.
    const settings: SyncSettings = {
      state: {
        userConfig: new UserConfigModel({ userId: SYNC_USER, preferredSyncOption: 'NextCloud' }),
      },
      setUserConfig: async () => {},
    } as unknown as SyncSettings;
    const reachability = new FakeReachability(true);
    const client = makeClient(documents);
    // The client is handed out for 'NextCloud' alone, which must match the preferred option in the
    // settings above; for another target the lookup gives null.
    const repository = new SyncRepository(
      notes,
      new NetworkInfo(reachability),
      settings,
      receipts,
      documents,
      (target) => (target === 'NextCloud' ? client : null),
      clock.now,
      () => CONFLICT_TAG,
    );
    return new SyncDevice(
      name,
      db,
      documents,
      notesData,
      notes,
      receipts,
      repository,
      reachability,
      settings,
      clock,
    );
  }

  /** One whole run as the state holder makes it, without a sign-in dialog. */
  async sync(progress: (p: number) => void = () => {}): Promise<SyncResult> {
    const first = await this.repository.initializeSyncRepository({ interactive: false });
    // A failed start is returned as the result of the run, and the folder step is not attempted.
    if (!first.ok) return first;
    return this.repository.initializeNewFolderStructure(progress);
  }

  /** Writes a new note with its files, as the editor's save does. */
  async write(id: string, text: string, files: readonly NoteFile[] = []): Promise<void> {
    // Files are stored first, because the body and the asset list must name the paths the
    // directory really gave them.
    const stored = await this.saveFiles(files);
    const map = this.editorMap(id, text, 1_000, stored, ['t'], null);
    // `editorMap` marks its result as sealed, so a plain note has to override that flag.
    const r = await this.notes.saveNote({ ...map, is_encrypted: 0 });
    if (!r.ok) throw new Error(`writing ${id} failed`);
  }

  private async saveFiles(files: readonly NoteFile[]): Promise<{ path: string; kind: string }[]> {
    const stored: { path: string; kind: string }[] = [];
    for (const f of files) {
      // One save at a time keeps the list in the order of the input. The returned path is used,
      // since a name already taken gets a different one.
      stored.push({ path: await this.documents.save(f.bytes, f.name), kind: f.kind ?? 'image' });
    }
    return stored;
  }

  /** Changes a note's text, keeping its files. */
  async edit(id: string, text: string): Promise<void> {
    const r = await this.notes.getNote(id);
    if (!r.ok) throw new Error(`reading ${id} failed`);
    const note = r.value;
    const files = note.assetDependencies.map((a) => ({ path: a.assetPath, kind: a.assetType }));
    // The body is rebuilt from the new text and the existing asset paths, while creation time,
    // assets and tags are carried over. The title follows the text, so `edit(id, 'x')` gives the
    // title "title x".
    const saved = await this.notes.updateNote({
      id,
      created_at: note.createdAt.getTime(),
      title: `title ${text}`,
      body: bodyOf(text, files),
      plain_text: text,
      asset_dependencies: [...note.assetDependencies],
      tags: [...note.tags],
      is_encrypted: 0,
    });
    if (!saved.ok) throw new Error(`editing ${id} failed`);
  }

  /**
   * Sets up sealed notes with the passphrase: a new keychain, or the keychain of `from` (the
   * same user's other device), then unlocks.
   */
  async unlockSealing(passphrase: string, from?: SyncDevice): Promise<void> {
    // Each call starts from an empty key store, so the device knows no keychain except one copied
    // from `from`.
    const keyValue = await KeyValueDataSource.create(new MemoryPreferences());
    const crypto = new CryptoService({ kdfCost: CHEAP_KDF_COST });
    const sealedData = new EncryptedNotesLocalDataSource(this.db);
    const session = new EncryptionSessionService(crypto, keyValue, sealedData);
    await session.initialize();
    const user: SessionUserSource = { currentUserId: SYNC_USER };
    const repository = new EncryptedNotesRepository(
      user,
      crypto,
      sealedData,
      this.notesData,
      session,
      {
        purgeRemindersForNotes: async () => {},
      },
    );
    // The keychain must be in place before unlocking, since the passphrase is tried against it. It
    // is copied only if the other device has itself been unlocked.
    if (from?.sealing) await session.updateKeychain(from.sealing.session.requireKeychain());
    // A new keychain is made only when sealing is disabled and no other device was given. With
    // `from`, the device always unlocks, so both work with the same keychain.
    const r =
      session.state instanceof EncryptionDisabled && !from
        ? await session.enable(passphrase)
        : await session.unlock(passphrase);
    if (!r.ok) throw new Error(`unlocking sealed notes failed: ${r.failure.message}`);
    // Set last, so a failed unlock does not leave a half-ready session behind.
    this.sealing = { session, repository };
  }

  private get sealed(): Sealing {
    if (!this.sealing) throw new Error('sealed notes are not set up on this device');
    return this.sealing;
  }

  /** Writes a new sealed note with its files, as the editor's save does. */
  async writeSealed(id: string, text: string, files: readonly NoteFile[] = []): Promise<void> {
    const stored = await this.saveFiles(files);
    const r = await this.sealed.repository.saveEncryptedNote(
      this.editorMap(id, text, 1_000, stored, ['t'], null),
    );
    if (!r.ok) throw new Error(`writing sealed ${id} failed: ${r.failure.message}`);
  }

  /** The sealed note opened, as the editor gets it. */
  async open(id: string): Promise<NoteModel> {
    const r = await this.sealed.repository.getEncryptedNote(id);
    if (!r.ok) throw new Error(`opening ${id} failed: ${r.failure.message}`);
    return r.value;
  }

  /** Changes a sealed note's text, keeping its files: opened, edited and saved. */
  async editSealed(id: string, text: string): Promise<void> {
    const note = await this.open(id);
    const files = note.assetDependencies.map((a) => ({ path: a.assetPath, kind: a.assetType }));
    // The wrapped key read with the note is passed back, unlike for a new note, where it is null.
    const map = this.editorMap(
      id,
      text,
      note.createdAt.getTime(),
      files,
      [...note.tags],
      note.wrappedDek,
    );
    const r = await this.sealed.repository.updateEncryptedNote(map);
    if (!r.ok) throw new Error(`editing sealed ${id} failed: ${r.failure.message}`);
  }

  /** Seals a plain note in place, as the editor's encryption switch does. */
  async seal(id: string): Promise<void> {
    const got = await this.notes.getNote(id);
    if (!got.ok) throw new Error(`reading ${id} failed`);
    const n = got.value;
    // The helper would derive title and body from the plain text and is given no files, so the
    // note's own title, body and assets are put back over its result. Only the sealing is meant to
    // change.
    const map: EditorSaveMap = {
      ...this.editorMap(id, n.plainText, n.createdAt.getTime(), [], [...n.tags], null),
      title: n.title,
      body: n.body,
      asset_dependencies: [...n.assetDependencies],
    };
    const r = await this.sealed.repository.updateEncryptedNote(map);
    if (!r.ok) throw new Error(`sealing ${id} failed: ${r.failure.message}`);
  }

  /**
   * Shared by plain and sealed saves. Each call takes a clock reading for `last_modified`, so a
   * later save carries a later time.
   */
  private editorMap(
    id: string,
    text: string,
    createdAt: number,
    files: readonly { path: string; kind: string }[],
    tags: string[],
    wrappedDek: string | null,
  ): EditorSaveMap {
    return {
      id,
      created_at: createdAt,
      title: `title ${text}`,
      body: bodyOf(text, files),
      last_modified: this.clock.now(),
      plain_text: text,
      asset_dependencies: files.map((f) => new NoteAssetModel(id, f.kind, f.path)),
      deleted: 0,
      tags,
      is_encrypted: 1,
      wrapped_dek: wrappedDek,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    };
  }

  async remove(id: string): Promise<void> {
    const r = await this.notes.deleteNotes([id]);
    if (!r.ok) throw new Error(`deleting ${id} failed`);
  }

  /** Every live note (sealed ones included) with its files' bytes; paths replaced by their position. */
  async snapshot(): Promise<Map<string, NoteSnapshot>> {
    const ids = await this.notes.getAllNoteIds();
    if (!ids.ok) throw new Error('reading notes failed');
    const out = new Map<string, NoteSnapshot>();
    for (const id of ids.value) {
      const r = await this.notes.getNote(id);
      if (!r.ok) throw new Error(`reading ${id} failed`);
      const stored = r.value;
      // A device without sealing set up reports the sealed note as it is stored; with it, title,
      // body and assets come from the opened note.
      const note = stored.isEncrypted && this.sealing ? await this.open(id) : stored;
      const files = [];
      for (const a of note.assetDependencies) {
        const bytes = (await this.documents.exists(a.assetPath))
          ? [...(await this.documents.readBytes(a.assetPath))]
          : [];
        files.push({ kind: a.assetType, bytes });
      }
      let body = note.body;
      // local file names may differ between devices (a name already taken gets "-1")
      for (const [i, a] of note.assetDependencies.entries())
        body = body.split(JSON.stringify(a.assetPath)).join(`"file:${i}"`);
      out.set(id, {
        title: note.title,
        body,
        hash: stored.hash,
        sealed: stored.isEncrypted,
        files,
      });
    }
    return out;
  }

  /** Ids of deletion markers on this device. */
  async tombstones(): Promise<Set<string>> {
    // The index also carries deleted notes, flagged with 1, and only those are kept.
    const index = await this.notes.generateNotesIndex();
    if (!index.ok) throw new Error('reading the index failed');
    return new Set(index.value.filter((e) => e.deleted === 1).map((e) => e.id));
  }
}
