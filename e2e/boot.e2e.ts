/*
 * Opens the root page and requires that the app's root element appears within 15 seconds, with no
 * alert shown and no error recorded by the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

describe('start-up in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('boots through the composition root with no console or page error', async () => {
    session = await openApp('/');
    await session.page.getByTestId('app-root').waitFor({ timeout: 15000 });
    expect(await session.page.locator('[role=alert]').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
