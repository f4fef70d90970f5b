// Start-up benchmark (not a test): cold start of the built app to its first screen in a fresh
// Chromium profile against an empty React page from the same Vite; the JavaScript and CSS
// fetched before the first screen (gzip; the page's, the workers' and the styles); the longest task on the page until
// the first screen; and the longest task on the page while a user signs
// up and signs in (password hashing must stay off the page's thread); a returning guest's start
// (returning.mjs).
/* global document */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import {
  homeDrawn,
  longestTaskDuring,
  longestTaskSinceStart,
  recordLongTasksFromStart,
} from '../support/long-tasks.mjs';
import { serveBuild } from '../support/site.mjs';
import { returningGuestStarts } from './returning.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, logLevel: 'warn' })).module;
const { chromiumPath, CHROMIUM_ARGS } = await load('e2e/support/browser.ts');
const { startAccountServer } = await load('test-support/account-server/account-server.ts');
const { ACCOUNT_SERVICE_OVERRIDE_KEY } = await load('src/core/config/app-config.ts');

const RUNS = 7;
const GOALS = { coldStartRatio: 3, firstScreenKB: 250, longTaskMs: 50 };
const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/**
 * Milliseconds from navigation to the first screen, and the app's own files fetched until
 * then: the page's scripts, the workers' scripts (the database worker's among them) and the
 * styles, and beside them the SQLite wasm and the fonts.
 */
async function coldStart(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(recordLongTasksFromStart);
  const page = await context.newPage();
  const origin = new URL(url).origin;
  const fetched = new Set();
  let drawn = false;
  context.on('request', (r) => {
    const address = new URL(r.url());
    if (!drawn && address.origin === origin) fetched.add(address.pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (s) => document.querySelector(s) !== null && performance.now(),
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  drawn = true;
  const ms = await handle.jsonValue();
  const longest = await longestTaskSinceStart(page);
  await context.close();
  // The service worker is registered after the first screen, whatever moment it is fetched in.
  const files = [...fetched].filter(
    (p) => p !== '/' && !p.endsWith('.html') && p !== '/service-worker.js',
  );
  return {
    ms,
    longest,
    counted: files.filter((p) => /\.(js|mjs|css)$/.test(p)),
    beside: files.filter((p) => /\.(wasm|woff2?|ttf)$/.test(p)),
  };
}

/** Gzip size in kB (1000 bytes), the unit of the goal. */
const gzipKB = (outDir, paths) =>
  paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(outDir, p))).length, 0) / 1000;

/** The longest task on the page while the form's request runs, until home has drawn its list. */
const longestTaskUntilHome = (page, submit) =>
  longestTaskDuring(page, async () => {
    await submit();
    await homeDrawn(page);
  });

