import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { showToast } from '../../../../core/widgets/toast';
import { useTheme } from '../../../../core/widgets/theme-context';
import { S } from '../../../../generated/l10n';
import { AuthFormBloc } from '../bloc/auth-form-bloc';
import {
  AuthFormInputsChangedEvent,
  AuthFormSignInSubmitted,
  AuthFormSignUpSubmitted,
  ResetAuthForm,
} from '../bloc/auth-form-event';
import {
  AuthFormSubmissionFailed,
  AuthFormSubmissionLoading,
  type AuthFormState,
} from '../bloc/auth-form-state';
import { AuthEmailInput, AuthPasswordInput } from './auth-inputs';
import { forgotPasswordPopup } from './forgot-password-popup';
import { GuestSignUp } from './guest-sign-up';

/** The first message of a failed state under the key, else none. */
export function fieldError(state: AuthFormState, key: string): string | null {
  if (!(state instanceof AuthFormSubmissionFailed)) return null;
  return state.errors[key]?.[0] ?? null;
}

/**
 * Shows the first "general" message whenever the form state holder enters a failed state
 * with one, then hands every state to `also`.
 */
export function useGeneralFailureToast(
  bloc: AuthFormBloc,
  also?: (state: AuthFormState) => void,
): void {
  const theme = useTheme();
  const latest = useRef(also);
  useEffect(() => {
    latest.current = also;
  });
  useEffect(
    () =>
      bloc.subscribe((s) => {
        const general = fieldError(s, 'general');
        if (general) showToast(general, { context: theme });
        latest.current?.(s);
      }),
    [bloc, theme],
  );
}

/**
 * The e-mail and password fields of a form, with the messages of a failed state under them;
 * with `autofocus`, the e-mail field takes the focus when it appears.
 */
export function AuthFormFields(props: {
  bloc: AuthFormBloc;
  state: AuthFormState;
  autofocus?: boolean;
}) {
  const { bloc, state } = props;
  return (
    <>
      <AuthEmailInput
        errorText={() => fieldError(state, 'email')}
        onChanged={(email) => void bloc.add(new AuthFormInputsChangedEvent({ email }))}
        autofocus={props.autofocus ?? false}
      />
      <AuthPasswordInput
        hintText="password"
        errorText={() => fieldError(state, 'password')}
        onChanged={(password) => void bloc.add(new AuthFormInputsChangedEvent({ password }))}
        autofocus={false}
      />
    </>
  );
}

/** The card both forms sit on: 312 by 362, a diagonal gradient on frosted glass. */
export function FormDimensions(props: { child: ReactNode }) {
  return (
    <GlassMorphismCover borderRadius={16} displayShadow sigmaX={10} sigmaY={10}>
      <div className="auth-form-card">{props.child}</div>
    </GlassMorphismCover>
  );
}

/** The last line of a form: a lead text and the link that turns the card. */
export function AuthChangePage(props: { leadText: string; linkText: string; onTap: () => void }) {
  return (
    <div className="auth-change-page">
      <span>{props.leadText}</span>{' '}
      <button type="button" className="auth-link auth-link-bold" onClick={props.onTap}>
        {props.linkText}
      </button>
    </div>
  );
}

/**
 * What both forms share: the state holder reset once per form object, the general failure
 * shown as a toast whenever the state holder enters it, and the two fields.
 */
function useAuthForm() {
  const bloc = useBloc(AuthFormBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    void bloc.add(new ResetAuthForm());
  }, [bloc]);
  useGeneralFailureToast(bloc);
  // The side of the card that turns up (on opening, and after each turn) starts in its first
  // field, so the keyboard does not have to look for the form.
  const fields = <AuthFormFields bloc={bloc} state={state} autofocus />;
  return { bloc, state, fields, loading: state instanceof AuthFormSubmissionLoading };
}

export function SignUpForm(props: { flip: () => void }) {
  const { bloc, fields, loading } = useAuthForm();
  const s = S.of();
  return (
    <FormDimensions
      child={
        <form className="auth-form" data-testid="sign-up-form" onSubmit={(e) => e.preventDefault()}>
          <h1 className="auth-form-title">{s.signUp}</h1>
          {fields}
          <SubmitButton
            buttonText={s.submit}
            isLoading={loading}
            isDisabled={false}
            onSubmitted={() => void bloc.add(new AuthFormSignUpSubmitted())}
          />
          <GuestSignUp />
          <AuthChangePage leadText={s.alreadyHaveAnAccount} linkText={s.logIn} onTap={props.flip} />
        </form>
      }
    />
  );
}

export function SignInForm(props: { flip: () => void }) {
  const { bloc, fields, loading } = useAuthForm();
  const nav = useNavigator();
  const [submitForgotPasswordEmail] = useState(
    () => (email: string) => bloc.submitForgotPasswordEmail(email),
  );
  const s = S.of();
  return (
    <FormDimensions
      child={
        <form className="auth-form" data-testid="sign-in-form" onSubmit={(e) => e.preventDefault()}>
          <h1 className="auth-form-title">{s.logIn}</h1>
          {fields}
          <SubmitButton
            buttonText="Submit"
            isLoading={loading}
            isDisabled={false}
            onSubmitted={() => void bloc.add(new AuthFormSignInSubmitted())}
          />
          <button
            type="button"
            className="auth-link auth-link-bold"
            onClick={() => void forgotPasswordPopup(nav, submitForgotPasswordEmail)}
          >
            {s.forgotPassword}
          </button>
          <AuthChangePage leadText={s.dontHaveAccount} linkText={s.signUp} onTap={props.flip} />
        </form>
      }
    />
  );
}
