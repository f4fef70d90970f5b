// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { screen, within } from '@testing-library/dom';
import { cleanup, click, pick } from '../../../../../test-support/react-render';
import { MemorySecureStorage } from '../../../../platform/secure-storage/memory';
import { sl } from '../../../../core/dependency-injection/registry';
import { right } from '../../../../core/errors/result';
import { S } from '../../../../generated/l10n';
import { IBiometricEnrolment } from '../../../../platform/biometrics/enrolment';
import { UserConfigRepository } from '../../../settings/domain/repositories/user-config-repository';
import { IAuthenticationRepository } from '../../domain/repositories/authentication-repository';
import { PINAuthRepository, pinDigest } from '../../domain/repositories/pin-auth-repository';
import { authStack } from '../../domain/repositories/pin-auth-repository.fixture';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import { AuthSessionBloc, Unauthenticated, UserLoggedIn } from '../bloc/auth-session-bloc';
import { UserConfigCubit } from '../../../settings/presentation/bloc/user-config-cubit';
import { SecuritySettings } from './security-settings';
import { renderScreen, until } from './auth-widgets.fixture';

// The switch handlers read their texts through S.current, outside rendering, and the assertions
// compare English words, so the language is loaded once up front.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

/**
 * Signs the given user in on a real PIN repository, config cubit and session, then renders the
 * settings. The returned object merges the fixture's stack with helpers that query when called, so
 * each call sees the page as it is at that moment.
 */
async function setup(user: LoggedInUser) {
  sl.reset();
  const s = await authStack();
  const storage = new MemorySecureStorage();
  const pins = new PINAuthRepository(s.store, s.auth, s.session, storage, {
    playSound: () => {},
    notify: () => {},
    sleep: async () => {},
  });
  const userConfig = new UserConfigCubit(new UserConfigRepository(s.store), s.session);
  // The registrations must come before the rendering, because the screen looks these services up
  // while it renders.
  sl.registerSingleton(IAuthenticationRepository, s.auth);
  sl.registerSingleton(PINAuthRepository, pins);
  sl.registerSingleton(IBiometricEnrolment, s.biometrics);
  await s.session.add(new UserLoggedIn(user, true));
  // Without a loaded record SecuritySettings draws nothing, and the switch lookups would then
  // throw, so the cubit has to settle before the screen is mounted.
  await userConfig.settled;
  const { nav, el } = renderScreen(
    [
      [AuthSessionBloc, () => s.session],
      [UserConfigCubit, () => userConfig],
    ],
    () => <SecuritySettings />,
  );
  const screenPart = within(el);
  // A prefix match, so any text that follows the title in the accessible name does not matter.
  const switchNamed = (title: string) =>
    screenPart.getByRole<HTMLInputElement>('switch', { name: (n) => n.startsWith(title) });
  // Reads the stored JSON under the user's id rather than the cubit's state, so an assertion on it
  // shows what was really persisted.
  const flag = (key: string) =>
    (JSON.parse(s.store.getValue(user.id)!) as Record<string, unknown>)[key];
  return {
    ...s,
    el,
    screen: screenPart,
    nav,
    storage,
    userConfig,
    flag,
    // Inside this function screen is the imported, document-wide one, not the key above, so
    // notices and dialogs are found even when they are mounted outside the rendered element.
    toast: () => screen.queryByRole('status')?.textContent ?? null,
    dialog: () => screen.queryByRole('dialog'),
    switchOn: (title: string) => switchNamed(title).checked,
    toggle: (title: string) => click(switchNamed(title)),
  };
}

let t: Awaited<ReturnType<typeof setup>>;
const registered = new LoggedInUser('a@b.de', 'u1');

afterEach(() => {
  cleanup();
  // Notices still in the page are removed by hand; otherwise toast() in the next test could pick
  // up an old one, and queryByRole throws when it finds two.
  screen.queryAllByRole('status').forEach((n) => n.remove());
  sl.reset();
});

const PIN = 'Enable PIN login';
const FINGERPRINT = 'Enable fingerprint login';

/**
 * Pairs values with fields by position: the second value goes into the second field.
 */
function typeInto(inputs: HTMLInputElement[], ...values: string[]) {
  values.forEach((v, i) => pick(inputs[i], v));
}

/** The fields of a dialog, found by the hints they show. */
const fields = (dialog: HTMLElement, ...hints: string[]) =>
  hints.map((h) => within(dialog).getByPlaceholderText<HTMLInputElement>(h));

const button = (dialog: HTMLElement, name: string) =>
  within(dialog).getByRole<HTMLButtonElement>('button', { name });

/** The open dialog when its title is the given one. */
function dialogTitled(title: string): HTMLElement | undefined {
  // The heading tells one dialog from the next in a flow that opens several, where a check for
  // just any dialog would pass too early.
  const open = screen.queryByRole('dialog');
  return open && within(open).queryByRole('heading', { name: title }) ? open : undefined;
}

