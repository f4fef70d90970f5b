import { v1 as uuidv1 } from 'uuid';
import { printer } from '../../../../core/logger/logger';
import { Bloc, type Emitter } from '../../../../core/state/bloc';
import type { Failure } from '../../../../core/errors/failure';
import { left, type Result } from '../../../../core/errors/result';
import type { ISealedNoteStore } from '../../domain/repositories/sealed-note-store';
import type { EditorController } from '../../core/editor/editor-controller';
import { loadEditorController } from '../../core/editor/editor-controller-on-demand';
import { NotesFailure } from '../../core/notes-failure';
import type { NoteModel } from '../../data/models/note-model';
import type { INotesRepository } from '../../domain/repositories/notes-repository';
import type { NoteSaveMap } from '../../domain/entities/note-save-map';
import {
  AddTag,
  AutoSaveNote,
  DeleteNote,
  DeleteTag,
  FetchNote,
  InitializeNote,
  RefreshNote,
  SaveNote,
  ToggleNoteEncryption,
  UpdateNote,
  type NotesEvent,
} from './notes-event';
import {
  FetchAfterAutoSave,
  NoteAutoSavedSuccesfully,
  NoteDeleteLoading,
  NoteDeletionFailed,
  NoteDeletionSuccesful,
  NoteDummyState,
  NoteFetchFailed,
  NoteFetchLoading,
  NoteInitialState,
  NoteSaveLoading,
  NoteSavedSuccesfully,
  NotesAutoSavingFailed,
  NotesSavingFailed,
  NoteUpdatedState,
  type NotesState,
  type OpenNoteFields,
} from './notes-state';

const log = printer();

/** The pause between the saving state and the repository call. */
export const SAVE_PAUSE_MS = 500;

/** Returned for sealed notes while no encrypted-notes repository is registered. */
export const encryptionUnavailable = new NotesFailure('encrypted notes are not available', -1);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds the one note open in the editor or the viewer: loads it, applies the editor's changes,
 * builds the save map from the editor's document and hands it to the note repository, or to
 * the encrypted-notes repository for a note marked encrypted; also deletes notes.
 *
 * Saves of notes are serialised at the repository call, and a note counts as stored once a
 * save of it reached storage, so a save and an automatic save racing each other store one row
 * and a failed first save is tried again as a save.
 */
