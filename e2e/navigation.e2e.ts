/*
 * Drives the app in a browser page and checks which screens its navigator shows: the timed move to
 * sign-in, deep addresses while signed out, an unknown route, and the ways a dialog can end. Each
 * test opens its own session with openApp and keeps it in the shared `session` variable, which
 * afterEach closes even when an expectation has failed. What is visible is read from the route
 * elements in the DOM, while pushes and dialogs go through `window.__nookrest` inside the page.
 * For a signed-in start, restartWith writes preferences to localStorage and reloads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';
import { S } from '../src/generated/l10n';

/** The screen names of the routes on the stack, bottom first. */
const screens = (page: Page) =>
  page.$$eval('.navigator > .route:not(.route-leave)', (els) =>
    els.map((el) => (el as HTMLElement).dataset.screen ?? ''),
  );

/**
 * Relies on covered routes carrying `inert`. Unlike `screens`, it does not leave out a route that
 * is still on its way off the stack.
 */
const topScreen = (page: Page) => page.locator('.navigator > .route:not([inert])');

/** Restarts the app with these preferences stored (as the app's key-value store keeps them). */
async function restartWith(session: AppSession, prefs: Record<string, string>) {
  await session.page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`nookrest.${k}`, v);
  }, Object.entries(prefs));
  // localStorage outlives the reload, so the app starts anew with the entries already in place.
  await session.page.reload();
  await session.page.getByTestId('app-root').waitFor({ timeout: 15000 });
}

describe('navigation in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('starts on the welcome screen and moves to the sign-in screen after two seconds', async () => {
    session = await openApp('/');
    const { page } = session;
    await page.getByTestId('welcome-page').waitFor({ timeout: 15000 });
    const shownAt = Date.now();
    expect(await screens(page)).toEqual(['WelcomePage']);
    expect((await page.locator('.welcome-quote').textContent())?.length).toBeGreaterThan(20);

    await topScreen(page).and(page.locator('[data-screen=AuthPage]')).waitFor({ timeout: 8000 });
    // The clock starts only once the welcome screen has been seen, when part of the two seconds
    // may have gone by, so the lower bound is 1500 ms.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    expect(await screens(page)).toEqual(['WelcomePage', 'AuthPage']);
    expect(session.errors).toEqual([]);
  });

  it('lands on the welcome screen for a deep address while signed out, and resets the address', async () => {
    session = await openApp('/settings');
    const { page } = session;
    await page.getByTestId('welcome-page').waitFor({ timeout: 15000 });
    expect(await screens(page)).toEqual(['WelcomePage']);
    expect(new URL(page.url()).pathname).toBe('/');
    // a signed-out session cannot open the screen by name either
    await page.evaluate(() => window.__nookrest!.navigator.pushNamed('/settings'));
    expect(await screens(page)).toEqual(['WelcomePage']);
  });

  it('shows "Page not found" in the current language for an unknown route, and goes back', async () => {
    session = await openApp('/');
    const { page } = session;
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });
    await restartWith(session, {
      last_logged_in_user: 'guest_user_id',
      preferred_language_code: 'de',
    });
    await page.locator('[data-screen=HomePage]').waitFor({ timeout: 8000 });

    // `void` drops what pushNamed returns; evaluate would otherwise wait for a returned promise
    // before the test could look at the page.
    await page.evaluate(() => void window.__nookrest!.navigator.pushNamed('/no-such-page'));
    // the German text (English while German lacks the key), as the text lookup gives it
    await S.preload({ languageCode: 'de' });
    await topScreen(page)
      .getByText(S.loadNow({ languageCode: 'de' }).pageNotFound, { exact: true })
      .waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');

    await topScreen(page).getByRole('button').first().click(); // the app bar's back button
    // Going back is not finished when the click returns, so the stack is awaited before the
    // screens are read once.
    await page.waitForFunction(() => window.__nookrest!.navigator.stack.length === 1);
    expect(await screens(page)).toEqual(['HomePage']);
    expect(session.errors).toEqual([]);
  });

  it('resolves a dialog with its value, and with nothing on a tap outside or a back press', async () => {
    session = await openApp('/');
    const { page } = session;
    await page.getByTestId('welcome-page').waitFor({ timeout: 15000 });

    const open = () =>
      page.evaluate(() => {
        // createElement is taken from the page because an element with an onClick function cannot
        // be passed in from the test process.
        const { navigator: nav, showCustomDialog, createElement: h } = window.__nookrest!;
        const w = window as unknown as { dialogResult?: unknown };
        // Set before the dialog opens, this mark wipes the previous round's value and lets
        // `result` tell an open dialog from one that ended without a value.
        w.dialogResult = 'pending';
        void showCustomDialog(
          nav,
          h('button', { id: 'dialog-ok', onClick: () => nav.pop('ok') }, 'OK'),
        ).then((v) => (w.dialogResult = v === undefined ? 'nothing' : v));
      });
    const result = async () => {
      await page.waitForFunction(
        () => (window as unknown as { dialogResult?: unknown }).dialogResult !== 'pending',
      );
      return page.evaluate(() => (window as unknown as { dialogResult?: unknown }).dialogResult);
    };

    await open();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    expect(await result()).toBe('ok');

    await open();
    // The button is awaited first because a click at coordinates, like goBack further down, does
    // not wait for the dialog to be there.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).waitFor();
    await page.mouse.click(8, 8); // beside the card, on the barrier
    expect(await result()).toBe('nothing');

    await open();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).waitFor();
    await page.goBack();
    expect(await result()).toBe('nothing');
    expect(new URL(page.url()).pathname).toBe('/');
    // the closed dialogs left the stack; the app is still on its first screen
    await page.waitForFunction(() => !document.querySelector('.route-dialog'));
    // Only the bottom screen is compared, as the sign-in screen may have been pushed above it by
    // now.
    expect((await screens(page))[0]).toBe('WelcomePage');
    expect(session.errors).toEqual([]);
  });
});