describe('PIN switch', () => {
  beforeEach(async () => {
    t = await setup(registered);
  });

  it('turns on only after two equal four-digit PINs were stored', async () => {
    t.toggle(PIN);
    await until(() => t.dialog() !== null, 'the PIN dialog');
    const inputs = () => fields(t.dialog()!, 'Enter your PIN', 'Confirm your new PIN');
    const submit = () => click(button(t.dialog()!, 'Submit'));

    typeInto(inputs(), '1234', '4321');
    submit();
    expect(t.toast()).toBe("PINs don't match");
    // A refused entry must leave the dialog usable, so Submit may not stay disabled.
    expect(button(t.dialog()!, 'Submit').disabled).toBe(false);

    // These two are equal, so only the length rule can refuse them.
    typeInto(inputs(), '12', '12');
    submit();
    expect(t.toast()).toBe('Please enter a 4-digit PIN');
    // Checked after both refusals: neither the unequal nor the short pair has written an entry or
    // moved the switch.
    expect(t.storage.backing.size).toBe(0);
    expect(t.switchOn(PIN)).toBe(false);

    typeInto(inputs(), '1234', '1234');
    submit();
    await until(() => t.switchOn(PIN), 'the switch to turn on');
    // The entry's key is the user id followed by _PIN, and its value is the digest, not the typed
    // digits.
    expect(t.storage.backing.get('u1_PIN')).toBe(await pinDigest('1234'));
    expect(t.flag('is_pin_log_enabled')).toBe(true);
    // A stack of one holds just the screen's own route, so the dialog's route has been popped.
    await until(() => t.nav.stack.length === 1, 'the dialog to close');
  });

  it('stays off when the PIN dialog is closed beside the card', async () => {
    t.toggle(PIN);
    await until(() => t.dialog() !== null, 'the PIN dialog');
    // The click lands on the dialog element itself, not on anything within the card, which
    // dismisses it without a PIN.
    click(t.dialog());
    await until(() => t.nav.stack.length === 1, 'the dialog to close');
    expect(t.switchOn(PIN)).toBe(false);
    // Not true, rather than false, because the flag may be absent when nothing has ever written
    // it.
    expect(t.flag('is_pin_log_enabled')).not.toBe(true);
  });

  it('turns off at once without a dialog, keeping the PIN entry', async () => {
    // Any text will do here, since it is only compared afterwards to see that it was left alone.
    await t.storage.write('u1_PIN', 'digest');
    // Setting the flag through the cubit skips the PIN dialog, and act lets the re-render finish,
    // so the following toggle clicks a switch that is already on.
    await act(() => t.userConfig.setUserConfig('is_pin_log_enabled', true));
    t.toggle(PIN);
    await until(() => !t.switchOn(PIN), 'the switch to turn off');
    expect(t.dialog()).toBeNull();
    expect(t.storage.backing.get('u1_PIN')).toBe('digest');
  });
});

describe('fingerprint switch', () => {
  beforeEach(async () => {
    t = await setup(registered);
  });

  it('enrols the user and turns on when the device can check a fingerprint', async () => {
    // Nothing is configured on the biometrics first, so this test relies on the fixture's defaults
    // describing a device that can check a fingerprint.
    t.toggle(FINGERPRINT);
    await until(() => t.switchOn(FINGERPRINT), 'the switch to turn on');
    expect(t.biometrics.enrolled).toEqual([{ userId: 'u1', userName: 'a@b.de' }]);
  });

  // The columns are the case name, whether biometrics are available, the enrolled kinds, the error
  // enrolment throws and the expected notice. The first two rows set no enrolment error, so their
  // refusal stems from the device's state; the third has a usable kind and fails in the enrolment
  // itself.
  it.each([
    ['a device without biometrics', false, [], null, "device doesn't support fingerprint"],
    [
      'no enrolled fingerprint',
      true,
      ['face'],
      null,
      'please setup fingerprint in device settings',
    ],
    [
      'a failed enrolment',
      true,
      ['strong'],
      'fingerprint setup was cancelled',
      'fingerprint setup was cancelled',
    ],
  ] as const)(
    'stays off on %s, with the reason as notice',
    async (_n, available, kinds, enrolError, notice) => {
      t.biometrics.available = available;
      // Copied because the table is declared const, which makes its arrays readonly.
      t.biometrics.kinds = [...kinds];
      if (enrolError) t.biometrics.enrolError = new Error(enrolError);
      t.toggle(FINGERPRINT);
      await until(() => t.toast() !== null, 'a notice');
      expect(t.toast()).toBe(notice);
      expect(t.switchOn(FINGERPRINT)).toBe(false);
      expect(t.flag('is_finger_print_log_enabled')).not.toBe(true);
    },
  );

  it('turns off even when the fingerprints were removed from the device', async () => {
    await act(() => t.userConfig.setUserConfig('is_finger_print_log_enabled', true));
    // With biometrics gone, switching on would be refused. The flag reaching false without a
    // notice shows that switching off does not ask the device.
    t.biometrics.available = false;
    t.toggle(FINGERPRINT);
    await until(() => !t.switchOn(FINGERPRINT), 'the switch to turn off');
    expect(t.flag('is_finger_print_log_enabled')).toBe(false);
    expect(t.toast()).toBeNull();
  });
});

