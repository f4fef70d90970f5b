/*
 * Draws the power button and the question it opens. A tap shows the question as a dialog on the
 * navigator; its buttons pop the dialog with true or false, and that value settles the promise the
 * tap handler awaits. Only after that is the logout event added to the session bloc, so the
 * session is untouched while the question is open.
 */
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { CancelButton } from '../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../core/widgets/submit-button';
import { S } from '../../../../generated/l10n';
import { useBloc } from '../../../../core/state/use-bloc';
import { AuthSessionBloc } from '../bloc/auth-session-bloc';
import { UserLoggedOut } from '../bloc/auth-session-event';
import { PowerIcon } from '../../../settings';

function LogoutQuestion() {
  const nav = useNavigator();
  const s = S.of();
  return (
    <div className="logout-dialog" data-testid="logout-dialog">
      <p className="logout-dialog-question">{s.areYouSureAboutLoggingOut}</p>
      <div className="logout-dialog-buttons">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop(false)} />
        <SubmitButton
          buttonText={s.logOut2}
          isLoading={false}
          isDisabled={false}
          onSubmitted={() => nav.pop(true)}
        />
      </div>
    </div>
  );
}

/** The power button of the settings bars: asks, and only a "Logout" ends the session. */
export function LogoutButton() {
  const nav = useNavigator();
  const session = useBloc(AuthSessionBloc);
  const onTap = async () => {
    const confirmed = await showCustomDialog<boolean>(nav, <LogoutQuestion />);
    // The strict comparison lets nothing but the confirming button through: Cancel gives false,
    // and a dialog closed without an answer does not give true.
    if (confirmed === true) void session.add(new UserLoggedOut());
  };
  return (
    <button
      type="button"
      className="icon-button logout-button"
      aria-label={S.of().logOut2}
      data-testid="logout-button"
      onClick={() => void onTap()}
    >
      <PowerIcon />
    </button>
  );
}
