/**
 * Taps on shown notifications, from wherever the platform reports them: a message of the
 * service worker to an open window, the launch parameter of a window the service worker opened,
 * or a page notification's own click. Each tap carries the notification's payload text.
 */
export const NOTIFICATION_TAP_MESSAGE = 'nookrest-notification-tap';
/** The query parameter of a window the service worker opens for a tap. */
export const NOTIFICATION_TAP_PARAM = 'notification-tap';
/** The window event a page notification's click raises. */
const PAGE_TAP_EVENT = 'nookrest-notification-tap';

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload: string;
}

export function isNotificationTapMessage(data: unknown): data is NotificationTapMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.type === NOTIFICATION_TAP_MESSAGE && typeof m.payload === 'string';
}

/** Reports a click on a notification shown by the page itself (no service worker). */
export function reportPageNotificationTap(win: Window, payload: unknown): void {
  win.dispatchEvent(
    new CustomEvent(PAGE_TAP_EVENT, { detail: typeof payload === 'string' ? payload : '' }),
  );
}

let launchTap: string | null = null;

/**
 * Takes the tap the app was launched for out of the address (so a reload does not repeat it) and
 * keeps it for `listenForNotificationTaps`. Called at start-up, before anything rewrites the
 * address.
 */
export function takeLaunchTap(win: Window): void {
  const url = new URL(win.location.href);
  const launched = url.searchParams.get(NOTIFICATION_TAP_PARAM);
  if (launched === null) return;
  url.searchParams.delete(NOTIFICATION_TAP_PARAM);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  launchTap = launched;
}

/**
 * Calls `onTap` with the payload of every tap: first the one the app was launched for, if it was
 * not handed out yet, then each later one. Returns the function that stops listening.
 */
export function listenForNotificationTaps(
  win: Window,
  onTap: (payload: string) => void,
): () => void {
  if (launchTap !== null) {
    const launched = launchTap;
    launchTap = null;
    onTap(launched);
  }
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const onMessage = (event: MessageEvent) => {
    if (isNotificationTapMessage(event.data)) onTap(event.data.payload);
  };
  const onPageTap = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    onTap(typeof detail === 'string' ? detail : '');
  };
  container?.addEventListener('message', onMessage);
  win.addEventListener(PAGE_TAP_EVENT, onPageTap);
  return () => {
    container?.removeEventListener('message', onMessage);
    win.removeEventListener(PAGE_TAP_EVENT, onPageTap);
  };
}
