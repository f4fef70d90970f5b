import type { SqlValue } from '../../../../core/databases/sql-database';
import { NoteAssetModel } from '../models/note-model';

/**
 * The columns of the Notes table. Statements name columns only from this list; the keys of a
 * save map (which may come from an imported or synchronised file) are checked against it and
 * never spliced into SQL themselves.
 */
export const NOTE_COLUMNS = [
  'id',
  'created_at',
  'title',
  'body',
  'hash',
  'last_modified',
  'plain_text',
  'deleted',
  'author_id',
  'is_encrypted',
  'encryption_version',
  'enc_salt',
  'enc_wrapped_mk_pass',
  'enc_wrapped_mk_recovery',
  'wrapped_dek',
] as const;

export type NoteColumn = (typeof NOTE_COLUMNS)[number];

const COLUMN_SET: ReadonlySet<string> = new Set(NOTE_COLUMNS);

/** The keys of a save map that are not columns. */
export const ASSETS_KEY = 'asset_dependencies';
export const TAGS_KEY = 'tags';

/**
 * A note as handed to storage: Notes column names as keys, plus the note's media records and
 * its tags.
 */
export type NoteSaveMap = Record<string, unknown>;

export class InvalidNoteMapError extends TypeError {
  constructor(reason: string) {
    super(`invalid note map: ${reason}`);
    this.name = 'InvalidNoteMapError';
  }
}

function columnValue(column: string, value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new InvalidNoteMapError(`"${column}" is not a finite number`);
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new InvalidNoteMapError(`"${column}" has a value of type ${typeof value}`);
}

/**
 * The column/value pairs of a save map, in the allow-list's order, leaving out `skip` and the
 * two list keys. An unknown key fails: it would otherwise be lost without a word.
 */
export function noteColumnValues(
  map: NoteSaveMap,
  skip: readonly NoteColumn[] = [],
): [NoteColumn, SqlValue][] {
  for (const key of Object.keys(map)) {
    if (key !== ASSETS_KEY && key !== TAGS_KEY && !COLUMN_SET.has(key)) {
      throw new InvalidNoteMapError(`unknown field "${key.slice(0, 40)}"`);
    }
  }
  const pairs: [NoteColumn, SqlValue][] = [];
  for (const column of NOTE_COLUMNS) {
    if (skip.includes(column) || !Object.prototype.hasOwnProperty.call(map, column)) continue;
    const value = map[column];
    if (value === undefined) continue;
    pairs.push([column, columnValue(column, value)]);
  }
  return pairs;
}

/** The media records of a save map, as models or as plain {note_id, asset_type, asset_path}. */
export function assetsOf(map: NoteSaveMap): NoteAssetModel[] {
  const list = map[ASSETS_KEY];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new InvalidNoteMapError(`"${ASSETS_KEY}" is not a list`);
  return list.map((a) => (a instanceof NoteAssetModel ? a : NoteAssetModel.fromJson(a)));
}

/** The distinct non-empty trimmed tags of a save map, in first-seen order. */
export function distinctTagsOf(map: NoteSaveMap): string[] {
  const list = map[TAGS_KEY];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new InvalidNoteMapError(`"${TAGS_KEY}" is not a list`);
  const seen = new Set<string>();
  for (const tag of list) {
    if (typeof tag !== 'string')
      throw new InvalidNoteMapError(`"${TAGS_KEY}" holds a value that is not a text`);
    const trimmed = tag.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}
