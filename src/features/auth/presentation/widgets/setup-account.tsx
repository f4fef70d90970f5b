/*
 * Renders a settings row for the guest that opens a sign-up dialog. Row and dialog share one
 * `AuthFormBloc`: the row resets it, the dialog's fields and submit button drive it, and its
 * success state brings up the toast and closes the dialog. Whether the row appears depends on the
 * user id in the `UserConfigCubit` record, not on the session directly.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SettingsTile } from '../../../../core/widgets/settings-tile';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { AuthFormBloc } from '../bloc/auth-form-bloc';
import { AuthFormSignUpSubmitted, ResetAuthForm } from '../bloc/auth-form-event';
import { AuthFormSubmissionLoading, AuthFormSubmissionSuccessful } from '../bloc/auth-form-state';
import { UserConfigCubit } from '../../../settings';
import { AuthFormFields, useGeneralFailureToast } from './auth-forms';

function SetupAccountDialog() {
  const bloc = useBloc(AuthFormBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const theme = useTheme();
  const s = S.of();
  useGeneralFailureToast(bloc, (next) => {
    // Ignores every state but success, so the dialog stays open with its input while loading or
    // after an error.
    if (!(next instanceof AuthFormSubmissionSuccessful)) return;
    showToast(S.current.accountSetupSuccessful, { context: theme });
    nav.pop();
  });
  return (
    <div className="account-dialog" data-testid="setup-account-dialog">
      <h2 className="account-dialog-title account-dialog-title-semibold">{s.setupYourAccount}</h2>
      <AuthFormFields bloc={bloc} state={state} />
      <SubmitButton
        buttonText={s.submit}
        isLoading={false}
        isDisabled={state instanceof AuthFormSubmissionLoading}
        onSubmitted={() => void bloc.add(new AuthFormSignUpSubmitted())}
      />
    </div>
  );
}

/** The settings row that lets the guest create an account; shown to the guest only. */
export function SetupAccount() {
  const form = useBloc(AuthFormBloc);
  const record = useBlocState(useBloc(UserConfigCubit)).userConfig;
  const nav = useNavigator();
  // Runs when the component mounts or receives another form, not when the dialog opens, and also
  // when the row itself is hidden.
  useEffect(() => {
    void form.add(new ResetAuthForm());
  }, [form]);
  // Must stay below the hooks, since React needs the same hooks on every render. A missing record
  // yields undefined, which hides the row too.
  if (record?.userId !== GUEST_USER_ID) return null;
  return (
    <div style={{ margin: '5px 0' }}>
      <SettingsTile height={30} onTap={() => void showCustomDialog(nav, <SetupAccountDialog />)}>
        {S.of().setupYourAccount}
      </SettingsTile>
    </div>
  );
}
