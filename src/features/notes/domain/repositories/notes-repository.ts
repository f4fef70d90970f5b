import { left, right, type Result } from '../../../../core/errors/result';
import { printer } from '../../../../core/logger/logger';
import { FileNotFoundError } from '../../../../platform/files';
import type { SessionUserSource } from '../../../../core/session/account-changes';

export type { SessionUserSource };
import { parseAssetPaths, replaceOldAssetPathsWithNewAssetPaths } from '../../core/asset-paths';
import { contentHash } from '../../core/content-hash';
import { NotesFailure } from '../../core/notes-failure';
import {
  assetsOf,
  ASSETS_KEY,
  TAGS_KEY,
  type NoteSaveMap,
} from '../../data/data-sources/note-columns';
import type {
  INotesLocalDataSource,
  NoteIndexEntry,
  NoteListFilters,
} from '../../data/data-sources/notes-local-data-source';
import type { NoteSortType } from '../../../settings';
import { NoteAssetModel, type NoteModel } from '../../data/models/note-model';
import type { NoteCard, NotePreview } from '../entities/note';
import type { ITodoRemindersRepository, NoteChecklistSource } from './todo-reminders-repository';

const log = printer();

export type NotesResult<T> = Result<NotesFailure, T>;

/** What the repository needs of the checklist reminders: refresh after a save, purge after deletions. */
export type NoteChecklistReminders = Pick<
  ITodoRemindersRepository,
  'syncTodosForNote' | 'syncTodosForNotes' | 'purgeRemindersForNotes'
>;

/** Notes for the state holders, export, import, sync and screens; failures come back as values. */
export abstract class INotesRepository {
  /**
   * Stores a new note. `replaceExisting` (sync) stores it in place of a row with its id in
   * one transaction and then drops the media files only the replaced row used.
   */
  abstract saveNote(
    map: NoteSaveMap,
    options?: { dontModifyAnyParameters?: boolean; replaceExisting?: boolean },
  ): Promise<NotesResult<void>>;
  /**
   * Stores many new notes as they are (no media rows are dropped, no hash is made) in one
   * transaction: all of them, or none. Import uses it; one note's failure fails them all.
   */
  abstract saveNotesAsGiven(maps: readonly NoteSaveMap[]): Promise<NotesResult<void>>;
  abstract updateNote(map: NoteSaveMap): Promise<NotesResult<void>>;
  /**
   * Whether the id is taken by a note the session may not see (another account's, or the
   * locked guest's; with nobody signed in, any stored note): no write may touch it.
   */
  abstract isHiddenNoteId(id: string): Promise<NotesResult<boolean>>;
  abstract getNote(id: string): Promise<NotesResult<NoteModel>>;
  abstract deleteNotes(
    ids: readonly string[],
    options?: { hardDeletion?: boolean },
  ): Promise<NotesResult<void>>;
  abstract fetchNotesPreview(
    endDate: Date | null | undefined,
    searchText: string | null | undefined,
    startDate: Date | null | undefined,
    tags: readonly string[],
  ): Promise<NotesResult<NotePreview[]>>;
  /**
   * The ids of the notes the home list shows with these filters, in this order (none: newest
   * created first): every one, or the first `limit`; their cards are read a page at a time
   * with `listCards`.
   */
  abstract listNoteIds(
    filters: NoteListFilters,
    order: NoteSortType | null,
    limit?: number,
  ): Promise<NotesResult<string[]>>;
  /** The cards of these notes, in the order of the ids; notes no longer listed are left out. */
  abstract listCards(ids: readonly string[], searchText: string): Promise<NotesResult<NoteCard[]>>;
  abstract fetchNotes(options?: {
    noteIds?: readonly string[] | null;
  }): Promise<NotesResult<NoteModel[]>>;
  /** One entry per note of the user and the guest, newest first, deletion markers last. */
  abstract generateNotesIndex(): Promise<NotesResult<NoteIndexEntry[]>>;
  abstract getAllNoteIds(): Promise<NotesResult<string[]>>;
  /** The tags of this user's and the guest's notes; storage errors pass up. */
  abstract getAllTags(): Promise<string[]>;
  abstract replaceOldAssetPathsWithNewAssetPaths(
    body: string,
    newPaths: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): string;
}

/** The checklist of a stored note's save map. */
function checklistSourceOf(map: NoteSaveMap): NoteChecklistSource {
  return {
    body: map.body as string,
    isEncrypted: map.is_encrypted === 1,
    noteId: map.id as string,
    noteTitle: typeof map.title === 'string' ? map.title : '',
  };
}

class NobodySignedIn extends Error {
  constructor() {
    super('nobody is signed in');
  }
}

export class NotesRepository extends INotesRepository {
  constructor(
    private readonly notesLocalDataSource: INotesLocalDataSource,
    private readonly session: SessionUserSource,
    private readonly todoRemindersRepository: NoteChecklistReminders,
  ) {
    super();
  }

  saveNote(
    map: NoteSaveMap,
    { dontModifyAnyParameters = false, replaceExisting = false } = {},
  ): Promise<NotesResult<void>> {
    return this.guard('saving a note', async () => {
      const unreferenced = dontModifyAnyParameters ? [] : await this.prepare(map);
      map.author_id = this.userId();
      if (replaceExisting) {
        const kept = new Set(assetsOf(map).map((a) => a.assetPath));
        const replaced = await this.notesLocalDataSource.replaceNote(map, this.userId());
        for (const path of replaced) {
          if (!kept.has(path)) unreferenced.push(new NoteAssetModel(map.id as string, '', path));
        }
      } else {
        await this.notesLocalDataSource.saveNote(map);
      }
      await this.afterStored(map, unreferenced);
    });
  }

