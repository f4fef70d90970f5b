import { Equatable } from '../../../../core/utils/equality';
import type { NoteAssetModel } from '../../data/models/note-model';
import type { EditorController } from '../../core/editor/editor-controller';

/** The fields of the open note that every state carries. */
export interface OpenNoteFields {
  newNote: boolean | null;
  id: string | null;
  title: string | null;
  hash: string | null;
  controller: EditorController | null;
  createdAt: Date | null;
  allNoteAssets: readonly NoteAssetModel[] | null;
  tags: readonly string[] | null;
  isEncrypted: boolean;
  wrappedDek: string | null;
}

const PLACEHOLDER: OpenNoteFields = {
  newNote: null,
  id: '',
  title: null,
  hash: null,
  controller: null,
  createdAt: null,
  allNoteAssets: null,
  tags: null,
  isEncrypted: false,
  wrappedDek: null,
};

/**
 * A state of the note state holder. States are equal when of the same kind with the same id
 * (`NoteUpdatedState` compares more fields); only `NoteInitialState` carries the stored hash.
 */
export abstract class NotesState extends Equatable implements OpenNoteFields {
  readonly newNote: boolean | null;
  readonly id: string | null;
  readonly title: string | null;
  readonly hash: string | null;
  readonly controller: EditorController | null;
  readonly createdAt: Date | null;
  readonly allNoteAssets: readonly NoteAssetModel[] | null;
  readonly tags: readonly string[] | null;
  readonly isEncrypted: boolean;
  readonly wrappedDek: string | null;
  /** The state carries a loaded note. */
  abstract readonly ready: boolean;

  protected constructor(f: OpenNoteFields) {
    super();
    this.newNote = f.newNote;
    this.id = f.id;
    this.title = f.title;
    this.hash = f.hash;
    this.controller = f.controller;
    this.createdAt = f.createdAt;
    this.allNoteAssets = f.allNoteAssets;
    this.tags = f.tags;
    this.isEncrypted = f.isEncrypted;
    this.wrappedDek = f.wrappedDek;
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** The open note's fields, for building the next state. */
  get fields(): OpenNoteFields {
    return {
      newNote: this.newNote,
      id: this.id,
      title: this.title,
      hash: this.hash,
      controller: this.controller,
      createdAt: this.createdAt,
      allNoteAssets: this.allNoteAssets,
      tags: this.tags,
      isEncrypted: this.isEncrypted,
      wrappedDek: this.wrappedDek,
    };
  }
}

/** A state without a note: id "", not ready. */
abstract class PlaceholderState extends NotesState {
  readonly ready = false;
  constructor() {
    super(PLACEHOLDER);
  }
}

/** A state of a loaded note; it never carries the stored hash. */
abstract class LoadedState extends NotesState {
  readonly ready = true;
  constructor(f: OpenNoteFields) {
    super({ ...f, hash: null });
  }
}

export class NoteDummyState extends PlaceholderState {
  override toString(): string {
    return `NoteDummyState(id: ${this.id})`;
  }
}
export class NoteFetchLoading extends PlaceholderState {}
export class NoteFetchFailed extends PlaceholderState {}
export class NoteDeleteLoading extends PlaceholderState {}
export class NoteDeletionSuccesful extends PlaceholderState {}
export class NoteDeletionFailed extends PlaceholderState {}
export class FetchAfterAutoSave extends PlaceholderState {}

/** A freshly opened note, with the stored hash ("" for a new note). */
export class NoteInitialState extends NotesState {
  readonly ready = true;
  constructor(f: OpenNoteFields) {
    super(f);
  }

  override toString(): string {
    return (
      `NoteInitialState(newNote: ${this.newNote},createdAt: ${this.createdAt?.toISOString()}, ` +
      `id: ${this.id}, title: ${this.title}, tags: [${this.tags?.join(', ')}], hash: ${this.hash},)`
    );
  }
}

/** The open note after a change. */
export class NoteUpdatedState extends LoadedState {
  override get props(): readonly unknown[] {
    return [this.id, this.title, this.createdAt, this.allNoteAssets, this.tags, this.isEncrypted];
  }

  override toString(): string {
    return (
      `NoteUpdatedState(newNote: ${this.newNote},createdAt: ${this.createdAt?.toISOString()}, ` +
      `id: ${this.id}, title: ${this.title}, allNoteAssets: [${this.allNoteAssets?.join(', ')}])`
    );
  }
}

export class NoteSaveLoading extends LoadedState {}
export class NoteSavedSuccesfully extends LoadedState {}
export class NotesSavingFailed extends LoadedState {}
export class NoteAutoSavedSuccesfully extends LoadedState {}
export class NotesAutoSavingFailed extends LoadedState {}
