import { Equatable } from '../../../../core/utils/equality';
import type { NotePreview } from '../../domain/entities/note';
import { flag, requiredText, requiredTime, textOrEmpty, type JsonMap } from './json-fields';

/** The list form of a note. Two previews are equal when their ids are. */
export class NotePreviewModel extends Equatable implements NotePreview {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly title: string,
    readonly plainText: string,
    readonly isEncrypted = false,
    readonly isLocked = false,
    /** A sealed note whose stored data is damaged: it cannot be opened by any key. */
    readonly isDamaged = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  static fromJson(row: JsonMap): NotePreviewModel {
    return new NotePreviewModel(
      requiredText(row, 'id'),
      requiredTime(row, 'created_at'),
      textOrEmpty(row, 'title'),
      textOrEmpty(row, 'plain_text'),
      flag(row, 'is_encrypted'),
      false,
    );
  }
}
