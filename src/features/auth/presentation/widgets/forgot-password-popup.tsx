import type { Navigator } from '../../../../core/navigation/navigator';
import type { Result } from '../../../../core/errors/result';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { onDemand } from '../../../../core/widgets/on-demand';
import { S } from '../../../../generated/l10n';
import type { ForgotPasswordFailure } from '../../core/auth-failures';

// The account dialogs load when this one first opens; the sign-in screen does not draw them.
const EmailEntryDialog = onDemand(
  'the e-mail entry dialog',
  async () => (await import('./account-dialogs')).EmailEntryDialog,
);

export type ForgotPasswordSubmit = (email: string) => Promise<Result<ForgotPasswordFailure, true>>;

function ForgotPasswordDialog(props: { submit: ForgotPasswordSubmit }) {
  const s = S.of();
  return (
    <EmailEntryDialog
      title={s.enterRegisteredEmail}
      submit={props.submit}
      done={s.passwordResetMailSent}
      pauseMs={0}
    />
  );
}

/** The dialog that sends a password-reset mail to the entered address. */
export function forgotPasswordPopup(
  nav: Navigator,
  submit: ForgotPasswordSubmit,
): Promise<unknown> {
  return showCustomDialog(nav, <ForgotPasswordDialog submit={submit} />);
}
