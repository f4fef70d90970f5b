/*
 * Replaces the clock, the notification display, key-value storage and the local-notifications port
 * with in-memory versions that a test steers and inspects. The display stamps what it shows with
 * the time of the clock it was given, so advancing a FakeClock decides both when a timer runs and
 * which time is recorded. The notifications port is independent of that clock: it keeps what was
 * scheduled but does not deliver it.
 */
import type {
  DeliveryCheck,
  LocalNotifications,
  NotificationChannel,
  NotificationsInitSettings,
  ScheduledNotification,
} from '../src/platform/notifications';
import { checkSchedule } from '../src/platform/notifications';
import type {
  Clock,
  NotificationDisplay,
  PermissionAnswer,
} from '../src/platform/notifications/browser-scheduler';

/** A clock whose time moves only when a test advances it; due timers run in time order. */
export class FakeClock implements Clock {
  private timers: { due: number; seq: number; callback: () => void }[] = [];
  /**
   * Breaks ties, so timers due at the same moment run in the order they were set.
   */
  private seq = 0;

  constructor(private time = Date.parse('2026-06-10T08:00:00Z')) {}

  now(): number {
    return this.time;
  }

  /**
   * A negative delay counts as 0. Even then the callback waits for the next `advance`; it does not
   * run inside this call. The returned timer object is the handle.
   */
  setTimer(callback: () => void, delay: number): unknown {
    const timer = { due: this.time + Math.max(0, delay), seq: this.seq++, callback };
    this.timers.push(timer);
    return timer;
  }

  /**
   * Compares by identity, so a handle that has already run or was cleared before changes nothing.
   */
  clearTimer(handle: unknown): void {
    this.timers = this.timers.filter((t) => t !== handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Chosen anew on every turn, because a callback may set or clear timers. Advancing by 100
      // with a timer due after 40 that sets another with delay 30 runs the second one at 70,
      // within the same call.
      const next = this.timers
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      // Removed before it runs, so the callback does not see itself in `pendingTimers`.
      this.timers = this.timers.filter((t) => t !== next);
      // Inside the callback, `now()` gives the moment the timer was due, not the end of the
      // advance.
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }

  /**
   * Jumps without running anything; timers that became overdue wait for the next `advance`.
   */
  set(time: number): void {
    this.time = time;
  }
}

export interface ShownNotification {
  tag: string;
  title: string;
  body: string;
  /** When it was shown, by the clock given to the display. */
  at: number;
}

/** A notification display that records what it shows and closes. */
export class FakeNotificationDisplay implements NotificationDisplay {
  readonly shown: ShownNotification[] = [];
  readonly closed: string[] = [];

  constructor(
    private readonly clock: Clock,
    public answer: PermissionAnswer | null = 'granted',
    public answerOnRequest: PermissionAnswer | null = 'granted',
  ) {}

  permission(): PermissionAnswer | null {
    return this.answer;
  }

  async requestPermission(): Promise<PermissionAnswer | null> {
    // A null answer stays null whatever `answerOnRequest` holds; any other answer, "granted"
    // included, is replaced by it.
    if (this.answer !== null) this.answer = this.answerOnRequest;
    return this.answer;
  }

  async show(tag: string, title: string, options: { body: string }): Promise<void> {
    this.shown.push({ tag, title, body: options.body, at: this.clock.now() });
  }

  async close(tag: string): Promise<void> {
    this.closed.push(tag);
  }
}

/** A Storage stand-in over a Map. */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // Turns only a missing key into null, as Storage does; a stored empty string comes back as it
    // is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

export interface FakePermissions {
  enabled: boolean | null;
  exact: boolean | null;
  /** What the notification-permission request answers (and then `enabled` becomes). */
  grantOnRequest: boolean | null;
  /**
   * The answer to the exact-alarm request, which is then copied into `exact`.
   */
  grantExactOnRequest: boolean | null;
}

/** A local-notifications port that records every call; permissions and the zone are set by the test. */
export class FakeLocalNotifications implements LocalNotifications {
  /**
   * Names of calls in order, with the id for schedule and cancel; created channels show up in
   * `channels` instead.
   */
  readonly calls: string[] = [];
  /**
   * What is pending now, by id: scheduling an id again replaces its entry, while `scheduleCalls`
   * keeps both.
   */
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly scheduleCalls: ScheduledNotification[] = [];
  readonly cancelled: number[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly permissions: FakePermissions;
  initSettings: NotificationsInitSettings | null = null;
  timeZone = 'UTC';
  /** When set, the next schedule call fails with it. */
  failNextSchedule: Error | null = null;
  deliveryCheck: DeliveryCheck = () => true;

  constructor(permissions: Partial<FakePermissions> = {}) {
    // Everything is granted unless overridden: passing only `exact: false` leaves the other three
    // true.
    this.permissions = {
      enabled: true,
      exact: true,
      grantOnRequest: true,
      grantExactOnRequest: true,
      ...permissions,
    };
  }

  setDeliveryCheck(check: DeliveryCheck): void {
    this.deliveryCheck = check;
  }

  async recheckDue(): Promise<void> {
    this.calls.push('recheckDue');
  }

  async initialize(settings: NotificationsInitSettings): Promise<void> {
    this.calls.push('initialize');
    this.initSettings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; creating it again keeps the original settings.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    const failure = this.failNextSchedule;
    // Cleared before the throw, so exactly one call fails. That attempt appears in `calls` but not
    // in `scheduleCalls` or `scheduled`.
    this.failNextSchedule = null;
    if (failure) throw failure;
    // Runs before the notification is stored, so if it throws, the pending set stays as it was.
    checkSchedule(notification);
    this.scheduleCalls.push(notification);
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    // Noted even when nothing with that id is pending.
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async pendingNotifications(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()];
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    this.calls.push('areNotificationsEnabled');
    return this.permissions.enabled;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    this.calls.push('canScheduleExactNotifications');
    return this.permissions.exact;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    this.calls.push('requestNotificationsPermission');
    this.permissions.enabled = this.permissions.grantOnRequest;
    return this.permissions.grantOnRequest;
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    this.calls.push('requestExactAlarmsPermission');
    this.permissions.exact = this.permissions.grantExactOnRequest;
    return this.permissions.grantExactOnRequest;
  }

  async localTimeZone(): Promise<string> {
    return this.timeZone;
  }
}
