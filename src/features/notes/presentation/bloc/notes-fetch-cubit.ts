import { printer } from '../../../../core/logger/logger';
import { Cubit } from '../../../../core/state/bloc';
import { NoteSortType } from '../../../settings';
import { UserConfigKeys } from '../../../settings';
import type { UserConfigCubit } from '../../../settings';
import type { INoteSyncRunner } from '../../domain/repositories/note-sync-runner';
import type { NotePreview } from '../../domain/entities/note';
import type { INotesRepository } from '../../domain/repositories/notes-repository';
import type { NotesBloc } from './notes-bloc';
import {
  FetchAfterAutoSave,
  NoteAutoSavedSuccesfully,
  NoteDeletionSuccesful,
  NoteSavedSuccesfully,
} from './notes-state';
import {
  NotesFetchDummyState,
  NotesFetchFailed,
  NotesFetchLoadingState,
  NotesFetchSuccessful,
  NotesSortSuccessful,
  type NotesFetchState,
} from './notes-fetch-state';

const log = printer();

export interface FetchNotesFilters {
  startDate?: Date | null;
  endDate?: Date | null;
  searchText?: string | null;
}

/**
 * How long a typed search waits for the next keystroke before it reads: a burst of typing
 * reads once, for its last text, and a single keystroke is still answered at once.
 */
export const SEARCH_PAUSE_MS = 40;

const RELOAD_ON = [
  NoteSavedSuccesfully,
  NoteAutoSavedSuccesfully,
  FetchAfterAutoSave,
  NoteDeletionSuccesful,
];

/**
 * The note list of the home screen: previews read with the current filters, sorted by the
 * order in the user's settings, reloaded after every save, automatic save, deletion and
 * successful sync run.
 */
export class NotesFetchCubit extends Cubit<NotesFetchState> {
  constructor(
    private readonly notesRepository: INotesRepository,
    notesBloc: NotesBloc,
    noteSync: Pick<INoteSyncRunner, 'onRunSucceeded'> | null,
    private readonly userConfigCubit: UserConfigCubit,
  ) {
    super(new NotesFetchDummyState());
    notesBloc.subscribe((s) => {
      if (RELOAD_ON.some((kind) => s instanceof kind)) this.reload();
    });
    noteSync?.onRunSucceeded(() => this.reload());
  }

  /** Counts the fetches started; only the latest one may show its result. */
  private fetchGeneration = 0;
  /** The typed search waiting for its pause or for the read before it. */
  private typed: FetchNotesFilters | null = null;
  private typedTimer: ReturnType<typeof setTimeout> | undefined;
  private typedRead: Promise<void> | null = null;

  private reload(): void {
    this.fetchNotes().catch((e) => this.addError(e));
  }

  /**
   * Reads the list again; bounds and search text apply to this fetch only. When fetches
   * overlap (a keystroke per fetch while typing), a result that arrives after a later fetch
   * has started is dropped, so the list always matches the latest search.
   */
  fetchNotes(filters: FetchNotesFilters = {}): Promise<void> {
    // A typed search still waiting would otherwise replace this list.
    clearTimeout(this.typedTimer);
    this.typedTimer = undefined;
    this.typed = null;
    return this.read(filters);
  }

  private async read(filters: FetchNotesFilters): Promise<void> {
    const generation = ++this.fetchGeneration;
    const searchText = filters.searchText ?? '';
    const { tagSearch, searchTags } = this.state;
    this.emit(new NotesFetchLoadingState(tagSearch, searchTags, searchText));
    const result = await this.notesRepository.fetchNotesPreview(
      filters.endDate ?? null,
      filters.searchText ?? null,
      filters.startDate ?? null,
      [...searchTags],
    );
    if (generation !== this.fetchGeneration) return;
    if (!result.ok) {
      log.w('fetching the note list failed', result.failure);
      this.emit(new NotesFetchFailed());
      return;
    }
    const order = this.userConfigCubit.state.userConfig?.noteSortType ?? null;
    const now = this.state;
    this.emit(new NotesFetchSuccessful(result.value, now.tagSearch, now.searchTags, searchText));
    if (order !== null) this.sortNotes(order);
  }

  /**
   * A search as the user types it: read after a short pause without another keystroke, and
   * never more than one read at a time. A keystroke while a read runs waits for that read and
   * replaces any older waiting text, and the running read's result is dropped, so the list
   * settles on the latest text without reading every text typed on the way.
   */
  searchAsTyped(filters: FetchNotesFilters): void {
    this.typed = filters;
    // A newer text makes the running read's result stale: it is not shown.
    if (this.typedRead) this.fetchGeneration++;
    clearTimeout(this.typedTimer);
    this.typedTimer = setTimeout(() => {
      this.typedTimer = undefined;
      this.readTyped();
    }, SEARCH_PAUSE_MS);
  }

  private readTyped(): void {
    if (this.typedRead || this.typed === null) return;
    const filters = this.typed;
    this.typed = null;
    this.typedRead = this.read(filters)
      .catch((e) => this.addError(e))
      .finally(() => {
        this.typedRead = null;
        if (this.typedTimer === undefined) this.readTyped();
      });
  }

  sortNotes(order: NoteSortType): void {
    const s = this.state;
    const sorted = sortPreviews(s.notes, order);
    this.emit(new NotesSortSuccessful(sorted, s.tagSearch, s.searchTags, s.searchText));
  }

  async setNoteSortType(order: NoteSortType): Promise<void> {
    await this.userConfigCubit.setUserConfig(UserConfigKeys.noteSortType, order);
    this.sortNotes(order);
  }

  toggleTagSearch(): void {
    const s = this.state;
    if (!(s instanceof NotesFetchSuccessful || s instanceof NotesSortSuccessful)) return;
    this.emit(new NotesFetchSuccessful(s.notes, !s.tagSearch, [], s.searchText));
  }

  /**
   * Switches tag search off and empties the chosen tags in any state, also while a fetch runs
   * (where `toggleTagSearch` does nothing); the caller fetches next.
   */
  clearTagSearch(): void {
    const s = this.state;
    if (!s.tagSearch && s.searchTags.length === 0) return;
    if (s instanceof NotesFetchSuccessful || s instanceof NotesSortSuccessful) {
      this.emit(new NotesFetchSuccessful(s.notes, false, [], s.searchText));
    } else {
      this.emit(new NotesFetchLoadingState(false, [], s.searchText));
    }
  }

  async addNewTag(tag: string): Promise<void> {
    const s = this.state;
    this.emit(new NotesFetchSuccessful(s.notes, s.tagSearch, [tag, ...s.searchTags], s.searchText));
    await this.fetchNotes();
  }

  async deleteTag(index: number): Promise<void> {
    const s = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= s.searchTags.length) {
      throw new RangeError(`tag filter index ${index} is outside the filter list`);
    }
    const tags = s.searchTags.filter((_, i) => i !== index);
    this.emit(new NotesFetchSuccessful(s.notes, s.tagSearch, tags, s.searchText));
    await this.fetchNotes();
  }
}

/** A sorted copy: by creation time either way, or by lower-cased title in character-code order. */
export function sortPreviews(notes: readonly NotePreview[], order: NoteSortType): NotePreview[] {
  const copy = [...notes];
  switch (order) {
    case NoteSortType.sortByLatestFirst:
      return copy.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    case NoteSortType.sortByOldestFirst:
      return copy.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    case NoteSortType.sortByAtoZ:
      return copy.sort((a, b) => {
        const x = a.title.toLowerCase();
        const y = b.title.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }
}
