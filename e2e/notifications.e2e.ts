/*
 * Checks that a checklist reminder is shown when its time comes in a running page, and that one
 * falling due while no page is open is shown at the next start. The test moves the browser
 * context's fake clock instead of waiting, stores reminders through the probe page, and reads what
 * was shown from an array on the window. Both pages share one origin, so the app finds what the
 * probe stored.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProbeSite, type ProbeSite } from './support/probe-site';
import { recordNotifications } from './support/notifications';
import { notificationIdForReminder } from '../src/features/notes/core/notification-id';

// The app and a probe page are built together into a private folder and served from one origin.
// The probe starts the app's composition root and refreshes a note's checklist (there is no
// editor screen yet); everything after that is the shipped code: the checklist-reminder and
// notifications repositories, the browser scheduler and the Notification API.
let site: ProbeSite;
let baseUrl: string;
let context: BrowserContext;

/**
 * The object the probe page puts on its window, as seen from the test. Every value passed in or
 * out has to survive serialization.
 */
type Probe = {
  ready(): Promise<void>;
  refreshChecklist(noteId: string, lines: { text: string; at: number }[]): Promise<string[]>;
  storedItems(noteId: string): Promise<Record<string, unknown>[]>;
  pendingIds(): Promise<number[]>;
};
/**
 * Runs work inside the page once the probe is ready. The function travels as source text and is
 * rebuilt there, so it cannot use variables of the test around it; whatever it needs comes in
 * through arg.
 */
async function onProbe<T, A>(
  page: Page,
  work: (probe: Probe, arg: A) => Promise<T>,
  arg: A,
): Promise<T> {
  await page.waitForFunction(
    () => !!(window as unknown as { notificationsProbe?: Probe }).notificationsProbe,
  );
  return page.evaluate(
    async ([source, a]) => {
      const w = window as unknown as { notificationsProbe: Probe };
      await w.notificationsProbe.ready();
      return new Function('probe', 'arg', `return (${source})(probe, arg)`)(
        w.notificationsProbe,
        a,
      ) as Promise<T>;
    },
    [work.toString(), arg] as const,
  );
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

beforeAll(async () => {
  site = await openProbeSite({ app: 'index.html', probe: 'e2e/notifications-probe.html' });
  baseUrl = site.baseUrl;
  context = site.context;
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  // Init scripts run only in documents created afterwards, so this has to precede the first goto.
  // It then runs again in each new document.
  await context.addInitScript(recordNotifications);
}, 120000);

afterAll(() => site?.close());

describe('checklist reminders in the browser', () => {
  it('fires a scheduled reminder while the app runs, and one that fell due while closed at the next start', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // the page's clock runs on its own; fast-forwarding moves it past a reminder's time
    await context.clock.install();
    await page.goto(`${baseUrl}/e2e/notifications-probe.html`);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    const pageNow = () => page.evaluate(() => Date.now());

    // Times are taken from the page's clock, since that is the one the test moves. The reminder is
    // 3,600,000 ms ahead, and the later jump of 01:00:01 ends one second past it.
    const at = (await pageNow()) + 60 * 60 * 1000;
    const [id] = await onProbe(
      page,
      (p, a) => p.refreshChecklist('note-1', [{ text: 'Buy milk', at: a }]),
      at,
    );
    const n = notificationIdForReminder(id);
    expect(await onProbe(page, (p) => p.storedItems('note-1'), null)).toEqual([
      {
        id,
        note_id: 'note-1',
        note_title: 'Probe note',
        text: 'Buy milk',
        is_checked: 0,
        reminder_at: at,
        notification_id: n,
      },
    ]);
    expect(await onProbe(page, (p) => p.pendingIds(), null)).toEqual([n]);
    expect(await shown(page)).toEqual([]);

    await context.clock.fastForward('01:00:01');
    await page.waitForFunction(
      () =>
        (window as unknown as { shownNotifications: { shown: boolean }[] }).shownNotifications.some(
          (s) => s.shown,
        ),
      null,
      { timeout: 10000 },
    );
    const [fired] = (await shown(page)) as {
      title: string;
      body: string;
      tag: string;
      at: number;
      shown: boolean;
    }[];
    expect(fired).toMatchObject({
      title: 'To-do reminder',
      body: 'Buy milk',
      tag: String(n),
      shown: true,
    });
    expect(fired.at).toBeGreaterThanOrEqual(at);
    // A reminder that has been shown no longer counts as pending.
    expect(await onProbe(page, (p) => p.pendingIds(), null)).toEqual([]);

    // A reminder due while the app is closed is shown when the shipped app starts again.
    const later = (await pageNow()) + 60 * 60 * 1000;
    const [missedId] = await onProbe(
      page,
      (p, a) => p.refreshChecklist('note-2', [{ text: 'Water plants', at: a }]),
      later,
    );
    // Leaving the page ends its scripts and timers, so the second reminder cannot fire there.
    await page.goto('about:blank');
    // One minute past the reminder's time, so it is already overdue when the app loads.
    await context.clock.setSystemTime(later + 60 * 1000);
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () =>
        (window as unknown as { shownNotifications: { shown: boolean }[] }).shownNotifications.some(
          (s) => s.shown,
        ),
      null,
      { timeout: 10000 },
    );
    // The exact one-element list also shows that the first reminder is not repeated.
    expect(await shown(page)).toEqual([
      expect.objectContaining({
        title: 'To-do reminder',
        body: 'Water plants',
        tag: String(notificationIdForReminder(missedId)),
        shown: true,
      }),
    ]);
    expect(errors).toEqual([]);
  });
});
