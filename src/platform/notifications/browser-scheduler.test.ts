/*
 * Runs the browser notification scheduler on a fake clock, a fake display and in-memory storage,
 * so days pass within a test. Tests schedule entries, advance the clock, then compare what the
 * display recorded with what the stored table still holds. Handing one app's storage to the next
 * plays a restart, and two apps over one storage play two tabs. The table has the last word: a
 * timer that runs out shows its entry only if the table still holds it unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  FakeNotificationDisplay,
  MemoryStorage,
} from '../../../test-support/fake-notifications';
import type { ScheduledNotification } from './index';
import {
  BrowserLocalNotifications,
  MAX_TIMER_DELAY,
  SCHEDULE_STORAGE_KEY,
} from './browser-scheduler';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** One running app: a scheduler over shared storage, with its own display. */
async function startApp(clock: FakeClock, storage = new MemoryStorage(), timeZone = 'UTC') {
  const display = new FakeNotificationDisplay(clock);
  const listeners: (() => void)[] = [];
  const notifications = new BrowserLocalNotifications({
    display,
    storage,
    clock,
    timeZone: () => timeZone,
    // Keeps the listener that initialize registers, so externalChange can play the event that
    // another tab's write would cause.
    onExternalChange: (l) => listeners.push(l),
  });
  await notifications.initialize({ defaultIcon: '/icon.svg' });
  return { notifications, display, storage, externalChange: () => listeners.forEach((l) => l()) };
}

/**
 * Daily entries are built from this as well, by spreading it and replacing its schedule.
 */
const once = (id: number, at: number, body = `body ${id}`): ScheduledNotification => ({
  id,
  title: 'To-do reminder',
  body,
  channelId: 'todo_reminders',
  payload: '',
  schedule: { kind: 'once', at },
});

