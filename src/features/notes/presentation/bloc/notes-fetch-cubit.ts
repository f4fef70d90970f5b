import { printer } from '../../../../core/logger/logger';
import { Cubit } from '../../../../core/state/bloc';
import { NoteSortType } from '../../../settings';
import { UserConfigKeys } from '../../../settings';
import type { UserConfigCubit } from '../../../settings';
import type { INoteSyncRunner } from '../../domain/repositories/note-sync-runner';
import { right } from '../../../../core/errors/result';
import type { NoteCard } from '../../domain/entities/note';
import type { INotesRepository, NotesResult } from '../../domain/repositories/notes-repository';
import type { NoteListFilters } from '../../data/data-sources/notes-local-data-source';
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
 * The least time between the starts of two reads of a typed search: a keystroke after a quiet
 * spell reads at once, and the keystrokes of a burst that follow it read once, for their last
 * text, when this pause and the read before have ended.
 */
export const SEARCH_PAUSE_MS = 40;

/**
 * How many cards a read of the list brings: the first page fills two screens of a tall phone,
 * and each later page is read as the user scrolls towards the end of the cards read so far.
 */
export const PAGE_SIZE = 30;

const RELOAD_ON = [
  NoteSavedSuccesfully,
  NoteAutoSavedSuccesfully,
  FetchAfterAutoSave,
  NoteDeletionSuccesful,
];

/** What a list was read with: its filters and its order (none: newest first). */
interface ListQuery {
  filters: NoteListFilters;
  order: NoteSortType | null;
}

/** What a loaded state of the list holds. */
type ListFields = Pick<
  NotesFetchState,
  'notes' | 'tagSearch' | 'searchTags' | 'searchText' | 'noteIds' | 'allListed'
>;

/** A list as first read: the cards of its first page, their ids, and whether more follow. */
type FirstPage = Pick<ListFields, 'notes' | 'noteIds' | 'allListed'>;

type LoadedKind = typeof NotesFetchSuccessful | typeof NotesSortSuccessful;

