/*
 * Shows the daily reminder's switch and its time button, both drawn from the user config held by
 * the cubit. Switching goes to the notifications repository first and stores the flag only once
 * that call has succeeded. Choosing a time works the other way round: the time goes to the cubit
 * first, and a notification is scheduled only if the flag is already on. Errors thrown by the
 * repository end as a toast.
 */
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { MaterialIcon } from '../../../../../core/widgets/material-icon';
import { SettingsSwitchRow } from '../../../../../core/widgets/settings-switch-row';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import './settings-blocks.css';
import { UserConfigKeys, UserConfigModel, type TimeOfDay } from '../../../../settings';
import { UserConfigCubit } from '../../../../settings';
import {
  DAILY_REMINDER_ID,
  INotificationsRepository,
} from '../../../domain/repositories/notifications-repository';
import { failureText } from './failure-text';
import { showTimePicker } from '../../../../../core/widgets/date-time-pickers';

const ALARM =
  'M22 5.72l-4.6-3.86-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39L6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4a9 9 0 100 18 9 9 0 000-18zm0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';

/** The subtitle of "Choose Time" for the switch and the stored time. */
export function getSubtitle(s: S, enabled: boolean | null, time: TimeOfDay | null): string {
  // Null, meaning no config or no stored flag, counts as off just like false. A stored time is
  // therefore not mentioned while the switch is off.
  if (enabled !== true) return s.notificationsNotEnabled;
  if (time === null) return s.notificationTimeNotEnabled;
  return s.youWillBeNotifiedAt(UserConfigModel.getTimeOfDayToString(time) as string);
}

/** Switches the daily reminder (notification 0) on and off and chooses its time of day. */
export function DailyReminders() {
  const cubit = useBloc(UserConfigCubit);
  const record = useBlocState(cubit).userConfig;
  const notifications = useService(INotificationsRepository);
  const nav = useNavigator();
  const theme = useTheme();
  const s = S.of();
  const toast = (e: unknown) => showToast(failureText(e), { context: theme });

  const onSwitch = async (on: boolean) => {
    try {
      // Switching on without a stored time schedules nothing, yet the flag is still stored below.
      // The schedule then follows in onChooseTime, which finds the flag on once a time is picked.
      if (!on) await notifications.cancelNotification(DAILY_REMINDER_ID);
      else if (record?.reminderTime)
        await notifications.zonedScheduleNotification(record.reminderTime);
    } catch (e) {
      // The switch stays as it was: only a schedule or cancel that worked is stored.
      toast(e);
      return;
    }
    void cubit.setUserConfig(UserConfigKeys.isDailyReminderEnabled, on);
  };

  const onChooseTime = async () => {
    // The picker opens at the current clock time, not at the stored reminder time.
    const now = new Date();
    const picked = await showTimePicker(nav, { hour: now.getHours(), minute: now.getMinutes() });
    if (!picked) return;
    void cubit.setUserConfig(
      UserConfigKeys.reminderTime,
      UserConfigModel.getTimeOfDayToString(picked),
    );
    // Reads the cubit's state instead of `record`, because `record` belongs to the render that
    // created this handler and may be out of date after the wait for the picker.
    if (cubit.state.userConfig?.isDailyReminderEnabled !== true) return;
    try {
      await notifications.zonedScheduleNotification(picked);
    } catch (e) {
      toast(e);
    }
  };

  const enabled = record?.isDailyReminderEnabled ?? null;
  return (
    <div className="daily-reminders" data-testid="daily-reminders">
      <SettingsSwitchRow
        testId="daily-reminder-switch"
        title={s.enableDailyReminders}
        subtitle={s.getDailyReminders}
        checked={enabled === true}
        onChange={(on) => void onSwitch(on)}
      />
      <button
        type="button"
        className="daily-reminders-time"
        data-testid="choose-time"
        onClick={() => void onChooseTime()}
      >
        <span>
          {s.chooseTime}
          <small>{getSubtitle(s, enabled, record?.reminderTime ?? null)}</small>
        </span>
        <MaterialIcon d={ALARM} />
      </button>
    </div>
  );
}
