import { exceptionText } from '../../../../core/errors/custom-exception';
import { printer } from '../../../../core/logger/logger';
import { showToast } from '../../../../core/widgets/toast';
import { DropboxSignInAbandoned } from '../../data/data-sources/dropbox/dropbox-errors';

const log = printer();

/**
 * Runs a sign-in or sign-out action of a panel: a failure that is an error is shown as a
 * notice without its "Exception: " prefixes; an abandoned sign-in shows nothing.
 */
export async function runAccountAction(action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (e) {
    log.w('cloud account action failed', e);
    if (e instanceof Error && !(e instanceof DropboxSignInAbandoned)) showToast(exceptionText(e));
    return false;
  }
}
