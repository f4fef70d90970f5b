// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, click, pick, render } from '../../../../../test-support/react-render';
import { Navigator } from '../../../../app/navigation/navigator';
import { NavigatorView } from '../../../../app/navigation/navigator-view';
import { pageRoute } from '../../../../app/navigation/route';
import { right } from '../../../../core/errors/result';
import { BlocProviders } from '../../../../core/state/use-bloc';
import { EmailValidator } from '../../../../core/validators/email-validator';
import { PasswordValidator } from '../../../../core/validators/password-validator';
import { S } from '../../../../generated/l10n';
import { Localizations } from '../../../../generated/localizations';
import { LoggedInUser } from '../../domain/models/logged-in-user';
import { authStack } from '../../domain/repositories/pin-auth-repository.fixture';
import { UserConfigRepository } from '../../domain/repositories/user-config-repository';
import { SignInWithEmailAndPassword } from '../../domain/usecases/sign-in-with-email-and-password';
import { SignUpWithEmailAndPassword } from '../../domain/usecases/sign-up-with-email-and-password';
import { AuthFormBloc } from '../bloc/auth-form-bloc';
import { Authenticated, AuthSessionBloc, UserLoggedIn } from '../bloc/auth-session-bloc';
import { UserConfigCubit } from '../cubit/user-config-cubit';
import { SetupAccount } from './setup-account';

beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

afterEach(() => {
  cleanup();
  document.querySelectorAll('.toast').forEach((n) => n.remove());
});

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (test()) return;
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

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
  const nav = new Navigator({
    onGenerateRoute: () => pageRoute(() => <SetupAccount />),
    initialRoute: '/',
  });
  const { container } = render(
    <BlocProviders
      providers={[
        [AuthSessionBloc, () => s.session],
        [AuthFormBloc, () => form],
        [UserConfigCubit, () => userConfig],
      ]}
    >
      <Localizations locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={nav} />
      </Localizations>
    </BlocProviders>,
  );
  return { ...s, el: container, nav, signUp };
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
