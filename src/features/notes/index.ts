// What the other features may use of this one; they import nothing else of it.
export {
  fileNameOf,
  noteScopedFileName,
  parseAssetPaths,
  relinkAllMediaPaths,
  relinkToOwnFiles,
} from './core/asset-paths';
export { contentHashText } from './core/content-hash';
export {
  MAX_SEALED_BODY_LENGTH,
  MEDIA_TYPES,
  NoteRecordError,
  checkNoteText,
  checkTags,
  plainTextOfBody,
} from './core/note-record-checks';
export { GUEST_NOTES_SHARED, authorCondition } from './data/data-sources/author-condition';
export type { GuestNotesPolicy } from './data/data-sources/author-condition';
export { ASSETS_KEY, TAGS_KEY, assetsOf } from './data/data-sources/note-columns';
export type { NoteSaveMap as StoredNoteMap } from './data/data-sources/note-columns';
export type { NoteSaveMap } from './domain/entities/note-save-map';
export { INotesLocalDataSource } from './data/data-sources/notes-local-data-source';
export { NoteAssetModel, NoteModel } from './data/models/note-model';
export { NotePreviewModel } from './data/models/note-preview-model';
export { INoteSyncRunner } from './domain/repositories/note-sync-runner';
export { INotesRepository } from './domain/repositories/notes-repository';
export { ISealedNoteStore } from './domain/repositories/sealed-note-store';
export { ITodoRemindersRepository } from './domain/repositories/todo-reminders-repository';
export { NotesBloc } from './presentation/bloc/notes-bloc';
export { NotesFetchCubit } from './presentation/bloc/notes-fetch-cubit';
export { listShown } from './presentation/bloc/notes-fetch-state';
export { ToggleNoteEncryption } from './presentation/bloc/notes-event';
export { NoteDeletionSuccesful, NoteSavedSuccesfully } from './presentation/bloc/notes-state';
export type { NotesState } from './presentation/bloc/notes-state';
export {
  CloudOffIcon,
  CloudUploadIcon,
  InfoIcon,
  LockOutlineIcon,
  SyncIcon,
} from './presentation/widgets/dashboard/dashboard-icons';
export {
  DashboardTile,
  PaneLoadStatus,
  useDashboardCardStyle,
} from './presentation/widgets/dashboard/dashboard-tile';
export { NoteTile } from './presentation/widgets/note-tile';
