/*
 * Runs the notifications repository against a fake platform service and checks the calls it makes,
 * their order and what stays pending. Most cases get a plugin and repository from one helper with
 * a fixed clock, act through the repository, then read the plugin's call log. Permission cases
 * vary the fake's answers to follow the path from check to request to scheduling or failure. The
 * last case swaps the fake for the browser scheduler and moves a shared clock forward to see what
 * is really shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { BrowserLocalNotifications } from '../../../../platform/notifications/browser-scheduler';
import {
  FakeClock,
  FakeLocalNotifications,
  FakeNotificationDisplay,
  MemoryStorage,
  type FakePermissions,
} from '../../../../../test-support/fake-notifications';
import {
  NotificationsRepository,
  PERMISSIONS_NOT_ENABLED,
  DAILY_REMINDER_CHANNEL,
  TODO_REMINDERS_CHANNEL,
} from './notifications-repository';

// The daily reminder takes its title and body from S.current, so the English texts must be loaded
// before any case schedules it.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const NOW = Date.parse('2026-06-10T06:00:00Z'); // 08:00 in Berlin

/**
 * Building through create puts 'initialize' first in the call log, which is why the permission
 * cases compare calls.slice(1). An omitted permission keeps the fake's default, which the cases
 * rely on being allowed.
 */
async function repositoryWith(permissions: Partial<FakePermissions> = {}, zone = 'Europe/Berlin') {
  const plugin = new FakeLocalNotifications(permissions);
  plugin.timeZone = zone;
  const repository = await NotificationsRepository.create(plugin, () => NOW);
  return { plugin, repository };
}

const reminder = {
  body: 'Buy milk',
  time: new Date(NOW + 3_600_000),
  id: 42,
  title: 'To-do reminder',
};

