import {
  NOTIFICATION_TAP_MESSAGE,
  NOTIFICATION_TAP_PARAM,
} from '../../platform/notifications/taps';

/** The few members of a window client the tap handling uses. */
export interface TapWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The few members of the service worker's clients the tap handling uses. */
export interface TapClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly TapWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap brings the app to the front and hands it the payload: an open window of the app gets
 * it as a message (the app opens the note once its session allows it); without one, a new
 * window starts the app with the payload as launch parameter.
 */
export async function handleNotificationTap(
  clients: TapClients,
  scope: string,
  payload: unknown,
): Promise<void> {
  const text = typeof payload === 'string' ? payload : '';
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (w) => w.url.startsWith(scope),
  );
  const target = windows[0];
  if (target) {
    target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload: text });
    await target.focus().catch(() => undefined);
    return;
  }
  const url = new URL(scope);
  if (text !== '') url.searchParams.set(NOTIFICATION_TAP_PARAM, text);
  await clients.openWindow(url.toString());
}
