import type { NotePreviewModel } from '../../../notes';

/** The states of the encrypted-notes list; each emitted state counts as new. */
export abstract class EncryptedNotesState {}

/** The session is not unlocked; the screen offers to unlock. */
export class EncryptedNotesLocked extends EncryptedNotesState {}

/** The list is being read. */
export class EncryptedNotesLoading extends EncryptedNotesState {}

/** The previews, newest created first, locked ones among them. */
export class EncryptedNotesLoaded extends EncryptedNotesState {
  constructor(readonly notes: readonly NotePreviewModel[]) {
    super();
  }
}

/** Reading the list failed; the message is the failure's. */
export class EncryptedNotesFailure extends EncryptedNotesState {
  constructor(readonly message: string) {
    super();
  }
}
