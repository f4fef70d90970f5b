// The longest task on a page's thread while something happens there, by the browser's
// long-task observer (it reports every task of 50 ms or more). The observer is checked first:
// a task of 80 ms made on purpose must be seen, else its figures would mean nothing.
/* global window, document, requestAnimationFrame */

const SELF_CHECK_MS = 80;

/** Makes one task of SELF_CHECK_MS on the page, for a recorder to prove that it sees it. */
function makeLongTask(page) {
  return page.evaluate(
    (ms) =>
      setTimeout(() => {
        const end = performance.now() + ms;
        while (performance.now() < end);
      }, 0),
    SELF_CHECK_MS,
  );
}

async function expectSeen(page) {
  for (let i = 0; i < 50; i++) {
    if ((await page.evaluate(() => window.__longTasks.length)) > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(
    `the long-task observer saw no task of ${SELF_CHECK_MS} ms: its figures would mean nothing`,
  );
}

/** Starts (or restarts) the observer on the page and checks that it sees a long task. */
async function watch(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    if (window.__longTaskObserver) return;
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
  });
  await makeLongTask(page);
  await expectSeen(page);
  await page.evaluate(() => (window.__longTasks = []));
}

/**
 * Handed to `addInitScript`: records every long task of the page from its first moment, before
 * any of the page's own scripts run.
 */
export function recordLongTasksFromStart() {
  window.__startTasks = [];
  window.__startObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__startTasks.push(e.duration);
  });
  window.__startObserver.observe({ type: 'longtask', buffered: true });
}

/**
 * The longest task (ms, 0 when none reached 50 ms) since the page started, recorded by
 * `recordLongTasksFromStart`; the recorder is then checked to see a task made on purpose.
 */
export async function longestTaskSinceStart(page) {
  const take = () =>
    page.evaluate(() => [
      ...window.__startTasks,
      ...window.__startObserver.takeRecords().map((e) => e.duration),
    ]);
  const longest = Math.max(0, ...(await take()));
  await makeLongTask(page);
  for (let i = 0; i < 50; i++) {
    if ((await take()).some((d) => d >= SELF_CHECK_MS)) return longest;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(
    `the long-task recorder saw no task of ${SELF_CHECK_MS} ms: its figures would mean nothing`,
  );
}

/** The longest task (ms, 0 when none reached 50 ms) on the page while `action` runs. */
export async function longestTaskDuring(page, action) {
  await watch(page);
  await action();
  // Entries not yet handed to the observer's callback are taken too.
  const seen = await page.evaluate(() => [
    ...window.__longTasks,
    ...window.__longTaskObserver.takeRecords().map((e) => e.duration),
  ]);
  return Math.max(0, ...seen);
}

/**
 * Waits until the home screen is on top and has drawn its note list: the cards, and the rich
 * text of every card that opens expanded (its editor code loads on demand), then one frame.
 */
export async function homeDrawn(page) {
  await page
    .locator('.navigator > .route:not([inert]):not(.route-leave)[data-screen=HomePage]')
    .waitFor({ timeout: 30000 });
  await page.locator('[data-screen=HomePage] [data-testid=note-card]').first().waitFor({
    timeout: 30000,
  });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-screen=HomePage] .note-card-expanded')].every((el) =>
        el.querySelector('.ql-editor'),
      ),
    null,
    { timeout: 30000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}
