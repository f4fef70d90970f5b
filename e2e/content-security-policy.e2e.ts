import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { dialog, editor, openEditor, signInAsGuest } from './support/editor-helpers';

/** Records every policy violation the page reports, from its first script on. */
function recordViolations() {
  const seen: string[] = [];
  (window as unknown as { cspViolations: string[] }).cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
const cspConsoleErrors = (session: AppSession) =>
  session.errors.filter((e) => /Content[- ]Security[- ]Policy|Refused to/i.test(e));

describe('the Content-Security-Policy', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('is sent and carried by the page, blocks inline scripts, and lets the app run without a violation', async () => {
    session = await openApp('/');
    const { page, baseUrl } = session;

    // The server sends it (with what only a header carries) for the page and the workers.
    for (const path of ['/', '/service-worker.js', '/oauth2redirect.html']) {
      const header = (await fetch(baseUrl + path)).headers.get('content-security-policy');
      expect(header, path).toContain("frame-ancestors 'none'");
      expect(header, path).toContain("script-src 'self' 'wasm-unsafe-eval'");
    }
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(meta).toContain("object-src 'none'");
    expect(meta).toContain("base-uri 'none'");
    expect(meta).not.toContain('frame-ancestors');

    await page.addInitScript(recordViolations);
    await signInAsGuest(session);

    // The policy is in force: an inline script is refused and reported.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.append(s);
    });
    await page.waitForFunction(
      () => (window as unknown as { cspViolations: string[] }).cspViolations.length > 0,
    );
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
    expect((await violations(page))[0]).toMatch(/^script-src-elem inline$/);
    await page.evaluate(() => {
      (window as unknown as { cspViolations: string[] }).cspViolations.length = 0;
    });
    session.errors.length = 0;

    // The editor: a note with text and a checklist line.
    await openEditor(page);
    await editor(page).click();
    await page.keyboard.type('Under the policy');
    await page.keyboard.press('Enter');
    await page.keyboard.type('[] a checklist line');

    // The sync settings, and a WebDAV sign-in to a loopback server that is not there.
    await page.evaluate(
      () => void window.__nookrest!.navigator.pushNamed('/settings-details', 'cloud-backup'),
    );
    await page.getByTestId('sync-settings').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'NextCloud', exact: true }).click();
    const form = dialog(page).getByTestId('nextcloud-login-form');
    await form.getByLabel('WebDAV URL').fill('http://127.0.0.1:9/dav/');
    await form.getByPlaceholder('email', { exact: true }).fill('someone');
    await form.getByPlaceholder('password', { exact: true }).fill('secret');
    await form.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('status').first().waitFor({ timeout: 20000 });

    // The sign-in redirect page runs its script under its own policy and reaches the app.
    const received = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const channel = new BroadcastChannel('nookrest-oauth-redirect');
          channel.onmessage = (e) => resolve(String(e.data));
        }),
    );
    const redirect = await session.newPage();
    await redirect.goto(`${baseUrl}/oauth2redirect.html?code=abc&state=xyz`);
    expect(await received).toContain('code=abc');

    expect(await violations(page)).toEqual([]);
    expect(cspConsoleErrors(session)).toEqual([]);
  }, 90000);
});
