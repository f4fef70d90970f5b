import type { NoteAssetModel } from '../../data/models/note-model';

/**
 * What the note state holder hands to a repository on a save, keys in this order. It has no
 * "hash" and no "author_id": the repository adds them.
 */
export type NoteSaveMap = {
  id: string;
  created_at: number;
  title: string;
  body: string;
  last_modified: number;
  plain_text: string;
  asset_dependencies: NoteAssetModel[];
  deleted: 0;
  tags: string[];
  is_encrypted: 0 | 1;
  wrapped_dek: string | null;
  enc_salt: null;
  enc_wrapped_mk_pass: null;
  enc_wrapped_mk_recovery: null;
};