  saveNotesAsGiven(maps: readonly NoteSaveMap[]): Promise<NotesResult<void>> {
    return this.guard('saving notes', async () => {
      const author = this.userId();
      for (const map of maps) map.author_id = author;
      await this.notesLocalDataSource.saveNotes(maps);
      await this.todoRemindersRepository.syncTodosForNotes(maps.map(checklistSourceOf));
    });
  }

  updateNote(map: NoteSaveMap): Promise<NotesResult<void>> {
    return this.guard('updating a note', async () => {
      const unreferenced = await this.prepare(map);
      await this.notesLocalDataSource.updateNote(map, this.userId());
      await this.afterStored(map, unreferenced);
    });
  }

  isHiddenNoteId(id: string): Promise<NotesResult<boolean>> {
    return this.guard('looking up a note id', async () =>
      this.notesLocalDataSource.isHiddenFrom(id, this.userId()),
    );
  }

  getNote(id: string): Promise<NotesResult<NoteModel>> {
    return this.guard('reading a note', async () => {
      return this.notesLocalDataSource.getNote(id, this.userId());
    });
  }

  /**
   * Deletes the notes one after another and stops at the first failure. The reminders of
   * every note that was deleted are purged, also when a later one failed.
   */
  deleteNotes(ids: readonly string[], { hardDeletion = false } = {}): Promise<NotesResult<void>> {
    const deleted: string[] = [];
    return this.guard('deleting notes', async () => {
      try {
        for (const id of ids) {
          await this.notesLocalDataSource.deleteNote(id, hardDeletion, this.userId());
          deleted.push(id);
        }
      } finally {
        if (deleted.length > 0) await this.todoRemindersRepository.purgeRemindersForNotes(deleted);
      }
    });
  }

  fetchNotesPreview(
    endDate: Date | null | undefined,
    searchText: string | null | undefined,
    startDate: Date | null | undefined,
    tags: readonly string[],
  ): Promise<NotesResult<NotePreview[]>> {
    return this.guard('searching notes', async () =>
      this.notesLocalDataSource.searchNotes(this.userId(), endDate, searchText, startDate, tags),
    );
  }

  listNoteIds(
    filters: NoteListFilters,
    order: NoteSortType | null,
    limit?: number,
  ): Promise<NotesResult<string[]>> {
    return this.guard('listing notes', async () =>
      this.notesLocalDataSource.listNoteIds(this.userId(), filters, order, limit),
    );
  }

  listCards(ids: readonly string[], searchText: string): Promise<NotesResult<NoteCard[]>> {
    return this.guard('reading note cards', async () =>
      this.notesLocalDataSource.listCards(this.userId(), ids, searchText),
    );
  }

  /** With nobody signed in only the guest's notes match. */
  fetchNotes({ noteIds }: { noteIds?: readonly string[] | null } = {}): Promise<
    NotesResult<NoteModel[]>
  > {
    return this.guard('fetching notes', async () =>
      this.notesLocalDataSource.fetchNotes(this.session.currentUserId ?? '', noteIds),
    );
  }

  generateNotesIndex(): Promise<NotesResult<NoteIndexEntry[]>> {
    return this.guard('building the note index', async () =>
      this.notesLocalDataSource.getNotesIndex(this.userId()),
    );
  }

  getAllNoteIds(): Promise<NotesResult<string[]>> {
    return this.guard('listing note ids', async () =>
      this.notesLocalDataSource.getAllNoteIds(this.userId()),
    );
  }

  getAllTags(): Promise<string[]> {
    return this.notesLocalDataSource.getAllTags(this.session.currentUserId ?? '');
  }

  replaceOldAssetPathsWithNewAssetPaths(
    body: string,
    newPaths: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): string {
    return replaceOldAssetPathsWithNewAssetPaths(body, newPaths);
  }

  private userId(): string {
    const id = this.session.currentUserId;
    if (!id) throw new NobodySignedIn();
    return id;
  }

  /**
   * Keeps only the media records the body references and sets the content hash. Returns the
   * records that were dropped, whose files go once the note is stored.
   */
  private async prepare(map: NoteSaveMap): Promise<NoteAssetModel[]> {
    const body = map.body;
    if (typeof body !== 'string') throw new TypeError('"body" must be a text');
    const referenced = new Set(parseAssetPaths(body));
    const assets = assetsOf(map);
    map[ASSETS_KEY] = assets.filter((a) => referenced.has(a.assetPath));
    const tags = map[TAGS_KEY];
    map.hash = await contentHash({
      title: typeof map.title === 'string' ? map.title : '',
      createdAt: Number(map.created_at),
      body,
      tags: Array.isArray(tags) ? tags.map(String) : [],
    });
    return assets.filter((a) => !referenced.has(a.assetPath));
  }

  /** After a successful write: drop the unreferenced files, then refresh the checklist. */
  private async afterStored(
    map: NoteSaveMap,
    unreferenced: readonly NoteAssetModel[],
  ): Promise<void> {
    for (const asset of unreferenced) {
      try {
        await this.notesLocalDataSource.deleteFile(asset.assetPath);
      } catch (e) {
        if (!(e instanceof FileNotFoundError))
          log.w('an unreferenced media file could not be deleted', e);
      }
    }
    const { body, isEncrypted, noteId, noteTitle } = checklistSourceOf(map);
    await this.todoRemindersRepository.syncTodosForNote(body, isEncrypted, noteId, noteTitle);
  }

  private async guard<T>(what: string, work: () => Promise<T>): Promise<NotesResult<T>> {
    try {
      return right(await work());
    } catch (e) {
      log.e(`${what} failed`, e instanceof Error ? e.name + ': ' + e.message : e);
      return left(NotesFailure.unknownError);
    }
  }
}
