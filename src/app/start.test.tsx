// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './start';
import { MemoryPreferences } from '../platform/preferences/memory';
import { memoryPlatform } from '../../test-support/memory-platform';
import { sl } from '../core/dependency-injection/registry';
import { DBProvider } from '../core/databases/db-provider';
import { IKeyValueDataSource } from '../core/storage/key-value-data-source';

// React's act looks for this global flag and warns about an unsupported environment when it is not
// set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// These tests run the whole start-up on an in-memory platform and replace one platform member at a
// time, then look at what was rendered: an alert with the error's message, or the app root, but
// not both.
describe('main', () => {
  it('shows an error screen when an awaited start-up step fails', async () => {
    // The registry is shared by the whole module, so it is emptied first; otherwise registrations
    // from an earlier start would still be there.
    sl.reset();
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => {
      await main(
        root,
        memoryPlatform({
          preferences: {
            // Start-up awaits the stored preferences, so this rejection has to surface as the
            // alert checked below.
            load: async () => {
              throw new Error('storage unavailable');
            },
            write: async () => {},
          },
          lockPortrait: () => new Promise(() => {}),
        }),
      );
    });
    expect(within(el).queryByRole('alert')?.textContent).toContain('storage unavailable');
    // An alert on top of a half-started app would pass the check above, so the absence of the app
    // root is tested separately.
    expect(el.querySelector('[data-testid=app-root]')).toBeNull();
  });

  it('shows the error screen in place of the app when the database cannot be opened', async () => {
    sl.reset();
    // The database provider is a single shared instance. Resetting it makes this start call
    // openDatabase itself instead of reusing what an earlier test left behind.
    await DBProvider.instance.reset();
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => {
      await main(
        root,
        memoryPlatform({
          preferences: new MemoryPreferences(),
          openDatabase: async () => {
            throw new Error('database file unreadable');
          },
        }),
      );
    });
    expect(within(el).queryByRole('alert')?.textContent).toContain('database file unreadable');
    expect(el.querySelector('[data-testid=app-root]')).toBeNull();
    // Reset again, so the failed opening does not carry over into the next test.
    await DBProvider.instance.reset();
  });

  it('does not wait for the portrait request and shows the app once init completed', async () => {
    sl.reset();
    const el = document.createElement('div');
    const root = createRoot(el);
    // Waiting inside act lets React finish the rendering that start-up triggers before the element
    // is inspected.
    await act(async () => {
      await main(
        root,
        memoryPlatform({
          preferences: new MemoryPreferences(),
          // If main awaited this promise, it would never return and the test would time out.
          lockPortrait: () => new Promise(() => {}), // never answers
        }),
      );
    });
    // The registered data source shows that initialisation ran through, and the app root below
    // that the app was rendered after it.
    expect(sl.isRegistered(IKeyValueDataSource)).toBe(true);
    expect(el.querySelector('[data-testid=app-root]')).not.toBeNull();
  });
});
