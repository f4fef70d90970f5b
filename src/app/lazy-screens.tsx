import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads when it is first opened, so the first screen does not fetch it.
 * Until the chunk arrives nothing is drawn over the page's background.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const NoteCreatePage = onDemand(
  async () =>
    (await import('../features/notes/presentation/pages/note-create/note-create-page'))
      .NoteCreatePage,
);
export const NotesReadOnlyPage = onDemand(
  async () =>
    (await import('../features/notes/presentation/pages/read-only/notes-read-only-page'))
      .NotesReadOnlyPage,
);
export const TodosOverviewPage = onDemand(
  async () =>
    (await import('../features/notes/presentation/pages/todos/todos-overview-page'))
      .TodosOverviewPage,
);
export const SettingsPage = onDemand(
  async () => (await import('../features/settings/presentation/pages/settings-page')).SettingsPage,
);
export const SettingsDetailPage = onDemand(
  async () =>
    (await import('../features/settings/presentation/pages/settings-detail-page'))
      .SettingsDetailPage,
);
export const EncryptionSettingsPage = onDemand(
  async () =>
    (await import('../features/encryption/presentation/pages/encryption-settings-page'))
      .EncryptionSettingsPage,
);
export const EncryptedNotesPage = onDemand(
  async () =>
    (await import('../features/encryption/presentation/pages/encrypted-notes-page'))
      .EncryptedNotesPage,
);
