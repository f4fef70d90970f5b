import { loadOnce } from '../../../../core/dependency-injection/loaded-on-first-call';

/**
 * The editor controller's class, its code (and the Delta library under it) fetched at the first
 * note opened or card read, so that start-up does not carry it.
 */
export const loadEditorController = loadOnce(
  'the editor document',
  async () => (await import('./editor-controller')).EditorController,
);
