import { loadOnce } from '../../../../core/dependency-injection/loaded-on-first-call';
import type { Navigator } from '../../../../core/navigation/navigator';
import type { UnlockDialogOptions } from './unlock-dialog';

const loadUnlockDialog = loadOnce('the unlock dialog', () => import('./unlock-dialog'));

/**
 * Shows the unlock dialog (see `showUnlockDialog`), its code fetched at the first showing, so
 * that the screens offering it start without it. When the code cannot be loaded (the loading
 * error is logged), no dialog shows and nothing is unlocked.
 */
export async function showUnlockDialogOnDemand(
  nav: Navigator,
  options?: UnlockDialogOptions,
): Promise<boolean | undefined> {
  const dialog = await loadUnlockDialog().catch(() => null);
  return dialog?.showUnlockDialog(nav, options);
}
