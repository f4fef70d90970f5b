import { onDemand } from '../core/widgets/on-demand';

// The screens whose code loads when they are first opened, out of the main chunk.
export const NoteCreatePage = onDemand(
  'NoteCreatePage',
  async () =>
    (await import('../features/notes/presentation/pages/note-create/note-create-page'))
      .NoteCreatePage,
);
export const NotesReadOnlyPage = onDemand(
  'NotesReadOnlyPage',
  async () =>
    (await import('../features/notes/presentation/pages/read-only/notes-read-only-page'))
      .NotesReadOnlyPage,
);
export const TodosOverviewPage = onDemand(
  'TodosOverviewPage',
  async () =>
    (await import('../features/notes/presentation/pages/todos/todos-overview-page'))
      .TodosOverviewPage,
);
export const SettingsPage = onDemand(
  'SettingsPage',
  async () => (await import('../features/settings/presentation/pages/settings-page')).SettingsPage,
);
export const SettingsDetailPage = onDemand(
  'SettingsDetailPage',
  async () =>
    (await import('../features/settings/presentation/pages/settings-detail-page'))
      .SettingsDetailPage,
);
export const EncryptionSettingsPage = onDemand(
  'EncryptionSettingsPage',
  async () =>
    (await import('../features/encryption/presentation/pages/encryption-settings-page'))
      .EncryptionSettingsPage,
);
export const EncryptedNotesPage = onDemand(
  'EncryptedNotesPage',
  async () =>
    (await import('../features/encryption/presentation/pages/encrypted-notes-page'))
      .EncryptedNotesPage,
);
