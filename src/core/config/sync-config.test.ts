/*
 * Checks how the Dropbox settings are chosen among a stored override, build variables and
 * defaults, with environment and storage passed in as plain objects. A refused override raises no
 * error, so those cases look for the value used instead.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_CONFIG_OVERRIDE_KEY, syncConfig } from './sync-config';

const stored = (value: unknown) => ({
  getItem: (k: string) => (k === SYNC_CONFIG_OVERRIDE_KEY ? JSON.stringify(value) : null),
});

/** A test build: the only kind besides development servers that reads the override. */
const TEST = { MODE: 'test' };

const local = {
  appKey: 'standinkey12345',
  authorizeEndpoint: 'http://127.0.0.1:4000',
  apiEndpoint: 'http://127.0.0.1:4000',
  contentEndpoint: 'http://localhost:4000/',
};

describe('sync settings', () => {
  it('reads the build variables, with Dropbox’s own endpoints by default', () => {
    const c = syncConfig(
      {
        VITE_DROPBOX_APP_KEY: 'abcdefghijklmno',
        VITE_DROPBOX_REDIRECT_URL: 'https://x.org/r.html',
      },
      undefined,
    );
    expect(c.dropbox).toEqual({
      appKey: 'abcdefghijklmno',
      redirectUri: 'https://x.org/r.html',
      authorizeEndpoint: 'https://www.dropbox.com',
      apiEndpoint: 'https://api.dropboxapi.com',
      contentEndpoint: 'https://content.dropboxapi.com',
    });
  });

  it('takes a stored override only when all three endpoints are on this device', () => {
    const c = syncConfig(TEST, stored(local)).dropbox;
    expect(c.appKey).toBe('standinkey12345');
    // The trailing slash of the stored address is cut.
    expect(c.contentEndpoint).toBe('http://localhost:4000');
    // A foreign host, a missing endpoint and an unparsable one each count as absent. In the last
    // two rows the API endpoint itself is acceptable, so seeing its default shows that one bad
    // entry drops all three.
    for (const bad of [
      { ...local, apiEndpoint: 'https://evil.example.org' },
      { ...local, contentEndpoint: undefined },
      { ...local, authorizeEndpoint: 'not a url' },
    ]) {
      expect(syncConfig(TEST, stored(bad)).dropbox.apiEndpoint).toBe('https://api.dropboxapi.com');
    }
    // TEST sets no app key variable, so the key falls through to the empty text.
    expect(syncConfig(TEST, { getItem: () => '{broken' }).dropbox.appKey).toBe('');
    // a released build ignores it
    expect(syncConfig({ MODE: 'production' }, stored(local)).dropbox.apiEndpoint).toBe(
      'https://api.dropboxapi.com',
    );
  });
});
