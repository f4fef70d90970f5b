/*
 * Holds one media reference as a value: fromJson checks a snake_case record into it and toJson
 * writes the same three keys back, so the two must change together.
 */
import { Equatable } from '../../../../core/utils/equality';
import type { NoteAsset } from '../../domain/entities/note';
import { requiredText, type JsonMap } from './json-fields';

/** One media file of a note, as stored in its own row and in the note JSON record. */
export class NoteAssetModel extends Equatable implements NoteAsset {
  constructor(
    readonly noteId: string,
    readonly assetType: string,
    readonly assetPath: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.noteId, this.assetType, this.assetPath];
  }

  static fromJson(map: JsonMap): NoteAssetModel {
    // `typeof null` is "object", so null needs its own test; an array passes here but then fails
    // on its missing "note_id", also with a TypeError.
    if (map === null || typeof map !== 'object')
      throw new TypeError('a media record must be an object');
    return new NoteAssetModel(
      requiredText(map, 'note_id'),
      requiredText(map, 'asset_type'),
      requiredText(map, 'asset_path'),
    );
  }

  toJson(): { note_id: string; asset_type: string; asset_path: string } {
    return { note_id: this.noteId, asset_type: this.assetType, asset_path: this.assetPath };
  }

  override toString(): string {
    return `NoteAsset(noteId: ${this.noteId}, assetType: ${this.assetType}, assetPath: ${this.assetPath})`;
  }
}
