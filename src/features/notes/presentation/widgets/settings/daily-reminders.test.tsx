// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { act } from 'react';
import { cleanup } from '../../../../../../test-support/react-render';
import { ServiceRegistry } from '../../../../../core/dependency-injection/registry';
import { ServiceProvider } from '../../../../../core/state/use-service';
import { S } from '../../../../../generated/l10n';
import { MemoryPreferences } from '../../../../../platform/preferences/memory';
import { LoggedInUser } from '../../../../../core/session/logged-in-user';
import { UserConfigRepository } from '../../../../settings/domain/repositories/user-config-repository';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../../../../auth/presentation/bloc/auth-session-bloc';
import { UserConfigCubit } from '../../../../settings/presentation/bloc/user-config-cubit';
import { renderScreen, until } from '../../../../auth/presentation/widgets/auth-widgets.fixture';
import { KeyValueDataSource } from '../../../../../core/storage/key-value-data-source';
import {
  INotificationsRepository,
  PERMISSIONS_NOT_ENABLED,
  type TimeOfDay,
} from '../../../domain/repositories/notifications-repository';
import { DailyReminders } from './daily-reminders';

/** Records what the block asks of the notifications; `refuse` fails every schedule. */
class FakeNotifications extends INotificationsRepository {
  /**
   * Requests in the order they arrive, so a test can compare the whole sequence. Hours and minutes
   * are not padded: 07:05 is logged as "daily 7:5".
   */
  readonly calls: string[] = [];
  refuse = false;
  async scheduleOneTimeNotification(): Promise<void> {}
  /**
   * A refusal throws before the call is logged and reaches the caller as a rejected promise.
   */
  async zonedScheduleNotification(t: TimeOfDay): Promise<void> {
    if (this.refuse) throw new Error(`Exception: ${PERMISSIONS_NOT_ENABLED}`);
    this.calls.push(`daily ${t.hour}:${t.minute}`);
  }
  async cancelNotification(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
  }
  /**
   * Permission is reported as granted even while `refuse` is set; in this fake a refusal shows
   * only when scheduling.
   */
  async areNotificationsEnabled() {
    return true;
  }
  async requestPermission() {
    return true;
  }
}

let notifications: FakeNotifications;
let cubit: UserConfigCubit;
let el: HTMLElement;

beforeAll(() => S.loadNow({ languageCode: 'en' }));
// Each test gets its own in-memory store, so a time saved by one does not reach the next. The
// guest login is added after the cubit has its session, and `settled` is awaited before rendering,
// so the block starts from a settled config.
beforeEach(async () => {
  const store = await KeyValueDataSource.create(new MemoryPreferences());
  const session = new AuthSessionBloc(store);
  cubit = new UserConfigCubit(new UserConfigRepository(store), session);
  await session.add(new UserLoggedIn(LoggedInUser.getGuestUserModel(), true));
  await cubit.settled;
  notifications = new FakeNotifications();
  const registry = new ServiceRegistry();
  // Registered under the abstract class, which is the key the block's lookup has to use to get the
  // fake.
  registry.registerSingleton(INotificationsRepository, notifications);
  el = renderScreen([[UserConfigCubit, () => cubit]], () => (
    <ServiceProvider registry={registry}>
      <DailyReminders />
    </ServiceProvider>
  )).el;
});
afterEach(cleanup);

/**
 * Matched by its beginning because the button also contains the state line, whose text changes
 * during a test. The helpers query again on each call, so they read the current render.
 */
const chooseTime = () =>
  within(el).getByRole('button', { name: (n) => n.startsWith('Choose Time') });
/** The line under the button's name: the state of the reminders. */
const subtitle = () => chooseTime().querySelector('small')?.textContent;
const reminderSwitch = () =>
  within(el).getByRole<HTMLInputElement>('switch', {
    name: (n) => n.startsWith('Enable Daily Reminders'),
  });
const record = () => cubit.state.userConfig!;

/**
 * Opens the picker, enters an "HH:MM" value and confirms with Enter. It returns without waiting
 * for the time to be stored, so callers wait on `record()` themselves.
 */
async function pickTime(value: string) {
  act(() => chooseTime().click());
  // Searched in the whole document, so the dialog is found even if it is rendered outside `el`.
  const dialog = () => screen.queryByRole('dialog');
  await until(() => !!dialog(), 'the time picker');
  const input = within(dialog()!).getByLabelText<HTMLInputElement>('Select time');
  act(() => {
    // React tracks the value assigned through the input element itself and would ignore an event
    // that brings no change. The prototype's setter goes round that tracking, so the `input` event
    // counts as typing.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // A separate `act` lets the typed value be rendered before Enter confirms it.
  act(() => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
}

describe('DailyReminders', () => {
  it('stores a time picked while off without scheduling, and schedules it when switched on', async () => {
    expect(reminderSwitch().checked).toBe(false);
    expect(subtitle()).toBe('Notifications are not enabled');
    await pickTime('07:05');
    await until(() => record().reminderTime !== null, 'the stored time');
    expect(record().reminderTime).toEqual({ hour: 7, minute: 5 });
    // Checked after the time is stored, so the empty list shows that saving alone schedules
    // nothing.
    expect(notifications.calls).toEqual([]);
    act(() => reminderSwitch().click());
    await until(() => reminderSwitch().checked, 'the switch');
    expect(notifications.calls).toEqual(['daily 7:5']);
    expect(subtitle()).toBe('You will be notified at 07:05');
    act(() => reminderSwitch().click());
    await until(() => !reminderSwitch().checked, 'the switch off');
    // Switching off adds one cancellation, for id 0, and no further schedule.
    expect(notifications.calls).toEqual(['daily 7:5', 'cancel 0']);
  });

  it('switched on without a time schedules nothing and asks for one', async () => {
    act(() => reminderSwitch().click());
    await until(() => reminderSwitch().checked, 'the switch');
    expect(notifications.calls).toEqual([]);
    expect(subtitle()).toBe("You haven't selected a notification time");
  });

  it('leaves the switch off when the permission is refused, with the reason shown', async () => {
    // A time has to be stored first: without one, switching on schedules nothing and the refusal
    // would never occur.
    await pickTime('21:30');
    await until(() => record().reminderTime !== null, 'the stored time');
    notifications.refuse = true;
    act(() => reminderSwitch().click());
    await until(() => !!screen.queryByRole('status'), 'the notice');
    // The fake's error message starts with "Exception: ", while the notice must show the bare
    // text.
    expect(screen.getByRole('status').textContent).toBe(PERMISSIONS_NOT_ENABLED);
    // Accepts an unset flag as well as false, since the record need not have been written.
    expect(record().isDailyReminderEnabled).not.toBe(true);
    expect(reminderSwitch().checked).toBe(false);
  });
});
