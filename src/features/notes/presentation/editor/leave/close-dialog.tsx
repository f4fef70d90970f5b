/*
 * Shows the question about unsaved changes and hands the answer back as a promise. Each button
 * pops the dialog with its boolean, which becomes the result the caller awaits.
 */
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { CancelButton } from '../../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../../core/widgets/submit-button';
import { S } from '../../../../../generated/l10n';

function CloseDialog() {
  const s = S.of();
  const nav = useNavigator();
  return (
    <div className="picker-dialog close-dialog" data-testid="close-dialog">
      <p className="close-dialog-text">{s.youHaveUnsavedChanges}</p>
      <div className="picker-dialog-buttons">
        <CancelButton buttonText={s.leave} onPressed={() => nav.pop(true)} />
        <SubmitButton
          buttonText={s.stay}
          isLoading={false}
          isDisabled={false}
          onSubmitted={() => nav.pop(false)}
        />
      </div>
    </div>
  );
}

/** Asks about unsaved changes: true to leave, false to stay, none when dismissed. */
export function showCloseDialog(nav: Navigator): Promise<boolean | undefined> {
  // The undefined of a dismissed dialog must not be read as consent: `mayLeave` goes on only when
  // the result is exactly true, so dismissing keeps the note open just as "stay" does.
  return showCustomDialog<boolean>(nav, <CloseDialog />);
}