describe('the guest', () => {
  beforeEach(async () => {
    t = await setup(LoggedInUser.getGuestUserModel());
  });

  it.each([PIN, FINGERPRINT])(
    'is warned before %s turns on; "Done" needs the ticked box, "Cancel" leaves it off',
    async (id) => {
      t.toggle(id);
      await until(() => t.dialog() !== null, 'the warning');
      const done = () => button(t.dialog()!, 'Done');
      expect(done().disabled).toBe(true);
      click(within(t.dialog()!).getByRole('checkbox', { name: 'I accept the risk to continue' }));
      expect(done().disabled).toBe(false);
      // Cancelled with the box already ticked, so ticking alone must not count as acceptance.
      click(button(t.dialog()!, 'Cancel'));
      await until(() => t.nav.stack.length === 1, 'the warning to close');
      expect(t.switchOn(id)).toBe(false);
      // For the fingerprint row this shows that enrolment waits for the warning's answer; the PIN
      // row does not enrol at all.
      expect(t.biometrics.enrolled).toEqual([]);
    },
  );

  it('gets a notice instead of the password dialogs', async () => {
    // The guest check runs before the handler's first await, so the notice can be expected right
    // after the click, without waiting.
    for (const row of ['Change password', 'Change Email']) {
      click(t.screen.getByRole('button', { name: row }));
      expect(t.toast()).toBe('Please setup your account to use this feature');
      expect(t.dialog()).toBeNull();
    }
    expect(t.session.state.user?.id).toBe(GUEST_USER_ID);
  });
});

describe('account rows', () => {
  beforeEach(async () => {
    t = await setup(registered);
  });

  const tile = (text: string) => t.screen.getByRole('button', { name: text });

  // Walks through the step both account rows share: a wrong password keeps the dialog open, the
  // right one passes. The mock accepts only one text, so the refusal comes from the repository's
  // answer, and that accepted text is what the callers later expect in their update call.
  async function verifyCurrentPassword() {
    const verify = vi
      .spyOn(t.auth, 'verifyPassword')
      .mockImplementation(async (_id, p) => p === 'right-one');
    const input = () => fields(t.dialog()!, 'password')[0];
    await until(() => dialogTitled('Enter current password') !== undefined, 'the password dialog');
    pick(input(), 'wrong-one');
    click(button(t.dialog()!, 'Submit'));
    await until(() => t.toast() === 'Incorrect password', 'the refusal');
    expect(dialogTitled('Enter current password')).toBeDefined();
    pick(input(), 'right-one');
    click(button(t.dialog()!, 'Submit'));
    await until(() => t.toast() === 'Password verified', 'the acceptance');
    // The refused attempt called the mock as well, so only the latest call is compared.
    expect(verify).toHaveBeenLastCalledWith('u1', 'right-one');
  }

  it('changes the password with the verified current one', async () => {
    const update = vi.spyOn(t.auth, 'updatePassword').mockResolvedValue(right(true));
    click(tile('Change password'));
    await verifyCurrentPassword();
    const reset = () => dialogTitled('Reset password');
    await until(() => reset() !== undefined, 'the new-password dialog');
    // Looked up once and used again after the mismatch, which works because the refusal leaves the
    // same dialog mounted.
    const inputs = fields(reset()!, 'New Password', 'Confirm new password');
    typeInto(inputs, 'new-password-1', 'new-password-2');
    click(button(reset()!, 'Submit'));
    expect(t.toast()).toBe("Passwords don't match");
    expect(update).not.toHaveBeenCalled();
    typeInto(inputs, 'new-password-1', 'new-password-1');
    click(button(reset()!, 'Submit'));
    await until(() => t.toast() === 'Password reset successful', 'the success');
    // Three sources meet in this call: the e-mail from the session, the password from the first
    // dialog and the new one from the second.
    expect(update).toHaveBeenCalledWith('a@b.de', 'right-one', 'new-password-1');
    // Unlike an e-mail change, a new password leaves the user signed in.
    expect(t.session.state.user?.id).toBe('u1');
  });

  it('changes the e-mail and signs the user out', async () => {
    const update = vi.spyOn(t.auth, 'updateEmail').mockResolvedValue(right(true));
    click(tile('Change Email'));
    await verifyCurrentPassword();
    const dialog = () => dialogTitled('Enter new email');
    await until(() => dialog() !== undefined, 'the new-e-mail dialog');
    pick(fields(dialog()!, 'email')[0], 'new@b.de');
    click(button(dialog()!, 'Submit'));
    // The logout event is added last, once the e-mail dialog has reported success, so this state
    // marks the end of the whole flow.
    await until(() => t.session.state instanceof Unauthenticated, 'the sign-out');
    expect(t.toast()).toBe('Email updated successfully, please login again');
    // The new address comes first, then the old one. Both are strings, so a swap would still
    // compile and only this assertion would catch it.
    expect(update).toHaveBeenCalledWith('new@b.de', 'a@b.de', 'right-one');
  });
});
