import type { Failure } from '../../../../core/errors/failure';
import type { Result } from '../../../../core/errors/result';
import type { NoteModel } from '../../data/models/note-model';
import type { NoteSaveMap } from '../entities/note-save-map';

/**
 * Where the note screens send notes marked encrypted: seals them for storage and opens them
 * again. The encryption feature fulfils it; operations report failures as values.
 */
export abstract class ISealedNoteStore {
  /** Seals and stores a note that was never stored. */
  abstract saveEncryptedNote(map: NoteSaveMap): Promise<Result<Failure, void>>;

  /** Seals and stores a stored note again (also a plain note that becomes sealed). */
  abstract updateEncryptedNote(map: NoteSaveMap): Promise<Result<Failure, void>>;

  /** The opened note (title, body and plain text in clear). */
  abstract getEncryptedNote(id: string): Promise<Result<Failure, NoteModel>>;

  /**
   * The keyed content hash of the note open in the editor, or null when no key is at hand or
   * anything fails.
   */
  abstract computeEditorHash(
    body: string,
    createdAt: Date,
    id: string,
    tags: readonly string[],
    title: string,
    wrappedDek: string | null,
  ): Promise<string | null>;
}
