// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { cleanup, click, pick } from '../../../../../test-support/react-render';
import { right } from '../../../../core/errors/result';
import { EmailValidator } from '../../../../core/validators/email-validator';
import { PasswordValidator } from '../../../../core/validators/password-validator';
import { S } from '../../../../generated/l10n';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import { authStack } from '../../domain/repositories/pin-auth-repository.fixture';
import { UserConfigRepository } from '../../../settings/domain/repositories/user-config-repository';
import { SignInWithEmailAndPassword } from '../../domain/usecases/sign-in-with-email-and-password';
import { SignUpWithEmailAndPassword } from '../../domain/usecases/sign-up-with-email-and-password';
import { AuthFormBloc } from '../bloc/auth-form-bloc';
import { Authenticated, AuthSessionBloc, UserLoggedIn } from '../bloc/auth-session-bloc';
import { UserConfigCubit } from '../../../settings/presentation/bloc/user-config-cubit';
import { SetupAccount } from './setup-account';
import { renderScreen, until } from './auth-widgets.fixture';

beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

// Toast nodes are removed by hand because `getByRole('status')` throws when it finds more than one
// match, so a toast left over from one test would break the lookup in the next.
afterEach(() => {
  cleanup();
  screen.queryAllByRole('status').forEach((n) => n.remove());
});

async function setup(user: LoggedInUser) {
  const s = await authStack();
  // Replaces just this one method of the auth stack. The use case above it and its validators stay
  // real, so bad input must be stopped before the spy is reached.
  const signUp = vi
    .spyOn(s.auth, 'signUpWithEmailAndPassword')
    .mockResolvedValue(right(new LoggedInUser('new@b.de', 'n1')));
  // The last argument looks up the fingerprint lock. Returning null stands for a registry in which
  // no such lock is registered.
  const form = new AuthFormBloc(
    s.session,
    new SignUpWithEmailAndPassword(new EmailValidator(), new PasswordValidator(), s.auth),
    new SignInWithEmailAndPassword(new EmailValidator(), s.auth),
    s.auth,
    s.store,
    () => null,
  );
  const userConfig = new UserConfigCubit(new UserConfigRepository(s.store), s.session);
  // The user must be in the session and the config cubit settled before rendering, because the row
  // is drawn from the cubit's record and stays hidden while that record is not the guest's.
  await s.session.add(new UserLoggedIn(user, true));
  await userConfig.settled;
  const { nav, el } = renderScreen(
    [
      [AuthSessionBloc, () => s.session],
      [AuthFormBloc, () => form],
      [UserConfigCubit, () => userConfig],
    ],
    () => <SetupAccount />,
  );
  return { ...s, el, nav, signUp };
}

describe('SetupAccount', () => {
  it('is not offered to a registered user', async () => {
    // The id 'u1' differs from the guest id, so the component returns null and leaves no button
    // behind.
    const t = await setup(new LoggedInUser('a@b.de', 'u1'));
    expect(within(t.el).queryAllByRole('button')).toEqual([]);
  });

  it('lets the guest create an account: field errors first, then success and a fresh login', async () => {
    const t = await setup(LoggedInUser.getGuestUserModel());
    click(within(t.el).getByRole('button', { name: 'Setup your Account' }));
    // Kept as a function so that each use queries the document afresh; before the click there is
    // no dialog to hold on to.
    const dialog = () => screen.queryByRole('dialog');
    await until(() => dialog() !== null, 'the dialog');
    const email = within(dialog()!).getByPlaceholderText('email') as HTMLInputElement;
    const password = within(dialog()!).getByPlaceholderText('password') as HTMLInputElement;
    const submit = () => within(dialog()!).getByRole('button', { name: 'Submit' });
    // Only the address is bad. The password passes, so exactly one alert appears and
    // `getByRole('alert')` stays unambiguous.
    pick(email, 'not-an-address');
    pick(password, 'long-enough-1');
    click(submit());
    await until(() => within(dialog()!).queryByRole('alert') !== null, 'the field error');
    expect(within(dialog()!).getByRole('alert').textContent).toBe('invalid email');
    expect(t.signUp).not.toHaveBeenCalled();

    // The password is not typed again. The later check for 'long-enough-1' thus also shows that
    // the form kept it through the failed submit.
    pick(email, 'new@b.de');
    click(submit());
    // A stack of one means the dialog's route has been popped. The toast is shown before that pop,
    // so it can be read straight away.
    await until(() => t.nav.stack.length === 1, 'the dialog to close');
    expect(screen.getByRole('status').textContent).toBe('Account setup successful');
    expect(t.signUp).toHaveBeenCalledWith('new@b.de', 'long-enough-1');
    // The id 'n1' exists only in the stubbed result, which proves that the session took over the
    // user returned by the sign-up and left the guest behind.
    expect(t.session.state).toEqual(new Authenticated(new LoggedInUser('new@b.de', 'n1'), true));
  });
});
