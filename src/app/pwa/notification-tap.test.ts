/*
 * Runs the tap handling against fake window clients whose calls all land in one shared log, so a
 * test checks both what was called and in which order. Each case waits for the handler to finish
 * and then reads the log: with an open window, with none but a payload, and with neither.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTIFICATION_TAP_MESSAGE,
  NOTIFICATION_TAP_PARAM,
} from '../../platform/notifications/taps';
import { handleNotificationTap, type TapClients, type TapWindow } from './notification-tap';

const SCOPE = 'https://diary.example/';

function clientsWith(urls: string[]) {
  const log: string[] = [];
  const windows: TapWindow[] = urls.map((url) => ({
    url,
    focus: async () => log.push(`focus ${url}`),
    postMessage: (message) => log.push(`message ${url} ${JSON.stringify(message)}`),
  }));
  const clients: TapClients = {
    matchAll: async () => windows,
    openWindow: async (url) => log.push(`open ${url}`),
  };
  return { clients, log };
}

describe('handleNotificationTap', () => {
  it('hands the payload to an open window of the app and brings it to the front', async () => {
    // The foreign window stands first, so the test passes only if the handler filters by scope
    // before it takes the first window. The second address is the scope plus a fragment, which
    // still starts with the scope.
    const { clients, log } = clientsWith(['https://other.example/', `${SCOPE}#x`]);
    await handleNotificationTap(clients, SCOPE, '{"noteId":"n1"}');
    expect(log).toEqual([
      `message ${SCOPE}#x ${JSON.stringify({ type: NOTIFICATION_TAP_MESSAGE, payload: '{"noteId":"n1"}' })}`,
      `focus ${SCOPE}#x`,
    ]);
  });

  it('starts the app with the payload as launch parameter when no window is open', async () => {
    const { clients, log } = clientsWith([]);
    await handleNotificationTap(clients, SCOPE, '{"todos":true}');
    // The log entry is the word open, a space and the address. Parsing the address and reading the
    // parameter back decodes it, so the check does not depend on how the JSON was percent-encoded.
    const opened = new URL(log[0].replace(/^open /, ''));
    expect(opened.origin + opened.pathname).toBe(SCOPE);
    expect(opened.searchParams.get(NOTIFICATION_TAP_PARAM)).toBe('{"todos":true}');
  });

  it('opens the plain start page for a notification without a payload', async () => {
    const { clients, log } = clientsWith([]);
    await handleNotificationTap(clients, SCOPE, undefined);
    expect(log).toEqual([`open ${SCOPE}`]);
  });
});
