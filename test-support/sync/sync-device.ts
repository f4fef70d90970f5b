import type { SqlDatabase } from '../../src/core/databases/sql-database';
import { FakeReachability } from '../fakes';
import { MemoryDocumentsDirectory } from '../node-documents';
import { openTestDatabase } from '../test-database';
import { UserConfigModel } from '../../src/features/auth/data/models/user-config-model';
import type { NoteSaveMap } from '../../src/features/notes/data/data-sources/note-columns';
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

export const SYNC_USER = 'user-1';

/** A clock that tests move: every reading is one millisecond later, so edits are ordered. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 0, 1)) {}
  readonly now = (): number => ++this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface NoteFile {
  name: string;
  bytes: Uint8Array;
  kind?: 'image' | 'video' | 'audio';
}

/** A note as both devices must end up holding it. */
export interface NoteSnapshot {
  title: string;
  body: string;
  hash: string;
  sealed: boolean;
  files: { kind: string; bytes: number[] }[];
}

function bodyOf(text: string, files: readonly { path: string; kind: string }[]): string {
  return JSON.stringify([
    { insert: text },
    ...files.map((f) => ({ insert: { [f.kind]: f.path } })),
    { insert: '\n' },
  ]);
}

/**
 * One simulated device of the signed-in user: its own database, documents directory, notes
 * repository and sync repository over the given client.
 */
export class SyncDevice {
  readonly settings: SyncSettings;
  private constructor(
    readonly name: string,
    readonly db: SqlDatabase,
    readonly documents: MemoryDocumentsDirectory,
    readonly notes: NotesRepository,
    readonly receipts: NoteSyncReceiptsLocalDataSource,
    readonly repository: SyncRepository,
    readonly reachability: FakeReachability,
    settings: SyncSettings,
    private readonly clock: TestClock,
  ) {
    this.settings = settings;
  }

  static async create(
    name: string,
    makeClient: (documents: DocumentsDirectory) => ISyncClient,
    clock: TestClock,
    /** Whether the user's session sees the guest's notes (no guest lock: shared). */
    guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ): Promise<SyncDevice> {
    const db = await openTestDatabase();
    const documents = new MemoryDocumentsDirectory();
    const session = { state: { user: { id: SYNC_USER } } } as unknown as SessionUserSource;
    const local = new NotesLocalDataSource(db, documents, clock.now, guestNotes);
    const notes = new NotesRepository(local, session, {
      syncTodosForNote: async () => {},
      purgeRemindersForNotes: async () => {},
    });
    const receipts = await NoteSyncReceiptsLocalDataSource.create(db);
    const settings: SyncSettings = {
      state: {
        userConfig: new UserConfigModel({ userId: SYNC_USER, preferredSyncOption: 'NextCloud' }),
      },
      setUserConfig: async () => {},
    } as unknown as SyncSettings;
    const reachability = new FakeReachability(true);
    const client = makeClient(documents);
    const repository = new SyncRepository(
      notes,
      new NetworkInfo(reachability),
      settings,
      receipts,
      documents,
      (target) => (target === 'NextCloud' ? client : null),
      clock.now,
    );
    return new SyncDevice(
      name,
      db,
      documents,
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
    if (!first.ok) return first;
    return this.repository.initializeNewFolderStructure(progress);
  }

  /** Writes a new note with its files, as the editor's save does. */
  async write(id: string, text: string, files: readonly NoteFile[] = []): Promise<void> {
    const stored: { path: string; kind: string }[] = [];
    for (const f of files) {
      stored.push({ path: await this.documents.save(f.bytes, f.name), kind: f.kind ?? 'image' });
    }
    const map: NoteSaveMap = {
      id,
      created_at: 1_000,
      title: `title ${text}`,
      body: bodyOf(text, stored),
      last_modified: this.clock.now(),
      plain_text: text,
      asset_dependencies: stored.map((s) => new NoteAssetModel(id, s.kind, s.path)),
      deleted: 0,
      tags: ['t'],
      is_encrypted: 0,
    };
    const r = await this.notes.saveNote(map);
    if (!r.ok) throw new Error(`writing ${id} failed`);
  }

  /** Changes a note's text, keeping its files. */
  async edit(id: string, text: string): Promise<void> {
    const r = await this.notes.getNote(id);
    if (!r.ok) throw new Error(`reading ${id} failed`);
    const note = r.value;
    const files = note.assetDependencies.map((a) => ({ path: a.assetPath, kind: a.assetType }));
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
      const note = r.value;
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
      out.set(id, { title: note.title, body, hash: note.hash, sealed: note.isEncrypted, files });
    }
    return out;
  }

  /** Ids of deletion markers on this device. */
  async tombstones(): Promise<Set<string>> {
    const index = await this.notes.generateNotesIndex();
    if (!index.ok) throw new Error('reading the index failed');
    return new Set(index.value.filter((e) => e.deleted === 1).map((e) => e.id));
  }
}
