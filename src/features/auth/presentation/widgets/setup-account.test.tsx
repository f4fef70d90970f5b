// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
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

afterEach(() => {
  cleanup();
  document.querySelectorAll('.toast').forEach((n) => n.remove());
});

async function setup(user: LoggedInUser) {
  const s = await authStack();
  const signUp = vi
    .spyOn(s.auth, 'signUpWithEmailAndPassword')
    .mockResolvedValue(right(new LoggedInUser('new@b.de', 'n1')));
  const form = new AuthFormBloc(
    s.session,
    new SignUpWithEmailAndPassword(new EmailValidator(), new PasswordValidator(), s.auth),
    new SignInWithEmailAndPassword(new EmailValidator(), s.auth),
    s.auth,
    s.store,
    () => null,
  );
  const userConfig = new UserConfigCubit(new UserConfigRepository(s.store), s.session);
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
    const t = await setup(new LoggedInUser('a@b.de', 'u1'));
    expect(t.el.querySelector('.settings-tile')).toBeNull();
  });

  it('lets the guest create an account: field errors first, then success and a fresh login', async () => {
    const t = await setup(LoggedInUser.getGuestUserModel());
    const row = t.el.querySelector('.settings-tile')!;
    expect(row.textContent).toBe('Setup your Account');
    click(row);
    const dialog = () => document.querySelector('[data-testid=setup-account-dialog]');
    await until(() => dialog() !== null, 'the dialog');
    const [email, password] = dialog()!.querySelectorAll<HTMLInputElement>('input');
    pick(email, 'not-an-address');
    pick(password, 'long-enough-1');
    click(dialog()!.querySelector('.submit-button'));
    await until(() => dialog()!.querySelector('[role=alert]') !== null, 'the field error');
    expect(dialog()!.querySelector('[role=alert]')!.textContent).toBe('invalid email');
    expect(t.signUp).not.toHaveBeenCalled();

    pick(email, 'new@b.de');
    click(dialog()!.querySelector('.submit-button'));
    await until(() => t.nav.stack.length === 1, 'the dialog to close');
    expect(document.querySelector('.toast')!.textContent).toBe('Account setup successful');
    expect(t.signUp).toHaveBeenCalledWith('new@b.de', 'long-enough-1');
    expect(t.session.state).toEqual(new Authenticated(new LoggedInUser('new@b.de', 'n1'), true));
  });
});
