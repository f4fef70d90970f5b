import { printer } from '../../../../core/logger/logger';
import { S } from '../../../../generated/l10n';
import {
  isTimeOfDay,
  type LocalNotifications,
  type NotificationChannel,
} from '../../../../platform/notifications';
import {
  checkTimeZone,
  nextInstanceOfTime as nextInstanceInZone,
} from '../../../../platform/notifications/time';

const log = printer();

/** A time of day in the device's zone. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface OneTimeNotification {
  body: string;
  /** The moment it is shown. */
  time: Date;
  id: number;
  title: string;
  /** What a tap opens (see reminderPayload); none only brings the app to the front. */
  payload?: string;
}

/** The id of the daily reminder; checklist reminders never use it. */
export const DAILY_REMINDER_ID = 0;

/** Icon of every notification: the app's own. */
export const NOTIFICATION_ICON = '/icon.svg';

export const TODO_REMINDERS_CHANNEL: NotificationChannel = {
  id: 'todo_reminders',
  name: 'To-do reminders',
  description: 'One-shot reminders set on to-do items',
  importance: 'high',
};

export const DAILY_REMINDER_CHANNEL: NotificationChannel = {
  id: 'daily_reminder',
  name: 'Daily reminders',
  description: 'Daily Reminder Notifications',
  importance: 'high',
};

export const PERMISSIONS_NOT_ENABLED = 'Notification permissions are not enabled';

/** The app's only access to local notifications; its operations throw, and callers show the text. */
export abstract class INotificationsRepository {
  abstract scheduleOneTimeNotification(notification: OneTimeNotification): Promise<void>;
  /** Schedules the daily reminder (id 0), repeating every day at this time of day. */
  abstract zonedScheduleNotification(time: TimeOfDay): Promise<void>;
  abstract cancelNotification(id: number): Promise<void>;
  /** True only when both notifications and exact scheduling are allowed. */
  abstract areNotificationsEnabled(): Promise<boolean>;
  /** Asks for both permissions; true only when both are granted. */
  abstract requestPermission(): Promise<boolean>;
}

export class NotificationsRepository extends INotificationsRepository {
  constructor(
    private readonly plugin: LocalNotifications,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Initialises the platform service (taps reach the app through the platform) and wraps it. */
  static async create(
    plugin: LocalNotifications,
    now?: () => number,
  ): Promise<NotificationsRepository> {
    await plugin.initialize({ defaultIcon: NOTIFICATION_ICON });
    return new NotificationsRepository(plugin, now);
  }

  async scheduleOneTimeNotification({
    body,
    time,
    id,
    title,
    payload = '',
  }: OneTimeNotification): Promise<void> {
    try {
      await this.ensurePermissions();
      await this.ensureTimeZoneInitialized();
      await this.plugin.createChannel(TODO_REMINDERS_CHANNEL);
      await this.plugin.schedule({
        id,
        title,
        body,
        channelId: TODO_REMINDERS_CHANNEL.id,
        payload,
        schedule: { kind: 'once', at: time.getTime() },
      });
    } catch (error) {
      log.e(`scheduling notification ${id} failed`, error);
      throw error;
    }
  }

  async zonedScheduleNotification({ hour, minute }: TimeOfDay): Promise<void> {
    try {
      if (!isTimeOfDay(hour, minute))
        throw new RangeError('A time of day needs an hour 0-23 and a minute 0-59');
      await this.ensurePermissions();
      const zone = await this.ensureTimeZoneInitialized();
      await this.plugin.cancel(DAILY_REMINDER_ID);
      const at = this.nextInstanceOfTime({ hour, minute }, zone);
      await this.plugin.createChannel(DAILY_REMINDER_CHANNEL);
      await this.plugin.schedule({
        id: DAILY_REMINDER_ID,
        title: S.current.notificationTitle1,
        body: S.current.notificationDescription1,
        channelId: DAILY_REMINDER_CHANNEL.id,
        payload: '',
        schedule: { kind: 'daily', at, hour, minute },
      });
    } catch (error) {
      log.e('scheduling the daily reminder failed', error);
      throw error;
    }
  }

  async cancelNotification(id: number): Promise<void> {
    await this.plugin.cancel(id);
  }

  async areNotificationsEnabled(): Promise<boolean> {
    const enabled = await this.plugin.areNotificationsEnabled();
    const exact = await this.plugin.canScheduleExactNotifications();
    return enabled === true && exact === true;
  }

  async requestPermission(): Promise<boolean> {
    const granted = await this.plugin.requestNotificationsPermission();
    const exact = await this.plugin.requestExactAlarmsPermission();
    return granted === true && exact === true;
  }

  /**
   * The next moment at this time of day in the zone: today's, or tomorrow's by the calendar when
   * today's has passed (so a clock change between now and then does not shift it by an hour).
   */
  nextInstanceOfTime(time: TimeOfDay, zone: string): number {
    return nextInstanceInZone(time.hour, time.minute, zone, this.now());
  }

  private async ensurePermissions(): Promise<void> {
    if (await this.areNotificationsEnabled()) return;
    if (!(await this.requestPermission())) throw new Error(PERMISSIONS_NOT_ENABLED);
  }

  /** Reads the device's zone anew before every scheduling, so a change of zone is followed. */
  private async ensureTimeZoneInitialized(): Promise<string> {
    const zone = await this.plugin.localTimeZone();
    checkTimeZone(zone);
    return zone;
  }
}
