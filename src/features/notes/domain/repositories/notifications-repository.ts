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
}

/** The app's only access to local notifications; its operations throw, and callers show the text. */
export abstract class INotificationsRepository {
  abstract scheduleOneTimeNotification(notification: OneTimeNotification): Promise<void>;
  /** Schedules the daily reminder (id 0), repeating every day at this time of day. */
  abstract zonedScheduleNotification(time: TimeOfDay): Promise<void>;
  abstract cancelNotification(id: number): Promise<void>;
  abstract areNotificationsEnabled(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
}
