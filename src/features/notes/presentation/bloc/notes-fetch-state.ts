import type { BlocBase } from '../../../../core/state/bloc';
import { Equatable } from '../../../../core/utils/equality';
import type { NoteCard } from '../../domain/entities/note';

/**
 * A state of the note list; which fields decide equality depends on the kind. `noteIds` are
 * the ids of the listed notes known so far, in display order: every one when `allListed`,
 * else those of the first page, and more notes are listed after them. `notes` are the cards
 * read so far, the first ones of that order (the list reads the rest a page at a time as it
 * is scrolled).
 */
export abstract class NotesFetchState extends Equatable {
  abstract readonly loaded: boolean;

  constructor(
    readonly notes: readonly NoteCard[],
    readonly tagSearch: boolean,
    readonly searchTags: readonly string[],
    readonly searchText: string,
    readonly noteIds: readonly string[] = notes.map((n) => n.id),
    readonly allListed: boolean = true,
  ) {
    super();
  }

  /** Listed notes whose cards are not read yet, or whose ids are not known yet. */
  get hasMore(): boolean {
    return this.notes.length < this.noteIds.length || !this.allListed;
  }

  get props(): readonly unknown[] {
    return [this.notes];
  }
}

/** The initial state: nothing fetched yet. */
export class NotesFetchDummyState extends NotesFetchState {
  readonly loaded = false;
  constructor() {
    super([], false, [], '');
  }
}

export class NotesFetchLoadingState extends NotesFetchState {
  readonly loaded = false;
  constructor(tagSearch: boolean, searchTags: readonly string[], searchText: string) {
    super([], tagSearch, searchTags, searchText);
  }

  // Tag search switched off during a fetch is a change the tag row must see.
  override get props(): readonly unknown[] {
    return [this.notes, this.tagSearch, this.searchTags];
  }
}

export class NotesFetchSuccessful extends NotesFetchState {
  readonly loaded = true;
  override get props(): readonly unknown[] {
    return [this.notes, this.tagSearch, this.searchTags, this.noteIds, this.allListed];
  }
}

export class NotesSortSuccessful extends NotesFetchState {
  readonly loaded = true;
  override get props(): readonly unknown[] {
    return [this.notes, this.tagSearch, this.searchTags, this.noteIds, this.allListed];
  }
}

/** A failed read; it also clears the tag filters. */
export class NotesFetchFailed extends NotesFetchState {
  readonly loaded = false;
  constructor() {
    super([], false, [], '');
  }
}

/**
 * Resolves once the list has been shown (its cards, or its failure): readers of every note
 * wait for it, so that the first cards never queue behind them in the database.
 */
export async function listShown(list: BlocBase<NotesFetchState>): Promise<void> {
  const shown = (s: NotesFetchState) => s.loaded || s instanceof NotesFetchFailed;
  if (!shown(list.state)) await list.firstWhere(shown);
}
