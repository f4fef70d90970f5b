import { checkSealedShape } from '../../../encryption';
import {
  checkNoteText,
  checkTags,
  MAX_SEALED_BODY_LENGTH,
  MEDIA_TYPES,
  NoteRecordError,
  plainTextOfBody,
} from '../../../notes';
import type { NoteModel } from '../../../notes';

/**
 * The largest attachment a sync downloads (100 MiB): a larger one is skipped, the note kept.
 * Downloads are held in memory whole, and no picture, video or recording the app makes on a
 * phone comes near this size.
 */
export const MAX_ATTACHMENT_BYTES = 100 * 1024 * 1024;

/**
 * The note of a remote record as it may be stored, or an error naming what is wrong with it.
 * The record must keep to the sizes a backup may have (title, body, tags) and name media of
 * the kinds a note embeds. A plain note takes the plain text its body gives. A sealed note
 * must carry sealed fields of the shape sealing writes, and keeps no clear title or plain
 * text beside them: whatever the record carries there would be shown and searched unsealed.
 */
export function acceptedRemoteNote(note: NoteModel): NoteModel {
  checkNoteText(note.hash, 'hash');
  checkTags(note.tags);
  for (const asset of note.assetDependencies) {
    if (!MEDIA_TYPES.includes(asset.assetType)) {
      throw new NoteRecordError('an attachment is of no media type');
    }
  }
  if (note.isEncrypted) {
    if (note.body.length > MAX_SEALED_BODY_LENGTH) throw new NoteRecordError('"body" is too long');
    checkSealedShape(note);
    return note.copyWithContent('', note.body, '');
  }
  checkNoteText(note.title, 'title');
  checkNoteText(note.body, 'body');
  return note.copyWithContent(note.title, note.body, plainTextOfBody(note.body));
}
