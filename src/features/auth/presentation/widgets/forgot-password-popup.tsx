import type { Navigator } from '../../../../core/navigation/navigator';
import type { Result } from '../../../../core/errors/result';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { S } from '../../../../generated/l10n';
import type { ForgotPasswordFailure } from '../../core/auth-failures';
import { EmailEntryDialog } from './account-dialogs';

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