describe('NotificationsRepository', () => {
  it('initialises the platform service with the app icon before it is used', async () => {
    const { plugin } = await repositoryWith();
    expect(plugin.calls).toEqual(['initialize']);
    expect(plugin.initSettings).toEqual({ defaultIcon: '/icon.svg' });
  });

  it('schedules a checklist reminder once, at its instant, on the to-do channel', async () => {
    const { plugin, repository } = await repositoryWith();
    await repository.scheduleOneTimeNotification(reminder);
    expect(plugin.scheduleCalls).toEqual([
      {
        id: 42,
        title: 'To-do reminder',
        body: 'Buy milk',
        channelId: 'todo_reminders',
        payload: '',
        schedule: { kind: 'once', at: NOW + 3_600_000 },
      },
    ]);
    expect([...plugin.channels.values()]).toEqual([TODO_REMINDERS_CHANNEL]);
    // With both permissions already allowed, ensurePermissions returns after the check, so the
    // user sees no prompt.
    expect(plugin.calls).not.toContain('requestNotificationsPermission');
  });

  // Berlin is two hours ahead of UTC in June. At 08:00 local time, 9:30 is still ahead and becomes
  // 07:30Z today, while 7:15 has passed and becomes 05:15Z tomorrow.
  it.each([
    ['later today', 9, 30, '2026-06-10T07:30:00.000Z'],
    ['already passed today', 7, 15, '2026-06-11T05:15:00.000Z'],
  ])(
    'schedules the daily reminder for %s as notification 0, repeating',
    async (_name, hour, minute, first) => {
      const { plugin, repository } = await repositoryWith();
      await repository.zonedScheduleNotification({ hour, minute });
      // The second call must replace the first reminder, leaving one pending entry instead of two.
      await repository.zonedScheduleNotification({ hour, minute });
      expect(await plugin.pendingNotifications()).toEqual([
        {
          id: 0,
          title: 'Time to Journal!',
          body: 'Take a few minutes to reflect on your day in your diary',
          channelId: 'daily_reminder',
          payload: '',
          schedule: { kind: 'daily', at: Date.parse(first), hour, minute },
        },
      ]);
      // Cancel has to come before schedule in both rounds, since both act on id 0 and the reverse
      // order would remove the new reminder.
      expect(plugin.calls.filter((c) => c.endsWith(' 0'))).toEqual([
        'cancel 0',
        'schedule 0',
        'cancel 0',
        'schedule 0',
      ]);
      expect(plugin.channels.get('daily_reminder')).toEqual(DAILY_REMINDER_CHANNEL);
    },
  );

  // A null answer counts as not allowed, because the repository compares both answers with true.
  it.each<[string, Partial<FakePermissions>, boolean]>([
    ['both allowed', {}, true],
    ['exact scheduling not allowed', { exact: false }, false],
    ['no answer about notifications', { enabled: null }, false],
    ['no answer about exact scheduling', { exact: null }, false],
  ])('areNotificationsEnabled: %s', async (_name, permissions, expected) => {
    const { plugin, repository } = await repositoryWith(permissions);
    expect(await repository.areNotificationsEnabled()).toBe(expected);
    // Both questions are asked even when the first answer already decides the result.
    expect(plugin.calls.slice(1)).toEqual([
      'areNotificationsEnabled',
      'canScheduleExactNotifications',
    ]);
  });

  it.each<[string, Partial<FakePermissions>, boolean]>([
    ['both granted', {}, true],
    ['notifications refused', { grantOnRequest: false }, false],
    ['exact scheduling refused', { grantExactOnRequest: false }, false],
    ['no answer', { grantOnRequest: null }, false],
  ])('requestPermission asks for both, %s', async (_name, permissions, expected) => {
    const { plugin, repository } = await repositoryWith(permissions);
    expect(await repository.requestPermission()).toBe(expected);
    // A refusal of the first permission does not stop the request for the second.
    expect(plugin.calls.slice(1)).toEqual([
      'requestNotificationsPermission',
      'requestExactAlarmsPermission',
    ]);
  });

  it('asks for the permissions when they are missing and schedules once they are granted', async () => {
    const { plugin, repository } = await repositoryWith({ enabled: false });
    await repository.scheduleOneTimeNotification(reminder);
    expect(plugin.calls).toContain('requestNotificationsPermission');
    // The result of the request is enough to go on; the repository does not check the permissions
    // a second time.
    expect(plugin.scheduled.has(42)).toBe(true);
  });

  it('fails both kinds with the permissions text when the request is refused, changing nothing', async () => {
    const { plugin, repository } = await repositoryWith({ enabled: false, grantOnRequest: false });
    await expect(repository.scheduleOneTimeNotification(reminder)).rejects.toThrow(
      PERMISSIONS_NOT_ENABLED,
    );
    // The literal text pins what users are shown; comparing with the constant alone would let its
    // wording change unnoticed.
    await expect(repository.zonedScheduleNotification({ hour: 9, minute: 0 })).rejects.toThrow(
      'Notification permissions are not enabled',
    );
    // The permission check comes before the cancel, so a refused request leaves an earlier daily
    // reminder in place.
    expect(plugin.calls.filter((c) => c.startsWith('schedule') || c.startsWith('cancel'))).toEqual(
      [],
    );
  });

  it('lets an unknown device zone, a bad time of day and a platform refusal pass up', async () => {
    const { plugin, repository } = await repositoryWith({}, 'Nowhere/Atlantis');
    await expect(repository.zonedScheduleNotification({ hour: 9, minute: 0 })).rejects.toThrow(
      RangeError,
    );
    // The zone is read again for each scheduling, so the same repository picks up this change and
    // the next RangeError comes from minute 60.
    plugin.timeZone = 'UTC';
    await expect(repository.zonedScheduleNotification({ hour: 9, minute: 60 })).rejects.toThrow(
      RangeError,
    );
    plugin.failNextSchedule = new Error('alarm refused');
    await expect(repository.scheduleOneTimeNotification(reminder)).rejects.toThrow('alarm refused');
    expect(plugin.scheduled.size).toBe(0);
  });

  it('through the browser scheduler, a reminder scheduled twice under one id fires once, at the later time', async () => {
    const clock = new FakeClock(NOW);
    const display = new FakeNotificationDisplay(clock);
    const plugin = new BrowserLocalNotifications({
      display,
      storage: new MemoryStorage(),
      clock,
      timeZone: () => 'UTC',
    });
    const repository = await NotificationsRepository.create(plugin, () => clock.now());
    await repository.scheduleOneTimeNotification(reminder);
    await repository.scheduleOneTimeNotification({
      ...reminder,
      time: new Date(NOW + 7_200_000),
      body: 'Buy oat milk',
    });
    // One day passes both the first time, one hour ahead, and the second, two hours ahead, so a
    // leftover first timer would show up here.
    clock.advance(86_400_000);
    expect(display.shown).toEqual([
      { tag: '42', title: 'To-do reminder', body: 'Buy oat milk', at: NOW + 7_200_000 },
    ]);
  });
});
