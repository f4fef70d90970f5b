import { onDemand } from '../core/widgets/on-demand';
import { ScreenLoadFailed } from '../core/pages/screen-load-failed';

// The screens whose code loads when they are first opened, out of the main chunk. A screen whose
// code cannot be loaded says so, with the app bar's way back.
export const NoteCreatePage = onDemand(
  'NoteCreatePage',
  async () =>
    (await import('../features/notes/presentation/pages/note-create/note-create-page'))
      .NoteCreatePage,
  ScreenLoadFailed,
);
export const NotesReadOnlyPage = onDemand(
  'NotesReadOnlyPage',
  async () =>
    (await import('../features/notes/presentation/pages/read-only/notes-read-only-page'))
      .NotesReadOnlyPage,
  ScreenLoadFailed,
);
export const TodosOverviewPage = onDemand(
  'TodosOverviewPage',
  async () =>
    (await import('../features/notes/presentation/pages/todos/todos-overview-page'))
      .TodosOverviewPage,
  ScreenLoadFailed,
);
export const SettingsPage = onDemand(
  'SettingsPage',
  async () => (await import('./settings-screens')).SettingsScreen,
  ScreenLoadFailed,
);
export const SettingsDetailPage = onDemand(
  'SettingsDetailPage',
  async () => (await import('./settings-screens')).SettingsDetailScreen,
  ScreenLoadFailed,
);
export const EncryptionSettingsPage = onDemand(
  'EncryptionSettingsPage',
  async () =>
    (await import('../features/encryption/presentation/pages/encryption-settings-page'))
      .EncryptionSettingsPage,
  ScreenLoadFailed,
);
export const EncryptedNotesPage = onDemand(
  'EncryptedNotesPage',
  async () =>
    (await import('../features/encryption/presentation/pages/encrypted-notes-page'))
      .EncryptedNotesPage,
  ScreenLoadFailed,
);