export class NotesBloc extends Bloc<NotesEvent, NotesState> {
  /** Ids of the notes known to have a stored row. */
  private readonly storedIds = new Set<string>();
  private saveQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly notesRepository: INotesRepository,
    private readonly encryptedNotesRepository: ISealedNoteStore | null,
  ) {
    super(new NoteDummyState());
    this.on(InitializeNote, (e, emit) => this.initializeNote(e, emit));
    this.on(ToggleNoteEncryption, (e, emit) => this.toggleEncryption(e, emit));
    this.on(UpdateNote, (e, emit) => this.updateNote(e, emit));
    this.on(AddTag, (e, emit) => {
      const s = this.openNote();
      emit(new NoteUpdatedState({ ...s.fields, tags: [e.tag, ...(s.tags ?? [])] }));
    });
    this.on(DeleteTag, (e, emit) => {
      const s = this.openNote();
      const tags = s.tags ?? [];
      if (!Number.isInteger(e.index) || e.index < 0 || e.index >= tags.length) {
        throw new RangeError(`tag index ${e.index} is outside the tag list`);
      }
      emit(new NoteUpdatedState({ ...s.fields, tags: tags.filter((_, i) => i !== e.index) }));
    });
    this.on(SaveNote, (_e, emit) => this.save(false, emit));
    this.on(AutoSaveNote, (_e, emit) => this.save(true, emit));
    this.on(DeleteNote, (e, emit) => this.deleteNotes(e, emit));
    this.on(RefreshNote, (_e, emit) => emit(new NoteDummyState()));
    this.on(FetchNote, (_e, emit) => emit(new FetchAfterAutoSave()));
  }

  /** The current state when it carries a loaded note; fails otherwise. */
  private openNote(): NotesState {
    const s = this.state;
    if (!s.ready || s.controller === null)
      throw new Error(`no note is open (${s.constructor.name})`);
    return s;
  }

  private async initializeNote(e: InitializeNote, emit: Emitter<NotesState>): Promise<void> {
    if (e.id === null) {
      const text = e.initialBody ?? '';
      const EditorController = await loadEditorController().catch(() => null);
      if (!EditorController) {
        emit(new NoteFetchFailed());
        return;
      }
      emit(
        new NoteInitialState({
          newNote: true,
          id: uuidv1(),
          title: e.initialTitle ?? '',
          hash: '',
          controller: EditorController.fromText(text),
          createdAt: new Date(),
          allNoteAssets: [],
          tags: [],
          isEncrypted: e.isEncrypted,
          wrappedDek: null,
        }),
      );
      return;
    }
    emit(new NoteFetchLoading());
    const [result, EditorController] = await Promise.all([
      e.isEncrypted ? this.getEncryptedNote(e.id) : this.notesRepository.getNote(e.id),
      loadEditorController().catch(() => null),
    ]);
    if (!result.ok || !EditorController) {
      emit(new NoteFetchFailed());
      return;
    }
    const note = result.value;
    emit(
      new NoteInitialState({
        newNote: false,
        id: note.id,
        title: note.title,
        hash: note.hash,
        controller: EditorController.fromDeltaJson(note.body),
        createdAt: note.createdAt,
        allNoteAssets: [...note.assetDependencies],
        tags: [...note.tags],
        isEncrypted: e.isEncrypted,
        wrappedDek: e.isEncrypted ? note.wrappedDek : null,
      }),
    );
  }

  private updateNote(e: UpdateNote, emit: Emitter<NotesState>): void {
    const s = this.openNote();
    const assets = [...(s.allNoteAssets ?? [])];
    if (e.noteAsset) assets.push(e.noteAsset);
    emit(
      new NoteUpdatedState({
        ...s.fields,
        title: e.title ?? s.title,
        createdAt: e.createdAt ?? s.createdAt,
        allNoteAssets: assets,
        tags: s.tags ?? [],
      }),
    );
  }

  private async toggleEncryption(
    e: ToggleNoteEncryption,
    emit: Emitter<NotesState>,
  ): Promise<void> {
    const s = this.openNote();
    emit(new NoteUpdatedState({ ...s.fields, isEncrypted: e.isEncrypted, tags: s.tags ?? [] }));
    await this.add(new AutoSaveNote());
  }

  private async save(automatic: boolean, emit: Emitter<NotesState>): Promise<void> {
    const start = this.openNote();
    const id = start.id as string;
    emit(new NoteSaveLoading(start.fields));
    const map = buildSaveMap(start);
    await delay(SAVE_PAUSE_MS);
    await this.exclusive(async () => {
      const decide = this.holdsNote(id) ? this.state : start;
      const isNew = decide.newNote === true && !this.storedIds.has(id);
      map.is_encrypted = decide.isEncrypted ? 1 : 0;
      const result = await this.store(map, isNew, decide.isEncrypted);
      if (result.ok || (isNew && (await this.rowExists(id)))) this.storedIds.add(id);
      if (!result.ok) log.w(`saving note ${id} failed`, result.failure);

      // The result belongs to the note as it is now; when it was left meanwhile, the result is
      // still reported (the list reloads) and the state that replaced it is put back.
      const current = this.state;
      const holder = this.holdsNote(id, current) ? current : start;
      const fields: OpenNoteFields = { ...holder.fields, tags: holder.tags ?? [] };
      if (automatic) {
        const after = { ...fields, newNote: fields.newNote === true && !this.storedIds.has(id) };
        emit(result.ok ? new NoteAutoSavedSuccesfully(after) : new NotesAutoSavingFailed(after));
      } else if (result.ok) {
        fields.controller?.dispose();
        emit(new NoteSavedSuccesfully(fields));
      } else {
        emit(new NotesSavingFailed(fields));
      }
      if (!this.holdsNote(id, current)) emit(current);
    });
  }

  private holdsNote(id: string, s: NotesState = this.state): boolean {
    return s.ready && s.id === id;
  }

  private store(
    map: NoteSaveMap,
    isNew: boolean,
    encrypted: boolean,
  ): Promise<Result<Failure, void>> {
    if (encrypted) {
      const repo = this.encryptedNotesRepository;
      if (!repo) return Promise.resolve(left(encryptionUnavailable));
      return isNew ? repo.saveEncryptedNote(map) : repo.updateEncryptedNote(map);
    }
    return isNew ? this.notesRepository.saveNote(map) : this.notesRepository.updateNote(map);
  }

  /** Whether a row of the note exists, after a save of a new note reported a failure. */
  private async rowExists(id: string): Promise<boolean> {
    return (await this.notesRepository.getNote(id)).ok;
  }

  private getEncryptedNote(id: string): Promise<Result<Failure, NoteModel>> {
    const repo = this.encryptedNotesRepository;
    return repo ? repo.getEncryptedNote(id) : Promise.resolve(left(encryptionUnavailable));
  }

  /** Runs repository saves one after another. */
  private exclusive(work: () => Promise<void>): Promise<void> {
    const run = this.saveQueue.then(work, work);
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  private async deleteNotes(e: DeleteNote, emit: Emitter<NotesState>): Promise<void> {
    emit(new NoteDeleteLoading());
    const result = await this.notesRepository.deleteNotes([...e.noteIds]);
    emit(result.ok ? new NoteDeletionSuccesful() : new NoteDeletionFailed());
  }
}

/** The save map of the open note, keys in their fixed order. */
export function buildSaveMap(s: NotesState): NoteSaveMap {
  const controller = s.controller as EditorController;
  return {
    id: s.id as string,
    created_at: (s.createdAt as Date).getTime(),
    title: s.title ?? '',
    body: controller.toDeltaJson(),
    last_modified: Date.now(),
    plain_text: controller.toPlainText(),
    asset_dependencies: [...(s.allNoteAssets ?? [])],
    deleted: 0,
    tags: [...(s.tags ?? [])],
    is_encrypted: s.isEncrypted ? 1 : 0,
    wrapped_dek: s.wrappedDek,
    enc_salt: null,
    enc_wrapped_mk_pass: null,
    enc_wrapped_mk_recovery: null,
  };
}
