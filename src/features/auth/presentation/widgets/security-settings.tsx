/*
 * Draws the app-lock switches and the account rows of the settings and holds the steps behind
 * them. The component gathers what the steps need into one Services object and hands it to
 * handlers that are plain async functions outside React. Each handler first settles which user it
 * acts for, then goes through the dialogs or device checks it needs, and changes something only
 * after these succeed. A flag written to the cubit comes back as a new record, and the switches
 * show that record instead of keeping a state of their own.
 */
import type { Navigator } from '../../../../core/navigation/navigator';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { useService } from '../../../../core/state/use-service';
import { exceptionText } from '../../../../core/errors/custom-exception';
import { printer } from '../../../../core/logger/logger';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { SettingsSwitchRow } from '../../../../core/widgets/settings-switch-row';
import { SettingsTile } from '../../../../core/widgets/settings-tile';
import { showToast } from '../../../../core/widgets/toast';
import { S } from '../../../../generated/l10n';
import { IBiometricEnrolment } from '../../../../platform/biometrics/enrolment';
import { UserConfigKeys } from '../../../settings';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { IAuthenticationRepository } from '../../domain/repositories/authentication-repository';
import { AuthSessionBloc, UserLoggedOut } from '../bloc/auth-session-bloc';
import { UserConfigCubit } from '../../../settings';
import {
  applockWarningPopup,
  emailChangePopup,
  passwordLoginPopup,
  passwordResetPopup,
  pinResetPopup,
} from './account-dialogs';

const log = printer();

interface Services {
  nav: Navigator;
  auth: IAuthenticationRepository;
  userConfig: UserConfigCubit;
  session: AuthSessionBloc;
  enrolment: IBiometricEnrolment;
  notify: (message: string) => void;
}

/**
 * The id comes from the loaded config record, not from the session. A missing or empty one raises
 * the notice here, so callers just test for a falsy id and stop.
 */
function currentUserId(s: Services): string | null {
  const id = s.userConfig.state.userConfig?.userId ?? null;
  if (!id) s.notify(S.current.unexpectedErrorOccured);
  return id;
}

/**
 * The fingerprint switch. Switching on asks the device whether a fingerprint can be checked
 * and makes the credential for this user; switching off needs neither.
 */
export async function onFingerprintSwitch(s: Services, on: boolean): Promise<void> {
  const userId = currentUserId(s);
  if (!userId) return;
  const flag = UserConfigKeys.isFingerPrintLogEnabled;
  if (!on) {
    void s.userConfig.setUserConfig(flag, false);
    return;
  }
  // Placed after the switching-off branch, so a guest is warned only when turning the lock on.
  if (userId === GUEST_USER_ID) {
    if (!(await applockWarningPopup(s.nav, S.current.fingerprintWarningMessage))) return;
  }
  try {
    // The resolved value is not looked at: a refusal arrives as a rejection, whose text becomes
    // the notice below.
    await s.auth.isFingerprintAuthPossible();
    const user = s.session.state.user;
    await s.enrolment.enrol(userId, user?.email ?? userId);
  } catch (e) {
    log.w('fingerprint lock not switched on', e);
    s.notify(exceptionText(e));
    return;
  }
  // Reached only after the enrolment succeeded, so a failure leaves the flag as it was.
  void s.userConfig.setUserConfig(flag, true);
}

/** The PIN switch: on only after a new PIN was stored, off at once. */
export async function onPinSwitch(s: Services, on: boolean): Promise<void> {
  const userId = currentUserId(s);
  if (!userId) return;
  const flag = UserConfigKeys.isPinLogEnabled;
  if (userId === GUEST_USER_ID && on) {
    if (!(await applockWarningPopup(s.nav, S.current.pinWarningMessage))) return;
  }
  if (!on) {
    void s.userConfig.setUserConfig(flag, false);
    return;
  }
  try {
    // A dialog closed without a new PIN gives a falsy result and the flag stays untouched, so the
    // lock is not switched on with no PIN behind it.
    if (await pinResetPopup(s.nav, userId)) await s.userConfig.setUserConfig(flag, true);
  } catch (e) {
    s.notify(exceptionText(e));
  }
}

/** The registered user, or a notice and none for the guest. */
function registeredUserId(s: Services): string | null {
  const userId = currentUserId(s);
  if (!userId) return null;
  if (userId === GUEST_USER_ID) {
    s.notify(S.current.pleaseSetupYourAccountToUseThisFeature);
    return null;
  }
  return userId;
}

/**
 * Binds the user id, so the dialog passes on just the typed password and can try again as often as
 * needed.
 */
function verifyCurrentPassword(s: Services, userId: string) {
  return (password: string) => s.auth.verifyPassword(userId, password);
}

/**
 * Runs two dialogs in a row. The first yields the verified password, or undefined when it is
 * closed, which ends the flow; the second passes that password on with the new one, so the user
 * types the current one only once.
 */
export async function onChangePassword(s: Services): Promise<void> {
  const userId = registeredUserId(s);
  if (!userId) return;
  const password = await passwordLoginPopup(s.nav, verifyCurrentPassword(s, userId));
  if (password === undefined) return;
  const email = s.session.state.user?.email ?? '';
  await passwordResetPopup(s.nav, (newPassword) =>
    s.auth.updatePassword(email, password, newPassword),
  );
}

export async function onChangeEmail(s: Services): Promise<void> {
  const userId = registeredUserId(s);
  if (!userId) return;
  const password = await passwordLoginPopup(s.nav, verifyCurrentPassword(s, userId));
  if (password === undefined) return;
  // Read before the dialog opens, so the update is sent with the address that was current at that
  // point.
  const oldEmail = s.session.state.user?.email ?? '';
  const changed = await emailChangePopup(s.nav, (newEmail) =>
    s.auth.updateEmail(newEmail, oldEmail, password),
  );
  // The session ends only after a successful change; a closed dialog leaves the user signed in.
  if (changed) void s.session.add(new UserLoggedOut());
}

/** The security section of the settings: the two lock switches and the account rows. */
export function SecuritySettings() {
  const auth = useService(IAuthenticationRepository);
  const enrolment = useService(IBiometricEnrolment);
  const userConfig = useBloc(UserConfigCubit);
  const session = useBloc(AuthSessionBloc);
  const nav = useNavigator();
  const record = useBlocState(userConfig).userConfig;
  // Until a record is loaded nothing is drawn, so the switches do not show an off state that may
  // be untrue.
  if (!record) return null;
  const services: Services = {
    nav,
    auth,
    userConfig,
    session,
    enrolment,
    notify: (m) => showToast(m),
  };
  const s = S.of();
  return (
    <div className="security-settings" data-testid="security-settings">
      <SettingsSwitchRow
        testId="fingerprint-switch"
        title={s.enableFingerPrintLogin}
        subtitle={s.fingerPrintAthShouldBeEnabledInDeviceSettings}
        checked={record.isFingerPrintLogEnabled === true}
        onChange={(on) => void onFingerprintSwitch(services, on)}
      />
      <SettingsSwitchRow
        testId="pin-switch"
        title={s.enablePINLogin}
        subtitle={s.pinLoginSetupInstructions}
        checked={record.isPinLogEnabled === true}
        onChange={(on) => void onPinSwitch(services, on)}
      />
      <SettingsTile height={30} onTap={() => void onChangePassword(services)}>
        {s.changePassword}
      </SettingsTile>
      <SettingsTile height={30} onTap={() => void onChangeEmail(services)}>
        {s.changeEmail}
      </SettingsTile>
    </div>
  );
}
