import { Equatable } from '../../../../core/utils/equality';
import type { NotePreview } from '../../domain/entities/note';

/** A state of the note list; which fields decide equality depends on the kind. */
export abstract class NotesFetchState extends Equatable {
  abstract readonly loaded: boolean;

  constructor(
    readonly notes: readonly NotePreview[],
    readonly tagSearch: boolean,
    readonly searchTags: readonly string[],
    readonly searchText: string,
  ) {
    super();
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
    return [this.notes, this.tagSearch, this.searchTags];
  }
}

export class NotesSortSuccessful extends NotesFetchState {
  readonly loaded = true;
  override get props(): readonly unknown[] {
    return [this.notes, this.tagSearch, this.searchTags];
  }
}

/** A failed read; it also clears the tag filters. */
export class NotesFetchFailed extends NotesFetchState {
  readonly loaded = false;
  constructor() {
    super([], false, [], '');
  }
}