/**
 * The note list of the home screen: the notes matching the current filters in the order of
 * the user's settings (sorted by the database). A read brings the ids and cards of the first
 * page alone; the ids of every listed note are read once the user scrolls past that page, and
 * the cards of the next pages as the user scrolls on. Reloaded after every save, automatic
 * save, deletion and successful sync run.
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
    // Settings read after the list (at start-up) bring their order to it.
    userConfigCubit.subscribe(() => {
      const stored = this.storedOrder();
      if (this.state.loaded && stored !== null && stored !== this.shown.order) {
        this.sortNotes(stored).catch((e) => this.addError(e));
      }
    });
  }

  /** The filters of the latest read; a new order lists the notes again with them. */
  private filters: FetchNotesFilters = {};
  /** What the list shown was read with (its order, the filters its rest is read with). */
  private shown: ListQuery = { filters: { tags: [] }, order: null };
  /** The page of cards being read, if any. */
  private pageRead: Promise<void> | null = null;
  /** Counts the fetches started; only the latest one may show its result. */
  private fetchGeneration = 0;
  /** The typed search waiting for the pause or for the read before it. */
  private typed: FetchNotesFilters | null = null;
  /** Runs while the pause after the start of a typed search's read lasts. */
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
    this.typed = null;
    return this.read(filters);
  }

  private async read(filters: FetchNotesFilters): Promise<void> {
    const generation = ++this.fetchGeneration;
    const searchText = filters.searchText ?? '';
    const { tagSearch, searchTags } = this.state;
    // A reload of the same list (after a save, a deletion, a sync run) reads as many cards as
    // were shown, so the place the user scrolled to is still there.
    const cardsShown = this.state.searchText === searchText ? this.state.notes.length : 0;
    this.filters = filters;
    this.emit(new NotesFetchLoadingState(tagSearch, searchTags, searchText));
    const query = this.queryOf(filters, this.storedOrder());
    const listed = await this.readFirstPage(query, cardsShown);
    if (generation !== this.fetchGeneration) return;
    if (!listed.ok) {
      log.w('fetching the note list failed', listed.failure);
      this.emit(new NotesFetchFailed());
      return;
    }
    this.shown = query;
    this.relist(NotesFetchSuccessful, { ...listed.value, searchText });
    // The settings may have been read while the list was (at start-up): then in their order.
    const stored = this.storedOrder();
    if (stored !== query.order && stored !== null) return this.sortNotes(stored);
    if (query.order !== null) this.relist(NotesSortSuccessful, {});
  }

  /** Emits the current list as a loaded state of this kind, with these fields changed. */
  private relist(Kind: LoadedKind, change: Partial<ListFields>): void {
    const v: ListFields = { ...this.state, ...change };
    this.emit(new Kind(v.notes, v.tagSearch, v.searchTags, v.searchText, v.noteIds, v.allListed));
  }

  /** The list's filters: these with the current tag filters, in this order. */
  private queryOf(filters: FetchNotesFilters, order: NoteSortType | null): ListQuery {
    const searchText = filters.searchText ?? '';
    return { filters: { ...filters, searchText, tags: [...this.state.searchTags] }, order };
  }

  private storedOrder(): NoteSortType | null {
    return this.userConfigCubit.state.userConfig?.noteSortType ?? null;
  }

  /**
   * The first page of the list (or as many notes as `atLeast`) with its cards. One id more is
   * asked for than the page holds: when it comes, more notes are listed after the page.
   */
  private async readFirstPage(query: ListQuery, atLeast: number): Promise<NotesResult<FirstPage>> {
    const size = Math.max(PAGE_SIZE, atLeast);
    const ids = await this.notesRepository.listNoteIds(query.filters, query.order, size + 1);
    if (!ids.ok) return ids;
    const first = ids.value.slice(0, size);
    const cards = await this.notesRepository.listCards(first, query.filters.searchText ?? '');
    if (!cards.ok) return cards;
    // The cards come in the order of the ids, without those that could not be read.
    const notes = cards.value;
    return right({ notes, noteIds: notes.map((n) => n.id), allListed: ids.value.length <= size });
  }

  /**
   * Reads the cards of the next page of the listed notes, once at a time; nothing when all are
   * read or no list is shown. Past the first page the ids of every listed note are read first,
   * once per list. A result that a newer read or another list has made stale is dropped; a
   * failed read leaves the list as it is, for the next call to try again.
   */
  loadMore(): Promise<void> {
    if (this.pageRead) return this.pageRead;
    const s = this.state;
    if (!s.loaded || !s.hasMore) return Promise.resolve();
    const generation = this.fetchGeneration;
    const query = this.shown;
    const from = s.notes.length;
    const stale = () => {
      const now = this.state;
      return (
        generation !== this.fetchGeneration ||
        now.noteIds !== s.noteIds ||
        !now.loaded ||
        now.notes.length !== from
      );
    };
    const read = async () => {
      let listed = s.noteIds;
      let allListed = s.allListed;
      if (!allListed && from >= listed.length) {
        const all = await this.notesRepository.listNoteIds(query.filters, query.order);
        if (!all.ok) return pageFailed(all.failure);
        listed = withRest(listed, all.value);
        allListed = true;
      }
      const page = listed.slice(from, from + PAGE_SIZE);
      const cards = await this.notesRepository.listCards(page, s.searchText);
      if (stale()) return;
      if (!cards.ok) return pageFailed(cards.failure);
      const now = this.state;
      this.relist(now instanceof NotesSortSuccessful ? NotesSortSuccessful : NotesFetchSuccessful, {
        notes: [...now.notes, ...cards.value],
        noteIds: withoutUnread(listed, from, page, cards.value),
        allListed,
      });
    };
    this.pageRead = read().finally(() => {
      this.pageRead = null;
    });
    return this.pageRead;
  }

  /**
   * A search as the user types it, never more than one read at a time: a keystroke reads at
   * once when no read runs and none started within the pause. A keystroke while a read runs
   * or the pause lasts waits for both to end, replacing any older waiting text, and makes the
   * running read's result stale, so the list settles on the latest text without reading every
   * text typed on the way.
   */
  searchAsTyped(filters: FetchNotesFilters): void {
    this.typed = filters;
    // A newer text makes the running read's result stale: it is not shown.
    if (this.typedRead) this.fetchGeneration++;
    this.readTyped();
  }

  private readTyped(): void {
    if (this.typedRead || this.typedTimer !== undefined || this.typed === null) return;
    const filters = this.typed;
    this.typed = null;
    this.typedTimer = setTimeout(() => {
      this.typedTimer = undefined;
      this.readTyped();
    }, SEARCH_PAUSE_MS);
    this.typedRead = this.read(filters)
      .catch((e) => this.addError(e))
      .finally(() => {
        this.typedRead = null;
        this.readTyped();
      });
  }

  /**
   * Lists the shown notes again in this order, with the filters of the last read, as many
   * cards as were shown; the list stays on screen until the new order replaces it.
   */
  async sortNotes(order: NoteSortType): Promise<void> {
    const generation = ++this.fetchGeneration;
    const s = this.state;
    const query = this.queryOf({ ...this.filters, searchText: s.searchText }, order);
    const listed = await this.readFirstPage(query, s.notes.length);
    if (generation !== this.fetchGeneration) return;
    if (!listed.ok) {
      log.w('sorting the note list failed', listed.failure);
      this.emit(new NotesFetchFailed());
      return;
    }
    this.shown = query;
    this.relist(NotesSortSuccessful, listed.value);
  }

  async setNoteSortType(order: NoteSortType): Promise<void> {
    await this.userConfigCubit.setUserConfig(UserConfigKeys.noteSortType, order);
    await this.sortNotes(order);
  }

  toggleTagSearch(): void {
    const s = this.state;
    if (!(s instanceof NotesFetchSuccessful || s instanceof NotesSortSuccessful)) return;
    this.relist(NotesFetchSuccessful, { tagSearch: !s.tagSearch, searchTags: [] });
  }

  /**
   * Switches tag search off and empties the chosen tags in any state, also while a fetch runs
   * (where `toggleTagSearch` does nothing); the caller fetches next.
   */
  clearTagSearch(): void {
    const s = this.state;
    if (!s.tagSearch && s.searchTags.length === 0) return;
    if (s instanceof NotesFetchSuccessful || s instanceof NotesSortSuccessful) {
      this.relist(NotesFetchSuccessful, { tagSearch: false, searchTags: [] });
    } else {
      this.emit(new NotesFetchLoadingState(false, [], s.searchText));
    }
  }

  async addNewTag(tag: string): Promise<void> {
    this.relist(NotesFetchSuccessful, { searchTags: [tag, ...this.state.searchTags] });
    await this.fetchNotes();
  }

  async deleteTag(index: number): Promise<void> {
    const s = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= s.searchTags.length) {
      throw new RangeError(`tag filter index ${index} is outside the filter list`);
    }
    this.relist(NotesFetchSuccessful, { searchTags: s.searchTags.filter((_, i) => i !== index) });
    await this.fetchNotes();
  }
}

function pageFailed(failure: unknown): void {
  log.w('reading a page of the note list failed', failure);
}

/**
 * The ids known of a list followed by the rest of every listed note's ids: those not known
 * yet, in their order. The ids known keep their places, as their cards are shown.
 */
function withRest(known: readonly string[], every: readonly string[]): readonly string[] {
  const seen = new Set(known);
  return [...known, ...every.filter((id) => !seen.has(id))];
}

/**
 * The ids with those of a page whose cards did not come back (a note deleted or sealed since,
 * or a damaged row) left out, so the list never waits for cards that cannot be read.
 */
function withoutUnread(
  ids: readonly string[],
  from: number,
  page: readonly string[],
  cards: readonly NoteCard[],
): readonly string[] {
  if (cards.length === page.length) return ids;
  const read = new Set(cards.map((c) => c.id));
  const unread = new Set(page.filter((id) => !read.has(id)));
  return ids.filter((id, i) => i < from || i >= from + page.length || !unread.has(id));
}
