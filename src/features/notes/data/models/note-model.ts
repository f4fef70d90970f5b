import { Equatable } from '../../../../core/utils/equality';
import {
  flag,
  integerOr,
  listOrEmpty,
  requiredText,
  requiredTime,
  textOrEmpty,
  textOrNull,
  type JsonMap,
} from './json-fields';
import { NoteAssetModel } from './note-asset-model';

export { NoteAssetModel } from './note-asset-model';

type RequiredField = 'id' | 'createdAt' | 'title' | 'body' | 'hash' | 'lastModified' | 'plainText';
type OptionalField =
  | 'deleted'
  | 'authorId'
  | 'isEncrypted'
  | 'encryptionVersion'
  | 'encSalt'
  | 'encWrappedMkPass'
  | 'encWrappedMkRecovery'
  | 'wrappedDek'
  | 'assetDependencies'
  | 'tags';

/** What a note is built from; the optional fields take their defaults. */
export type NoteFields = Pick<NoteModel, RequiredField> & Partial<Pick<NoteModel, OptionalField>>;

/** The note JSON record of cloud note files, the JSON export and the import, in key order. */
export interface NoteJsonRecord {
  id: string;
  created_at: number;
  title: string;
  body: string;
  hash: string;
  last_modified: number;
  plain_text: string;
  deleted: 0;
  asset_dependencies: { note_id: string; asset_type: string; asset_path: string }[];
  tags: string[];
  is_encrypted: 0 | 1;
  encryption_version: number;
  enc_salt: string | null;
  enc_wrapped_mk_pass: string | null;
  enc_wrapped_mk_recovery: string | null;
  wrapped_dek: string | null;
}

/** A note with its media files and tags. */
export class NoteModel extends Equatable {
  readonly id: string;
  readonly createdAt: Date;
  readonly title: string;
  readonly body: string;
  readonly hash: string;
  readonly lastModified: Date;
  readonly plainText: string;
  readonly deleted: boolean;
  readonly authorId: string | null;
  readonly isEncrypted: boolean;
  readonly encryptionVersion: number;
  readonly encSalt: string | null;
  readonly encWrappedMkPass: string | null;
  readonly encWrappedMkRecovery: string | null;
  readonly wrappedDek: string | null;
  readonly assetDependencies: readonly NoteAssetModel[];
  readonly tags: readonly string[];

  constructor(f: NoteFields) {
    super();
    this.id = f.id;
    this.createdAt = f.createdAt;
    this.title = f.title;
    this.body = f.body;
    this.hash = f.hash;
    this.lastModified = f.lastModified;
    this.plainText = f.plainText;
    this.deleted = f.deleted ?? false;
    this.authorId = f.authorId ?? null;
    this.isEncrypted = f.isEncrypted ?? false;
    this.encryptionVersion = f.encryptionVersion ?? 1;
    this.encSalt = f.encSalt ?? null;
    this.encWrappedMkPass = f.encWrappedMkPass ?? null;
    this.encWrappedMkRecovery = f.encWrappedMkRecovery ?? null;
    this.wrappedDek = f.wrappedDek ?? null;
    this.assetDependencies = f.assetDependencies ?? [];
    this.tags = f.tags ?? [];
  }

  /** Tags, author and sealing material do not take part. */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.createdAt,
      this.title,
      this.body,
      this.hash,
      this.lastModified,
      this.plainText,
      this.assetDependencies,
      this.deleted,
      this.isEncrypted,
    ];
  }

  /**
   * Reads a note row as the data sources assemble it (the note columns plus
   * "asset_dependencies" and "tags") or a note JSON record. The deleted flag and the author
   * are never taken from the map.
   */
  static fromJson(map: JsonMap): NoteModel {
    if (map === null || typeof map !== 'object') throw new TypeError('a note must be an object');
    const tags = listOrEmpty(map, 'tags').map((t) => {
      if (typeof t !== 'string') throw new TypeError('"tags" must be a list of texts');
      return t;
    });
    return new NoteModel({
      id: requiredText(map, 'id'),
      createdAt: requiredTime(map, 'created_at'),
      title: textOrEmpty(map, 'title'),
      body: textOrEmpty(map, 'body'),
      hash: textOrEmpty(map, 'hash'),
      lastModified: requiredTime(map, 'last_modified'),
      plainText: textOrEmpty(map, 'plain_text'),
      isEncrypted: flag(map, 'is_encrypted'),
      encryptionVersion: integerOr(map, 'encryption_version', 1),
      encSalt: textOrNull(map, 'enc_salt'),
      encWrappedMkPass: textOrNull(map, 'enc_wrapped_mk_pass'),
      encWrappedMkRecovery: textOrNull(map, 'enc_wrapped_mk_recovery'),
      wrappedDek: textOrNull(map, 'wrapped_dek'),
      assetDependencies: listOrEmpty(map, 'asset_dependencies').map((a) =>
        NoteAssetModel.fromJson(a as JsonMap),
      ),
      tags,
    });
  }

  /** The note JSON record; "deleted" is always 0 and the author is left out. */
  toJson(): NoteJsonRecord {
    return {
      id: this.id,
      created_at: this.createdAt.getTime(),
      title: this.title,
      body: this.body,
      hash: this.hash,
      last_modified: this.lastModified.getTime(),
      plain_text: this.plainText,
      deleted: 0,
      asset_dependencies: this.assetDependencies.map((a) => a.toJson()),
      tags: [...this.tags],
      is_encrypted: this.isEncrypted ? 1 : 0,
      encryption_version: this.encryptionVersion,
      enc_salt: this.encSalt,
      enc_wrapped_mk_pass: this.encWrappedMkPass,
      enc_wrapped_mk_recovery: this.encWrappedMkRecovery,
      wrapped_dek: this.wrappedDek,
    };
  }

  /** A copy with new title, body and plain text; not deleted and without author. */
  copyWithContent(title: string, body: string, plainText: string): NoteModel {
    return new NoteModel({ ...this, title, body, plainText, deleted: false, authorId: null });
  }

  override toString(): string {
    return (
      `Note(id: ${this.id}, createdAt: ${this.createdAt.toISOString()}, title: ${this.title}, ` +
      `body: ${this.body}, hash: ${this.hash}, lastModified: ${this.lastModified.toISOString()}, ` +
      `plainText: ${this.plainText}, assetDependencies: [${this.assetDependencies.join(', ')}], ` +
      `deleted: ${this.deleted}, authorId: ${this.authorId})`
    );
  }
}
