import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Worker } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reminderPayload } from '../src/core/navigation/reminder-payload';
import { Routes } from '../src/core/navigation/route-names';
import { NOTIFICATION_TAP_PARAM } from '../src/platform/notifications/taps';
import { waitForTop } from './support/auth-helpers';
import {
  assertNoPageCodeErrors,
  CHROMIUM_ARGS,
  chromiumPath,
  pageCodeErrors,
  serviceWorkerActivated,
  watchErrors,
} from './support/browser';
import { editor, editorPage, openEditor } from './support/editor-helpers';
import { serveBuildCopy, type StaticSite } from './support/static-site';

// The installed, offline app: a private copy of the build on its own origin, so a test can go
// offline and can stand a newer version in its place.
let site: StaticSite;
let profile: string;
let context: BrowserContext;
let errors: string[];

beforeEach(async () => {
  site = await serveBuildCopy();
  profile = mkdtempSync(join(tmpdir(), 'nookrest-pwa-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  await context.grantPermissions(['notifications'], { origin: site.baseUrl });
  errors = watchErrors(context);
});

afterEach(async () => {
  await context.close();
  await site.close();
  rmSync(profile, { recursive: true, force: true });
  assertNoPageCodeErrors(errors);
});

async function startApp(page: Page): Promise<void> {
  await page.goto(`${site.baseUrl}/`);
  await page.getByTestId('app-root').waitFor({ timeout: 20000 });
}

/** The state of the registration's active or waiting worker, or "none". */
const workerState = (page: Page, which: 'active' | 'waiting') =>
  page.evaluate(
    async (w) => (await navigator.serviceWorker.getRegistration())?.[w]?.state ?? 'none',
    which,
  );

/** Waits until the page's service worker has precached the build and is active. */
async function serviceWorkerActive(page: Page): Promise<Worker> {
  await serviceWorkerActivated(page);
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The home list's card of the note with this title. */
const listedCard = (page: Page, title: string) =>
  page.locator('[data-testid=note-card] .note-card-title', { hasText: title }).first();

async function continueAsGuest(page: Page): Promise<void> {
  await waitForTop(page, 'AuthPage', 20000);
  await page
    .locator('.flip-card-side:not([inert]) [data-testid=sign-up-form]')
    .getByText('Continue as guest')
    .click();
  await waitForTop(page, 'HomePage', 20000);
}

/** Shows a reminder through the service worker's registration and taps it there. */
function tapReminder(worker: Worker, payload: string): Promise<void> {
  return worker.evaluate(async (data) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    await sw.registration.showNotification('To-do reminder', { tag: '17', body: 'Dentist', data });
    const [shown] = await sw.registration.getNotifications({ tag: '17' });
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  }, payload);
}

/** Stands a newer build in place of the served one: another start page, another worker. */
function publishNewerBuild(): void {
  const html = join(site.dir, 'index.html');
  writeFileSync(
    html,
    readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="newer" />'),
  );
  const sw = join(site.dir, 'service-worker.js');
  const source = readFileSync(sw, 'utf8');
  const changed = source.replace(
    /"revision":"[0-9a-f]+","url":"index.html"/,
    '"revision":"newer","url":"index.html"',
  );
  expect(changed).not.toBe(source);
  writeFileSync(sw, changed);
}

const isNewerBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name=build]') !== null);

describe('the installable app', () => {
  it('is installable, starts offline after one visit, lets the guest in to list and save notes, and takes a newer build at the next start', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await startApp(page);
    await serviceWorkerActive(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
    });

    // Only the app's own files are cached: every cached address is a file of the build.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(10);
    for (const url of cached) expect(url.startsWith(`${site.baseUrl}/`)).toBe(true);
    expect(cached.some((u) => u.endsWith('.wasm'))).toBe(true);

    // The PDF library is not installed with the app: fetched at its first use, it is kept and
    // then works offline; another on-demand part not used yet cannot be had offline.
    const assets = readdirSync(join(site.dir, 'assets'));
    const pdfLibrary = `${site.baseUrl}/assets/${assets.find((f) => /^pdfmake-.*\.js$/.test(f))}`;
    const pdfFonts = `${site.baseUrl}/assets/${assets.find((f) => /^vfs_fonts-.*\.js$/.test(f))}`;
    expect(cached).not.toContain(pdfLibrary);
    expect(cached).not.toContain(pdfFonts);
    const fetchStatus = (url: string) =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => String(r.status),
            (e) => `failed: ${e}`,
          ),
        url,
      );
    // A reload puts the page under the service worker, which fetches and keeps the file.
    await page.reload();
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    expect(await fetchStatus(pdfLibrary)).toBe('200');

    await context.setOffline(true);
    expect(await fetchStatus(pdfLibrary)).toBe('200');
    expect(await fetchStatus(pdfFonts)).toMatch(/^failed/);
    await page.reload();
    await continueAsGuest(page);
    // Offline, the notes are listed and a new one is saved and listed after a new start.
    await listedCard(page, 'Welcome to Nookrest').waitFor({ timeout: 20000 });
    await openEditor(page);
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Written on the train');
    await editor(page).click();
    await page.keyboard.type('No network here.');
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await editorPage(page).waitFor({ state: 'detached', timeout: 20000 });
    await page.reload();
    await waitForTop(page, 'HomePage', 20000);
    await listedCard(page, 'Written on the train').waitFor({ timeout: 20000 });

    await context.setOffline(false);
    publishNewerBuild();
    // A start with the old version running finds the newer one, which waits for the next start.
    await page.reload();
    await expect
      .poll(() => workerState(page, 'waiting'), { timeout: 30000, interval: 100 })
      .toBe('installed');
    expect(await isNewerBuild(page)).toBe(false);

    // The next start: every window of the old version closed, then the app opened again.
    await page.close();
    let next = await context.newPage();
    await startApp(next);
    for (let i = 0; i < 20 && !(await isNewerBuild(next)); i++) {
      await next.close();
      next = await context.newPage();
      await startApp(next);
    }
    expect(await isNewerBuild(next)).toBe(true);
    await waitForTop(next, 'HomePage', 20000);
    expect(pageCodeErrors(errors)).toEqual([]);
  });

  it('opens the note of a tapped reminder in the open window, and the overview when a tap starts the app', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await startApp(page);
    const worker = await serviceWorkerActive(page);
    await continueAsGuest(page);

    await page.evaluate(() => {
      const nav = window.__nookrest!.navigator;
      const opened: unknown[] = [];
      (window as unknown as { opened: unknown[] }).opened = opened;
      const pushNamed = nav.pushNamed.bind(nav);
      nav.pushNamed = (name, args) => {
        opened.push([name, args]);
        return pushNamed(name, args);
      };
    });
    await tapReminder(worker, reminderPayload('note-42'));
    await waitForTop(page, 'NotesReadOnlyPage');
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([
      [Routes.noteReadThroughHome, 'note-42'],
    ]);

    // With no window open, a tap starts the app with the payload as launch parameter (a
    // synthetic click may not open windows, so the test starts it so); the checklist overview
    // opens once the guest is let in, and the address keeps no trace of the tap.
    await page.close();
    const next = await context.newPage();
    await next.goto(
      `${site.baseUrl}/?${NOTIFICATION_TAP_PARAM}=${encodeURIComponent(reminderPayload(null))}`,
    );
    await waitForTop(next, 'TodosOverviewPage', 20000);
    expect(new URL(next.url()).search).toBe('');
    expect(pageCodeErrors(errors)).toEqual([]);
  });
});
