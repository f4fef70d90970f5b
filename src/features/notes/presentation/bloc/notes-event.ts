import { Equatable } from '../../../../core/utils/equality';
import type { NoteAssetModel } from '../../data/models/note-model';

/** An event of the note state holder; events of one kind all compare equal. */
export abstract class NotesEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Opens a note: a stored one by id, or a new one when the id is null. */
export class InitializeNote extends NotesEvent {
  constructor(
    readonly id: string | null,
    readonly isEncrypted: boolean,
    readonly initialTitle: string | null = null,
    readonly initialBody: string | null = null,
  ) {
    super();
  }
}

export class ToggleNoteEncryption extends NotesEvent {
  constructor(readonly isEncrypted: boolean) {
    super();
  }
}

export class UpdateNote extends NotesEvent {
  readonly createdAt: Date | null;
  readonly title: string | null;
  readonly noteAsset: NoteAssetModel | null;
  constructor(change: {
    createdAt?: Date | null;
    title?: string | null;
    noteAsset?: NoteAssetModel | null;
  }) {
    super();
    this.createdAt = change.createdAt ?? null;
    this.title = change.title ?? null;
    this.noteAsset = change.noteAsset ?? null;
  }
}

export class AddTag extends NotesEvent {
  constructor(readonly tag: string) {
    super();
  }
}

export class DeleteTag extends NotesEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class SaveNote extends NotesEvent {}
export class AutoSaveNote extends NotesEvent {}

export class DeleteNote extends NotesEvent {
  constructor(readonly noteIds: readonly string[]) {
    super();
  }
}

export class RefreshNote extends NotesEvent {}
export class FetchNote extends NotesEvent {}
