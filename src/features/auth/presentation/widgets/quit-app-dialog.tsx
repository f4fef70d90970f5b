/*
 * Asks for confirmation before the app is closed and reports the answer as a plain boolean. The
 * buttons pop the dialog with true or false, which settles the promise of the caller; the closing
 * itself is left to that caller.
 */
import type { Navigator } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { CancelButton } from '../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { S } from '../../../../generated/l10n';

function QuitAppQuestion() {
  const nav = useNavigator();
  return (
    <div className="account-dialog quit-app-dialog">
      <p className="account-dialog-text">{S.of().closeTheApp}</p>
      <div className="account-dialog-actions account-dialog-actions-end">
        <CancelButton buttonText="No" onPressed={() => nav.pop(false)} />
        <SubmitButton
          buttonText="Yes"
          isLoading={false}
          isDisabled={false}
          onSubmitted={() => nav.pop(true)}
        />
      </div>
    </div>
  );
}

/** Asks whether to close the application: true for "Yes", false otherwise. */
export async function quitAppDialog(nav: Navigator): Promise<boolean> {
  // A dialog closed without an answer does not yield true, so the comparison turns that case into
  // false.
  return (await showCustomDialog<boolean>(nav, <QuitAppQuestion />)) === true;
}