const app = await serveBuild('index.html');
const empty = await serveBuild('bench/startup/empty.html');
const accounts = await startAccountServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const appRuns = [];
  const appTasks = [];
  const emptyRuns = [];
  let appFiles = { counted: [], beside: [] };
  // Alternating, so a busy moment of the machine weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    const a = await coldStart(browser, `${app.url}/`, '.navigator > .route[data-screen]');
    appRuns.push(a.ms);
    appTasks.push(a.longest);
    appFiles = a;
    emptyRuns.push(
      (
        await coldStart(
          browser,
          `${empty.url}/bench/startup/empty.html`,
          '[data-testid=first-screen]',
        )
      ).ms,
    );
  }
  const appMs = median(appRuns);
  const emptyMs = median(emptyRuns);
  const firstScreenKB = gzipKB(app.outDir, appFiles.counted);
  const besideKB = gzipKB(app.outDir, appFiles.beside);
  const returning = await returningGuestStarts(`${app.url}/`, RUNS, chromiumPath(), CHROMIUM_ARGS);

  // Sign-up on one fresh device, sign-in on another.
  const email = `bench-${Date.now()}@example.com`;
  const password = 'Correct-horse-7';
  const endpoint = accounts.url.replace('127.0.0.1', 'localhost');
  const form = (page, which) =>
    page.locator(`.flip-card-side:not([inert]) [data-testid=${which}-form]`);
  const longest = {};
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const authPage = () =>
    page
      .locator('.navigator > .route:not([inert])[data-screen=AuthPage]')
      .waitFor({ timeout: 30000 });
  await page.goto(`${app.url}/`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      ACCOUNT_SERVICE_OVERRIDE_KEY,
      JSON.stringify({
        endpoint,
        projectId: accounts.projectId,
        passwordResetUrl: 'https://diary.example.com/reset',
      }),
    ],
  );
  for (const which of ['sign-up', 'sign-in']) {
    // A new start of the app; a registered user then signs in again.
    await page.reload();
    await authPage();
    if (which === 'sign-in') {
      await form(page, 'sign-up').getByRole('button', { name: 'Log In' }).click();
      await form(page, 'sign-in').waitFor();
    }
    const f = form(page, which);
    await f.locator('input[type=email]').fill(email);
    await f.locator('input[placeholder=password]').fill(password);
    longest[which] = await longestTaskUntilHome(page, () => f.locator('.submit-button').click());
  }
  await context.close();

  const ratio = appMs / emptyMs;
  console.log(`cold start to the first screen, median of ${RUNS} fresh profiles:`);
  console.log(
    `  app            ${appMs.toFixed(1).padStart(8)} ms   (runs: ${appRuns.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  empty React    ${emptyMs.toFixed(1).padStart(8)} ms   (runs: ${emptyRuns.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  ratio          ${ratio.toFixed(2).padStart(8)}x    goal <= ${GOALS.coldStartRatio}x`,
  );
  console.log(
    `  longest task until the first screen: ${Math.max(...appTasks).toFixed(0)} ms at most (runs: ${appTasks.map((v) => v.toFixed(0)).join(', ')}), goal <= ${GOALS.longTaskMs} ms`,
  );
  const homeRuns = returning.map((r) => r.home);
  const cardRuns = returning.map((r) => r.card);
  console.log(`a returning guest's start (the profile of an earlier visit), median of ${RUNS}:`);
  console.log(
    `  home screen    ${median(homeRuns).toFixed(1).padStart(8)} ms   (runs: ${homeRuns.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  first note     ${median(cardRuns).toFixed(1).padStart(8)} ms   (runs: ${cardRuns.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  first note / empty page's first screen ${(median(cardRuns) / emptyMs).toFixed(2)}x`,
  );
  const returningTasks = returning.map((r) => r.longest);
  console.log(
    `  longest task until the first note: ${Math.max(...returningTasks).toFixed(0)} ms at most (runs: ${returningTasks.map((v) => v.toFixed(0)).join(', ')}), goal <= ${GOALS.longTaskMs} ms`,
  );
  console.log(
    `JavaScript and CSS fetched before the first screen (page, workers, styles): ${firstScreenKB.toFixed(1)} kB gzip, goal <= ${GOALS.firstScreenKB} kB`,
  );
  console.log(`  ${appFiles.counted.join(', ')}`);
  console.log(
    `not counted, fetched beside them: ${besideKB.toFixed(1)} kB gzip (${appFiles.beside.join(', ')})`,
  );
  for (const which of ['sign-up', 'sign-in'])
    console.log(
      `longest task on the page during ${which}: ${longest[which].toFixed(0)} ms, goal <= ${GOALS.longTaskMs} ms`,
    );
  const missed = [
    ratio > GOALS.coldStartRatio && 'cold start',
    firstScreenKB > GOALS.firstScreenKB && 'first-screen JavaScript',
    [...Object.values(longest), ...appTasks, ...returningTasks].some((v) => v > GOALS.longTaskMs) &&
      'long tasks',
  ].filter(Boolean);
  console.log(missed.length === 0 ? 'all goals met' : `goals missed: ${missed.join(', ')}`);
} finally {
  await browser.close();
  await accounts.stop();
  await app.close();
  await empty.close();
}