describe('BrowserLocalNotifications', () => {
  it('shows a one-time notification at its time, once, and forgets it', async () => {
    const clock = new FakeClock();
    const { notifications, display } = await startApp(clock);
    const t0 = clock.now();
    await notifications.schedule(once(7, t0 + HOUR));
    clock.advance(HOUR - 1);
    expect(display.shown).toEqual([]);
    // The default delivery check answers with a plain true, not a promise, so show is called
    // within advance and nothing has to be awaited before looking.
    clock.advance(1);
    clock.advance(DAY);
    expect(display.shown).toEqual([
      { tag: '7', title: 'To-do reminder', body: 'body 7', at: t0 + HOUR },
    ]);
    expect(await notifications.pendingNotifications()).toEqual([]);
  });

  it('replaces a schedule under the same id and never shows a cancelled one', async () => {
    const clock = new FakeClock();
    const { notifications, display } = await startApp(clock);
    const t0 = clock.now();
    await notifications.schedule(once(1, t0 + HOUR, 'first'));
    await notifications.schedule(once(1, t0 + 3 * HOUR, 'second'));
    await notifications.schedule(once(2, t0 + 2 * HOUR));
    await notifications.cancel(2);
    clock.advance(DAY);
    expect(display.shown).toEqual([
      { tag: '1', title: 'To-do reminder', body: 'second', at: t0 + 3 * HOUR },
    ]);
    // Only cancel closes a notification on the display; replacing id 1 just swaps its table entry
    // and timer.
    expect(display.closed).toEqual(['2']);
    // The timers of the replaced and the cancelled entry were cleared, not left to run out unseen.
    expect(clock.pendingTimers).toBe(0);
  });

  it('waits longer than one browser timer can', async () => {
    const clock = new FakeClock();
    const { notifications, display } = await startApp(clock);
    const at = clock.now() + 40 * DAY;
    await notifications.schedule(once(3, at));
    // The longest single timer is 2147483647 ms, about 24.9 days. When it runs out the entry is
    // armed again for the remaining 15.1 days, so nothing may be shown yet.
    clock.advance(MAX_TIMER_DELAY + 1);
    expect(display.shown).toEqual([]);
    clock.advance(40 * DAY);
    expect(display.shown.map((s) => s.at)).toEqual([at]);
  });

  it('keeps its schedule across a restart and shows at start what fell due while closed', async () => {
    const clock = new FakeClock();
    const first = await startApp(clock);
    const t0 = clock.now();
    await first.notifications.schedule(once(1, t0 + HOUR, 'missed'));
    await first.notifications.schedule(once(2, t0 + 5 * HOUR, 'later'));
    await first.notifications.schedule({
      ...once(0, t0 + 30 * MINUTE, 'daily'),
      schedule: { kind: 'daily', at: t0 + 30 * MINUTE, hour: 8, minute: 30 },
    });

    // The app is closed (its timers die with it) and opened again three days later, at 10:00.
    const closedClock = new FakeClock(t0 + 3 * DAY + 2 * HOUR);
    // The first clock is never advanced, so the first app's timers stay silent and only its
    // storage carries over.
    const second = await startApp(closedClock, first.storage);
    expect(second.display.shown.map((s) => s.body).sort()).toEqual(['daily', 'later', 'missed']);
    expect(second.display.shown).toHaveLength(3);
    // The app opens at 10:00 on 13 June. The daily entry missed 08:30 on several days but is shown
    // once, and its next time is the first 08:30 still ahead, on 14 June.
    expect(await second.notifications.pendingNotifications()).toEqual([
      expect.objectContaining({
        id: 0,
        schedule: { kind: 'daily', at: Date.parse('2026-06-14T08:30:00Z'), hour: 8, minute: 30 },
      }),
    ]);
    closedClock.advance(DAY);
    expect(second.display.shown.map((s) => new Date(s.at).toISOString()).slice(3)).toEqual([
      '2026-06-14T08:30:00.000Z',
    ]);
  });

  it('repeats the daily notification at the same wall-clock time across a clock change', async () => {
    const clock = new FakeClock(Date.parse('2026-10-23T12:00:00Z'));
    const { notifications, display } = await startApp(clock, new MemoryStorage(), 'Europe/Berlin');
    const first = Date.parse('2026-10-24T07:00:00Z'); // 09:00 summer time
    await notifications.schedule({
      ...once(0, first, 'Take a few minutes'),
      schedule: { kind: 'daily', at: first, hour: 9, minute: 0 },
    });
    // Ends at 12:00 UTC on 26 October, after three occurrences. The first two lie 25 hours apart,
    // so adding a fixed 24 hours would show the second at 08:00 local time.
    clock.advance(3 * DAY);
    expect(display.shown.map((s) => new Date(s.at).toISOString())).toEqual([
      '2026-10-24T07:00:00.000Z',
      '2026-10-25T08:00:00.000Z', // 09:00 winter time
      '2026-10-26T08:00:00.000Z',
    ]);
  });

  it('does not show what another tab cancelled or already showed', async () => {
    const clock = new FakeClock();
    const storage = new MemoryStorage();
    const a = await startApp(clock, storage);
    const b = await startApp(clock, storage);
    const t0 = clock.now();
    await a.notifications.schedule(once(1, t0 + HOUR));
    await a.notifications.schedule(once(2, t0 + HOUR));
    // Until this call b has no timers for these entries; now it reads the table again and arms
    // both.
    b.externalChange(); // b learns of a's schedules through the storage event
    await b.notifications.cancel(1);
    clock.advance(2 * HOUR);
    // The timer in a for id 1 still runs out but finds no entry in the table. For id 2 both apps
    // have a timer due at the same moment: the first takes the entry out, and the second finds it
    // gone.
    expect([...a.display.shown, ...b.display.shown].map((s) => s.tag)).toEqual(['2']);
  });

  it('starts empty from an unreadable table and refuses impossible schedules', async () => {
    const clock = new FakeClock();
    const storage = new MemoryStorage();
    storage.setItem(SCHEDULE_STORAGE_KEY, '{not json');
    const { notifications } = await startApp(clock, storage);
    expect(await notifications.pendingNotifications()).toEqual([]);
    await expect(notifications.schedule(once(1, Number.NaN))).rejects.toThrow(/valid time/);
    await expect(
      notifications.schedule({
        ...once(0, clock.now()),
        schedule: { kind: 'daily', at: clock.now(), hour: 24, minute: 0 },
      }),
    ).rejects.toThrow(/hour/);
    // A schedule is checked before the table is touched, so the refused ones leave nothing behind.
    expect(await notifications.pendingNotifications()).toEqual([]);
  });

  // A null answer means a platform without notifications, and then all three questions give null
  // instead of false.
  it.each([
    [null, null, null],
    ['default', false, true],
    ['denied', false, false],
    ['granted', true, true],
  ] as const)(
    'permission %s: enabled %s, granted on request %s',
    async (answer, enabled, granted) => {
      const clock = new FakeClock();
      const { notifications, display } = await startApp(clock);
      display.answer = answer;
      display.answerOnRequest = answer === 'denied' ? 'denied' : 'granted';
      expect(await notifications.areNotificationsEnabled()).toBe(enabled);
      expect(await notifications.requestNotificationsPermission()).toBe(
        answer === null ? null : granted,
      );
      // Exact timing does not depend on the permission, so this is true even when it was denied.
      expect(await notifications.canScheduleExactNotifications()).toBe(
        answer === null ? null : true,
      );
    },
  );

  it('holds back a due notification its check refuses, shows it once a later check passes', async () => {
    const clock = new FakeClock();
    const storage = new MemoryStorage();
    const first = await startApp(clock, storage);
    const t0 = clock.now();
    await first.notifications.schedule(once(3, t0 + HOUR));
    await first.notifications.schedule(once(4, t0 + 2 * HOUR));

    // The next start, after the app was closed: both fell due; the session may see only id 4.
    const later = new FakeClock(t0 + 3 * HOUR);
    const display = new FakeNotificationDisplay(later);
    let allowed = new Set([4]);
    const notifications = new BrowserLocalNotifications({ display, storage, clock: later });
    // Must be set before initialize, which fires due entries at once; the default check would let
    // both through.
    notifications.setDeliveryCheck(async (n) => allowed.has(n.id));
    await notifications.initialize({ defaultIcon: '/icon.svg' });
    // The start has already shown id 4 and put id 3 back. A second pass must neither repeat the
    // one nor release the other.
    await notifications.recheckDue();
    expect(display.shown.map((n) => n.tag)).toEqual(['4']);
    expect((await notifications.pendingNotifications()).map((n) => n.id)).toEqual([3]);

    // A check that fails holds it back as well.
    notifications.setDeliveryCheck(() => {
      throw new Error('database closed');
    });
    await notifications.recheckDue();
    expect(display.shown.map((n) => n.tag)).toEqual(['4']);

    allowed = new Set([3]);
    notifications.setDeliveryCheck(async (n) => allowed.has(n.id));
    await notifications.recheckDue();
    // The pass before took id 3 out of the table, so this one finds nothing due.
    await notifications.recheckDue();
    expect(display.shown.map((n) => n.tag)).toEqual(['4', '3']);
    expect(await notifications.pendingNotifications()).toEqual([]);
  });

  it('takes a due entry out while its check runs, and a refusal puts it back unless rescheduled', async () => {
    const clock = new FakeClock();
    const display = new FakeNotificationDisplay(clock);
    const notifications = new BrowserLocalNotifications({
      display,
      storage: new MemoryStorage(),
      clock,
    });
    const answers: ((ok: boolean) => void)[] = [];
    // Leaves each check open until the test answers it, so the state in between can be examined.
    notifications.setDeliveryCheck(() => new Promise<boolean>((r) => answers.push(r)));
    await notifications.initialize({ defaultIcon: '/icon.svg' });
    await notifications.schedule(once(5, clock.now() + MINUTE));
    await notifications.schedule(once(6, clock.now() + MINUTE));
    clock.advance(MINUTE);
    // Both entries are out of the table while their checks are open, so no other timer or tab can
    // take them a second time.
    expect(await notifications.pendingNotifications()).toEqual([]);
    // A new entry takes id 5 while the old one's check is still open. The refusal then finds that
    // id in use and drops the old entry, whereas id 6 is free and its entry goes back.
    await notifications.schedule(once(5, clock.now() + HOUR, 'rescheduled'));
    answers[0](false);
    answers[1](false);
    // The refusals are handled in promise callbacks, which run only once the test gives way.
    await Promise.resolve();
    await Promise.resolve();
    expect(display.shown).toEqual([]);
    expect((await notifications.pendingNotifications()).map((n) => [n.id, n.body])).toEqual([
      [5, 'rescheduled'],
      [6, 'body 6'],
    ]);
  });
});
