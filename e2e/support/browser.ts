import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';

/** Finds Chromium: CHROMIUM_PATH, else `chromium` (or a known alias) on PATH. Never downloads one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH',
  );
}

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/**
 * Waits until the page's service worker has precached the build and is active: from the next
 * load on, the app starts and runs offline, as an installed app does.
 */
export async function serviceWorkerActivated(page: Page, timeout = 30000): Promise<void> {
  const state = () =>
    page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
    );
  await expect.poll(state, { timeout, interval: 100 }).toBe('activated');
}

/**
 * Console errors that Chromium writes itself about a request of the page (an error status or no
 * answer), not the app's code: tests of failing servers and offline starts cause them on purpose.
 */
const BROWSER_REQUEST_MESSAGE = /^console: Failed to load resource: /;

/** The errors of `errors` that came from the page's code: console errors and uncaught errors. */
export function pageCodeErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !BROWSER_REQUEST_MESSAGE.test(e));
}

/**
 * Collects the console errors and uncaught errors of every page of the context, now and later
 * opened, into the returned list.
 */
export function watchErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  };
  context.on('page', watch);
  for (const page of context.pages()) watch(page);
  return errors;
}

/** Fails with the errors of the page's code, if it logged any (React reports its faults so). */
export function assertNoPageCodeErrors(errors: readonly string[]): void {
  const found = pageCodeErrors(errors);
  if (found.length) throw new Error(`The page logged errors:\n${found.join('\n')}`);
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /**
   * Console errors and uncaught page errors seen so far. Closing the session fails when any of
   * them came from the page's code.
   */
  errors: string[];
  /** Opens a new page in the same profile (same storage, like a reload or a second tab). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Launches Chromium with a fresh profile and opens the app. Playwright passes --no-sandbox
 * itself; the profile directory is removed on close.
 */
export async function openApp(
  path = '/',
  options: {
    chromiumArgs?: readonly string[];
    /** Another server of the app than the built one (the development server). */
    baseUrl?: string;
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
  } = {},
): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const userDataDir = mkdtempSync(join(tmpdir(), 'nookrest-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...(options.chromiumArgs ?? CHROMIUM_ARGS)],
    viewport: options.viewport ?? { width: 400, height: 860 },
    colorScheme: options.colorScheme,
  });
  const browser = context.browser() as Browser;
  const errors = watchErrors(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl + path);
  return {
    browser,
    context,
    page,
    baseUrl,
    errors,
    async newPage() {
      const p = await context.newPage();
      return p;
    },
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
      assertNoPageCodeErrors(errors);
    },
  };
}
