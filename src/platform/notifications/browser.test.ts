/*
 * Drives the web notification display against a hand-built window whose two arrays record what was
 * shown: one for page notifications, one for the service worker's. The tests pick the worker's
 * state, show and close by tag, then check which array received the record and whether it was
 * marked closed. Each test builds its own window, so no records carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { webNotificationDisplay } from './browser';

type Opened = { title: string; options: NotificationOptions; closed: boolean };

/** A window with a page Notification API and, optionally, a service-worker registration. */
function fakeWindow({ registration }: { registration: 'none' | 'active' | 'installing' }) {
  const page: Opened[] = [];
  const worker: Opened[] = [];
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    private readonly record: Opened;
    constructor(title: string, options: NotificationOptions) {
      this.record = { title, options, closed: false };
      page.push(this.record);
    }
    /**
     * Runs onclose synchronously, so when a tag is shown again the old entry leaves the display's
     * map before the new notification is stored under that tag.
     */
    close() {
      this.record.closed = true;
      this.onclose?.();
    }
  }
  // With 'installing' the registration exists but active is null, so show must test active and not
  // merely that a registration was found.
  const reg = {
    active: registration === 'active' ? {} : null,
    async showNotification(title: string, options: NotificationOptions) {
      worker.push({ title, options, closed: false });
    },
    async getNotifications({ tag }: { tag: string }) {
      // Closed records are filtered out, and close flips the flag on the record held in the worker
      // array, which is how the test sees the effect.
      return worker
        .filter((n) => n.options.tag === tag && !n.closed)
        .map((n) => ({ close: () => (n.closed = true) }));
    },
  };
  const win = {
    Notification: FakeNotification,
    focus: () => {},
    navigator: {
      serviceWorker: { getRegistration: async () => (registration === 'none' ? undefined : reg) },
    },
  } as unknown as Window & typeof globalThis;
  return { win, page, worker };
}

const options = { body: 'Buy milk', icon: '/icon.svg', data: '' };

describe('webNotificationDisplay', () => {
  it('shows through the active service worker when there is one', async () => {
    const { win, page, worker } = fakeWindow({ registration: 'active' });
    const display = webNotificationDisplay(win);
    await display.show('42', 'To-do reminder', options);
    expect(page).toEqual([]);
    expect(worker).toEqual([
      { title: 'To-do reminder', options: { ...options, tag: '42' }, closed: false },
    ]);
    // Nothing was stored in the display's own map for '42', because show returned after the worker
    // call; closing has to find it by tag through the registration.
    await display.close('42');
    expect(worker[0].closed).toBe(true);
  });

  it.each(['none', 'installing'] as const)(
    'shows page notifications without an active worker (%s), one per tag',
    async (registration) => {
      const { win, page, worker } = fakeWindow({ registration });
      const display = webNotificationDisplay(win);
      await display.show('7', 'To-do reminder', options);
      await display.show('7', 'To-do reminder', { ...options, body: 'Buy oat milk' });
      expect(worker).toEqual([]);
      // The second show under '7' closes the first record before creating its own, leaving [true,
      // false].
      expect(page.map((n) => [n.options.body, n.closed])).toEqual([
        ['Buy milk', true],
        ['Buy oat milk', false],
      ]);
      await display.close('7');
      expect(page[1].closed).toBe(true);
    },
  );

  it('reports no permission answer where the Notification API is missing', async () => {
    const win = { navigator: {} } as unknown as Window & typeof globalThis;
    const display = webNotificationDisplay(win);
    expect(display.permission()).toBeNull();
    expect(await display.requestPermission()).toBeNull();
    // With neither a registration nor the API, show throws inside an async method, so the caller
    // gets a rejected promise.
    await expect(display.show('1', 't', options)).rejects.toThrow(/cannot show notifications/);
  });
});
