import { useState } from 'react';
import type { Navigator } from '../../../../app/navigation/navigator';
import { useNavigator } from '../../../../app/navigation/navigator-view';
import type { Result } from '../../../../core/errors/result';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import type { ForgotPasswordFailure } from '../../core/auth-failures';
import { AuthEmailInput } from './auth-inputs';

export type ForgotPasswordSubmit = (email: string) => Promise<Result<ForgotPasswordFailure, true>>;

function ForgotPasswordDialog(props: { submit: ForgotPasswordSubmit }) {
  const nav = useNavigator();
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const s = S.of();
  const onSubmit = async () => {
    setBusy(true);
    const result = await props.submit(email);
    setBusy(false);
    if (!result.ok) {
      showToast(result.failure.message, { context: theme });
      return;
    }
    showToast(s.passwordResetMailSent, { context: theme });
    nav.pop();
  };
  return (
    <div className="account-dialog" style={{ width: 300 }}>
      <h2 className="account-dialog-title">{s.enterRegisteredEmail}</h2>
      <AuthEmailInput errorText={() => null} onChanged={setEmail} autofocus />
      <SubmitButton
        buttonText={s.submit}
        isLoading={busy}
        isDisabled={false}
        onSubmitted={() => void onSubmit()}
      />
    </div>
  );
}

/** The dialog that sends a password-reset mail to the entered address. */
export function forgotPasswordPopup(
  nav: Navigator,
  submit: ForgotPasswordSubmit,
): Promise<unknown> {
  return showCustomDialog(nav, <ForgotPasswordDialog submit={submit} />);
}
