import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { ACCOUNT_SERVICE_OVERRIDE_KEY } from '../../src/core/config/app-config';
import { openApp, type AppSession } from './browser';

/** The screen names of the routes on the stack, bottom first. */
export const screens = (page: Page) =>
  page.$$eval('.navigator > .route:not(.route-leave)', (els) =>
    els.map((el) => (el as HTMLElement).dataset.screen ?? ''),
  );

/** Waits until the named screen is the top route and takes input. */
export async function waitForTop(page: Page, screen: string, timeout = 15000): Promise<void> {
  // A screen whose code loads on demand is an empty route until its chunk arrives.
  await page
    .locator(
      `.navigator > .route:not([inert]):not(.route-leave):not(:empty)[data-screen=${screen}]`,
    )
    .waitFor({ timeout });
}

/** The address on "localhost": the app and the account service then share a site and its cookies. */
function onLocalhost(address: string): string {
  const url = new URL(address);
  url.hostname = 'localhost';
  return url.toString().replace(/\/$/, '');
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${process.pid}-${Date.now()}-${counter}@example.com`;
}

/**
 * Opens the app on "localhost" (WebAuthn refuses IP addresses as relying-party ids) with the
 * account service pointed at the stand-in server, and waits for the sign-in screen.
 */
export async function openAuthApp(): Promise<AppSession> {
  const session = await openApp('/');
  session.baseUrl = onLocalhost(session.baseUrl);
  const { page } = session;
  await page.goto(session.baseUrl + '/');
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      ACCOUNT_SERVICE_OVERRIDE_KEY,
      JSON.stringify({
        endpoint: onLocalhost(inject('accountServerUrl')),
        projectId: inject('accountServerProject'),
        passwordResetUrl: 'https://diary.example.com/reset',
      }),
    ],
  );
  await restart(page);
  return session;
}

/** Loads the app afresh, as a new start of the application would. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
}

/** The side of the flip card that takes input. */
export const form = (page: Page, which: 'sign-up' | 'sign-in') =>
  page.locator(`.flip-card-side:not([inert]) [data-testid=${which}-form]`);

export async function fillForm(
  page: Page,
  which: 'sign-up' | 'sign-in',
  email: string,
  password: string,
): Promise<void> {
  const f = form(page, which);
  await f.getByPlaceholder('email', { exact: true }).fill(email);
  await f.getByPlaceholder('password', { exact: true }).fill(password);
}

export async function submitForm(page: Page, which: 'sign-up' | 'sign-in'): Promise<void> {
  await form(page, which).getByRole('button', { name: 'Submit' }).click();
}

/** Turns the card to the sign-in side. */
export async function toSignIn(page: Page): Promise<void> {
  await form(page, 'sign-up').getByRole('button', { name: 'Log In' }).click();
  await form(page, 'sign-in').waitFor();
}

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10000 });
}

/** Signs a new account up through the sign-up form and waits for the home screen. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await waitForTop(page, 'AuthPage');
  await fillForm(page, 'sign-up', email, password);
  await submitForm(page, 'sign-up');
  await waitForTop(page, 'HomePage');
}

/** Opens the security section of the settings. */
export async function openSecuritySettings(page: Page): Promise<void> {
  await page.evaluate(
    () => void window.__nookrest!.navigator.pushNamed('/settings-details', 'security'),
  );
  await page.getByTestId('security-settings').waitFor({ timeout: 10000 });
}
