import { Equatable } from '../../../../core/utils/equality';
import type { NoteCard, NotePreview } from '../../domain/entities/note';
import {
  flag,
  requiredText,
  requiredTime,
  textOrEmpty,
  textOrNull,
  type JsonMap,
} from './json-fields';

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

/** The tags of a list row: a JSON list text of names (null names are left out). */
function tagList(row: JsonMap): readonly string[] {
  const v = row.tags;
  if (v === undefined || v === null) return [];
  if (typeof v !== 'string') throw new TypeError('"tags" must be a JSON list text');
  const list: unknown = JSON.parse(v);
  if (!Array.isArray(list)) throw new TypeError('"tags" must be a JSON list text');
  return list.filter((t): t is string => typeof t === 'string');
}

/** A row of the home list: the preview with its card's tags, first picture and body kind. */
export class NoteCardModel extends NotePreviewModel implements NoteCard {
  constructor(
    id: string,
    createdAt: Date,
    title: string,
    plainText: string,
    readonly tags: readonly string[],
    readonly firstPicture: string | null,
    readonly hasDocument: boolean,
  ) {
    super(id, createdAt, title, plainText);
  }

  static override fromJson(row: JsonMap): NoteCardModel {
    const preview = NotePreviewModel.fromJson(row);
    return new NoteCardModel(
      preview.id,
      preview.createdAt,
      preview.title,
      preview.plainText,
      tagList(row),
      textOrNull(row, 'first_picture'),
      flag(row, 'has_document'),
    );
  }
}
