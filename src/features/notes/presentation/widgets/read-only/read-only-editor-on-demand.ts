import { onDemand } from '../../../../../core/widgets/on-demand';

/**
 * The read-only note body for the home list's expanded cards. It loads with the editor library
 * when a card is first expanded, so the home and sign-in screens do not fetch that library.
 */
export const ReadOnlyEditorOnDemand = onDemand(
  'the note body',
  async () => (await import('./read-only-editor')).ReadOnlyEditor,
);
