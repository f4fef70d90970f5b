// What the other features may use of this one; they import nothing else of it.
export { NoteSyncCubit } from './presentation/bloc/note-sync-cubit';
export type { NoteSyncState } from './presentation/bloc/note-sync-state';
