import { printer } from '../../core/logger/logger';
import {
  checkSchedule,
  type DeliveryCheck,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationsInitSettings,
  type ScheduledNotification,
} from './index';
import { checkTimeZone, nextDailyOccurrence } from './time';

const log = printer();

/** The localStorage entry holding the schedule table (outside the preferences' prefix). */
export const SCHEDULE_STORAGE_KEY = 'nookrest-notifications.schedule';

/** Browsers fire a longer timeout at once; longer waits are made of several timers. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface Clock {
  now(): number;
  setTimer(callback: () => void, delay: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (callback, delay) => setTimeout(callback, delay),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type PermissionAnswer = 'granted' | 'denied' | 'default';

/** Where notifications are shown: the Notification API, through the service worker when one exists. */
export interface NotificationDisplay {
  /** Null when the platform has no notifications at all. */
  permission(): PermissionAnswer | null;
  requestPermission(): Promise<PermissionAnswer | null>;
  show(
    tag: string,
    title: string,
    options: { body: string; icon: string; data: string },
  ): Promise<void>;
  close(tag: string): Promise<void>;
}

export interface BrowserNotificationsDeps {
  display: NotificationDisplay;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  clock?: Clock;
  timeZone?: () => string;
  /** Calls back when another tab of the app changed the schedule table. */
  onExternalChange?: (listener: () => void) => void;
}

