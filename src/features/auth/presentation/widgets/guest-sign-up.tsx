import { useService } from '../../../../core/state/use-service';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { S } from '../../../../generated/l10n';
import { FingerPrintAuthRepository } from '../../domain/repositories/finger-print-auth-repository';
import { PINAuthRepository } from '../../domain/repositories/pin-auth-repository';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { AuthFormBloc } from '../bloc/auth-form-bloc';
import { AuthFormGuestSignIn } from '../bloc/auth-form-event';
import { AuthSessionBloc, Unauthenticated } from '../bloc/auth-session-bloc';

/**
 * Whether "Continue as guest" is offered: signed out, and nobody has signed in on the device
 * yet or the last user is the guest without a PIN or fingerprint lock.
 */
export function offersGuestEntry(state: unknown, guestLockOn: () => boolean): boolean {
  if (!(state instanceof Unauthenticated)) return false;
  const last = state.lastLoggedInUserId;
  if (last === null) return true;
  return last === GUEST_USER_ID && !guestLockOn();
}

/** The "Continue as guest" link of the sign-up form. */
export function GuestSignUp() {
  const session = useBlocState(useBloc(AuthSessionBloc));
  const form = useBloc(AuthFormBloc);
  const pins = useService(PINAuthRepository);
  const fingerprint = useService(FingerPrintAuthRepository);
  const guestLockOn = () => pins.isPINAuthEnabled() || fingerprint.shouldActivateFingerPrint();
  if (!offersGuestEntry(session, guestLockOn)) return null;
  return (
    <button
      type="button"
      className="auth-link auth-link-bold"
      onClick={() => void form.add(new AuthFormGuestSignIn())}
    >
      {S.of().continueAsGues}
    </button>
  );
}
