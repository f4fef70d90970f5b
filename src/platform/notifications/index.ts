/**
 * The device's local notifications: channels, one-time and daily schedules, cancelling by id,
 * and the notification and exact-scheduling permissions. The browser build serves it with the
 * Notification API and its own scheduler (browser-scheduler.ts); tests use
 * test-support/fake-notifications.ts.
 */

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

/** When a notification is shown. Times are milliseconds since the epoch. */
export type NotificationSchedule =
  | { kind: 'once'; at: number }
  /** First at `at`, then every calendar day at hour:minute in the device's zone. */
  | { kind: 'daily'; at: number; hour: number; minute: number };

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
  schedule: NotificationSchedule;
}

export interface NotificationsInitSettings {
  /** Icon of every notification. */
  defaultIcon: string;
}

/** Whether a due notification may be shown now. */
export type DeliveryCheck = (notification: ScheduledNotification) => Promise<boolean> | boolean;

export interface LocalNotifications {
  /**
   * Sets what a due notification must pass to be shown; set before `initialize`. One that
   * does not pass is neither shown nor dropped: it stays scheduled until `recheckDue` finds
   * that it passes.
   */
  setDeliveryCheck(check: DeliveryCheck): void;
  /** Checks again the notifications that fell due and were held back. */
  recheckDue(): Promise<void>;
  /** Prepares the service; must complete before any other call. */
  initialize(settings: NotificationsInitSettings): Promise<void>;
  /** Creates the channel when missing; an existing channel is left as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Schedules a notification; one already scheduled under the same id is replaced. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels the scheduled or shown notification with this id. */
  cancel(id: number): Promise<void>;
  /** What is scheduled and not yet due, by id. */
  pendingNotifications(): Promise<ScheduledNotification[]>;
  /** Null when the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | null>;
  canScheduleExactNotifications(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
  /** The device's current IANA time-zone name. */
  localTimeZone(): Promise<string>;
}

export class InvalidScheduleError extends Error {}

/** Rejects schedules that no platform could honour. */
export function checkSchedule(notification: ScheduledNotification): void {
  const s = notification.schedule;
  if (!Number.isInteger(notification.id))
    throw new InvalidScheduleError('A notification id must be an integer');
  if (!Number.isFinite(s.at)) throw new InvalidScheduleError('A notification needs a valid time');
  if (s.kind === 'daily' && !isTimeOfDay(s.hour, s.minute)) {
    throw new InvalidScheduleError('A daily notification needs an hour 0-23 and a minute 0-59');
  }
}

export function isTimeOfDay(hour: number, minute: number): boolean {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60
  );
}

/** The service of a device without notifications: every permission question goes unanswered. */
export class UnavailableNotifications implements LocalNotifications {
  setDeliveryCheck(): void {}
  async recheckDue(): Promise<void> {}
  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async schedule(): Promise<void> {
    throw new Error('This device cannot show notifications');
  }
  async cancel(): Promise<void> {}
  async pendingNotifications(): Promise<ScheduledNotification[]> {
    return [];
  }
  async areNotificationsEnabled(): Promise<null> {
    return null;
  }
  async canScheduleExactNotifications(): Promise<null> {
    return null;
  }
  async requestNotificationsPermission(): Promise<null> {
    return null;
  }
  async requestExactAlarmsPermission(): Promise<null> {
    return null;
  }
  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