/**
 * Local notifications in the browser. The schedule table lives in localStorage so it survives
 * restarts; while the app runs a timer is armed per entry. An entry that fell due while the app
 * was closed is shown at the next start, once (a daily one then moves on to its next day).
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly clock: Clock;
  private readonly timeZone: () => string;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly timers = new Map<number, unknown>();
  private icon = '';
  private started = false;
  private deliveryCheck: DeliveryCheck = () => true;

  constructor(private readonly deps: BrowserNotificationsDeps) {
    this.clock = deps.clock ?? systemClock;
    this.timeZone = deps.timeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  }

  setDeliveryCheck(check: DeliveryCheck): void {
    this.deliveryCheck = check;
  }

  async recheckDue(): Promise<void> {
    const now = this.clock.now();
    const due = this.readTable().filter((e) => e.schedule.at <= now);
    await Promise.all(due.map((entry) => this.fire(entry)));
  }

  async initialize(settings: NotificationsInitSettings): Promise<void> {
    this.icon = settings.defaultIcon;
    if (this.started) return;
    this.started = true;
    this.deps.onExternalChange?.(() => this.rearmAll());
    this.rearmAll();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedule(notification);
    const entry = structuredClone(notification);
    const table = this.readTable().filter((e) => e.id !== entry.id);
    table.push(entry);
    this.writeTable(table);
    this.arm(entry);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    const table = this.readTable();
    const rest = table.filter((e) => e.id !== id);
    if (rest.length !== table.length) this.writeTable(rest);
    await this.deps.display
      .close(String(id))
      .catch((e: unknown) => log.w(`closing notification ${id} failed`, e));
  }

  async pendingNotifications(): Promise<ScheduledNotification[]> {
    return this.readTable();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const answer = this.deps.display.permission();
    return answer === null ? null : answer === 'granted';
  }

  /** Browsers have no exact-alarm permission: timers are exact while the app runs. */
  async canScheduleExactNotifications(): Promise<boolean | null> {
    return this.deps.display.permission() === null ? null : true;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    if (this.deps.display.permission() === null) return null;
    const answer = await this.deps.display.requestPermission();
    return answer === null ? null : answer === 'granted';
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    return this.canScheduleExactNotifications();
  }

  async localTimeZone(): Promise<string> {
    return this.timeZone();
  }

  private rearmAll(): void {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    for (const entry of this.readTable()) this.arm(entry);
  }

  private arm(entry: ScheduledNotification): void {
    this.disarm(entry.id);
    const delay = entry.schedule.at - this.clock.now();
    if (delay <= 0) {
      void this.fire(entry);
      return;
    }
    const handle = this.clock.setTimer(
      () => {
        this.timers.delete(entry.id);
        this.arm(entry);
      },
      Math.min(delay, MAX_TIMER_DELAY),
    );
    this.timers.set(entry.id, handle);
  }

  private disarm(id: number): void {
    if (!this.timers.has(id)) return;
    this.clock.clearTimer(this.timers.get(id));
    this.timers.delete(id);
  }

  /**
   * A due entry leaves the table (a daily one moves on to its next day) unless it was cancelled
   * or replaced meanwhile (also by another tab); it is then shown when the delivery check lets
   * it pass, and otherwise goes back to the table, unshown, for `recheckDue`. A check that
   * fails holds it back too: a doubt never shows it. Once taken it counts as fired, as it did
   * before checks existed: a cancel while its check runs no longer reaches it.
   */
  private fire(due: ScheduledNotification): Promise<void> | void {
    if (!this.take(due)) return;
    let verdict: Promise<boolean> | boolean;
    try {
      verdict = this.deliveryCheck(due);
    } catch (e) {
      this.decide(due, false, e);
      return;
    }
    if (typeof verdict === 'boolean') {
      this.decide(due, verdict);
      return;
    }
    return verdict.then(
      (ok) => this.decide(due, ok),
      (e: unknown) => this.decide(due, false, e),
    );
  }

  private decide(due: ScheduledNotification, ok: boolean, error?: unknown): void {
    if (ok) {
      this.deps.display
        .show(String(due.id), due.title, { body: due.body, icon: this.icon, data: due.payload })
        .catch((e: unknown) => log.e(`showing notification ${due.id} failed`, e));
      return;
    }
    if (error !== undefined) log.w(`notification ${due.id} held back: its check failed`, error);
    const table = this.readTable();
    // A newer schedule under the same id (a daily one's next day) takes its place.
    if (!table.some((e) => e.id === due.id)) this.writeTable([...table, due]);
  }

  /** Takes a due entry out of the table; false when it was cancelled or replaced meanwhile. */
  private take(due: ScheduledNotification): boolean {
    const table = this.readTable();
    const current = table.find((e) => e.id === due.id);
    if (!current || !sameEntry(current, due)) return false;
    const rest = table.filter((e) => e.id !== due.id);
    const s = due.schedule;
    let next: ScheduledNotification | null = null;
    if (s.kind === 'daily') {
      const at = this.nextDay(s.at, s.hour, s.minute);
      if (at !== null) next = { ...due, schedule: { ...s, at } };
    }
    this.writeTable(next ? [...rest, next] : rest);
    if (next) this.arm(next);
    return true;
  }

  private nextDay(previous: number, hour: number, minute: number): number | null {
    try {
      const zone = this.timeZone();
      checkTimeZone(zone);
      return nextDailyOccurrence(previous, hour, minute, zone, this.clock.now());
    } catch (e) {
      log.e('the daily notification could not be moved to its next day', e);
      return null;
    }
  }

  private readTable(): ScheduledNotification[] {
    const text = this.deps.storage.getItem(SCHEDULE_STORAGE_KEY);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('not a list');
      return value.filter(isScheduledNotification);
    } catch (e) {
      log.w('the notification schedule table is unreadable; starting empty', e);
      return [];
    }
  }

  private writeTable(table: readonly ScheduledNotification[]): void {
    this.deps.storage.setItem(SCHEDULE_STORAGE_KEY, JSON.stringify(table));
  }
}

function sameEntry(a: ScheduledNotification, b: ScheduledNotification): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.body === b.body &&
    a.channelId === b.channelId &&
    a.payload === b.payload &&
    a.schedule.kind === b.schedule.kind &&
    a.schedule.at === b.schedule.at
  );
}

function isScheduledNotification(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Partial<ScheduledNotification>;
  const s = e.schedule as Partial<ScheduledNotification['schedule']> | undefined;
  return (
    typeof e.id === 'number' &&
    typeof e.title === 'string' &&
    typeof e.body === 'string' &&
    typeof e.channelId === 'string' &&
    typeof e.payload === 'string' &&
    typeof s?.at === 'number' &&
    (s.kind === 'once' ||
      (s.kind === 'daily' && typeof s.hour === 'number' && typeof s.minute === 'number'))
  );
}
