import {
  BrowserLocalNotifications,
  SCHEDULE_STORAGE_KEY,
  type NotificationDisplay,
} from './browser-scheduler';
import { reportPageNotificationTap } from './taps';

/**
 * Shows notifications with the Notification API: through the service worker's registration
 * when the page has one (the only way on mobile browsers), else as page notifications. The tag
 * is the notification id, so showing an id again replaces the earlier notification.
 */
export function webNotificationDisplay(
  win: Window & typeof globalThis = window,
): NotificationDisplay {
  const api = typeof win.Notification === 'function' ? win.Notification : undefined;
  const shown = new Map<string, Notification>();

  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return undefined;
    try {
      return await container.getRegistration();
    } catch {
      return undefined;
    }
  };

  return {
    permission: () => (api ? api.permission : null),
    requestPermission: async () => (api ? await api.requestPermission() : null),
    async show(tag, title, { body, icon, data }) {
      const options: NotificationOptions = { body, icon, tag, data };
      const reg = await registration();
      if (reg?.active) {
        await reg.showNotification(title, options);
        return;
      }
      if (!api) throw new Error('This browser cannot show notifications');
      shown.get(tag)?.close();
      const n = new api(title, options);
      shown.set(tag, n);
      // A tap brings the app to the front and opens what the notification belongs to.
      n.onclick = () => {
        win.focus();
        n.close();
        reportPageNotificationTap(win, data);
      };
      n.onclose = () => {
        if (shown.get(tag) === n) shown.delete(tag);
      };
    },
    async close(tag) {
      shown.get(tag)?.close();
      shown.delete(tag);
      const reg = await registration();
      if (reg) for (const n of await reg.getNotifications({ tag })) n.close();
    },
  };
}

/** The browser's local notifications: schedule table in localStorage, shown through the page. */
export function browserLocalNotifications(
  win: Window & typeof globalThis = window,
): BrowserLocalNotifications {
  return new BrowserLocalNotifications({
    display: webNotificationDisplay(win),
    storage: win.localStorage,
    onExternalChange: (listener) =>
      win.addEventListener('storage', (event) => {
        if (event.key === SCHEDULE_STORAGE_KEY || event.key === null) listener();
      }),
  });
}
