import { useEffect } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SettingsTile } from '../../../../core/widgets/settings-tile';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { GUEST_USER_ID } from '../../domain/models/logged-in-user';
import { AuthFormBloc } from '../bloc/auth-form-bloc';
import {
  AuthFormInputsChangedEvent,
  AuthFormSignUpSubmitted,
  ResetAuthForm,
} from '../bloc/auth-form-event';
import { AuthFormSubmissionLoading, AuthFormSubmissionSuccessful } from '../bloc/auth-form-state';
import { UserConfigCubit } from '../cubit/user-config-cubit';
import { fieldError } from './auth-forms';
import { AuthEmailInput, AuthPasswordInput } from './auth-inputs';

function SetupAccountDialog() {
  const bloc = useBloc(AuthFormBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const theme = useTheme();
  const s = S.of();
  useEffect(
    () =>
      bloc.subscribe((next) => {
        const general = fieldError(next, 'general');
        if (general) showToast(general, { context: theme });
        if (next instanceof AuthFormSubmissionSuccessful) {
          showToast(S.current.accountSetupSuccessful, { context: theme });
          nav.pop();
        }
      }),
    [bloc, nav, theme],
  );
  return (
    <div className="account-dialog" data-testid="setup-account-dialog">
      <h2 className="account-dialog-title account-dialog-title-semibold">{s.setupYourAccount}</h2>
      <AuthEmailInput
        errorText={() => fieldError(state, 'email')}
        onChanged={(email) => void bloc.add(new AuthFormInputsChangedEvent({ email }))}
        autofocus={false}
      />
      <AuthPasswordInput
        hintText="password"
        errorText={() => fieldError(state, 'password')}
        onChanged={(password) => void bloc.add(new AuthFormInputsChangedEvent({ password }))}
        autofocus={false}
      />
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
  useEffect(() => {
    void form.add(new ResetAuthForm());
  }, [form]);
  if (record?.userId !== GUEST_USER_ID) return null;
  return (
    <div style={{ margin: '5px 0' }}>
      <SettingsTile height={30} onTap={() => void showCustomDialog(nav, <SetupAccountDialog />)}>
        {S.of().setupYourAccount}
      </SettingsTile>
    </div>
  );
}
