// What the home benchmarks measure on the built app in Chromium: the time from the start of the
// page to the first note card, one search keystroke until the new list is on screen, and
// scrolling the list.
/* global window, document, MutationObserver, HTMLInputElement, requestAnimationFrame -- the functions handed to the page run there */

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The value below which 95 % of the figures lie (the nearest rank). */
export const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];

/** Records, from the very start of the page, when the first note card enters the document. */
export function watchFirstCard() {
  const mark = () => {
    if (window.__firstCard === undefined && document.querySelector('[data-testid=note-card]')) {
      window.__firstCard = performance.now();
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
}

/** Openings made before the timed ones, so that every series meets the browser's caches warm. */
const WARM_UP = 3;

/**
 * The median time to the first card over `runs` openings (watchFirstCard must be installed),
 * after `WARM_UP` untimed ones: the first openings of a page compile its scripts and the
 * database's wasm, which later openings find cached, so without them whichever series ran
 * first would pay for the caches of all the others.
 */
export async function timeToFirstCard(page, baseUrl, runs) {
  const times = [];
  for (let i = 0; i < WARM_UP + runs; i++) {
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 120000 });
    if (i >= WARM_UP) times.push(await page.evaluate(() => window.__firstCard));
  }
  return median(times);
}

/**
 * One keystroke in the search field, until the list has settled: the loading list has come
 * and given way to the new cards. Watched by a mutation observer, so a loading list that lasts
 * less than a frame is seen too.
 */
export async function searchKeystroke(page, text) {
  return page.evaluate(
    (typed) =>
      new Promise((done) => {
        const input = document.querySelector('[data-testid=home-search-input]');
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        let sawLoading = false;
        const observer = new MutationObserver(() => check());
        const check = () => {
          const loading = document.querySelector('[data-testid=home-spinner]') !== null;
          sawLoading ||= loading;
          const card = document.querySelector('[data-testid=note-card]');
          if (sawLoading && !loading && card) {
            observer.disconnect();
            done(performance.now() - start);
          }
        };
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        setter.call(input, typed);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    text,
  );
}

/**
 * Scrolls the home list down by mouse wheel steps of `step` pixels until `cards` cards have
 * gone by above it (or the list ends), each step waited for until the list has moved or, at
 * the end of the cards read so far, the next page of them has come, and then drawn. The cards
 * that went by and the steps taken.
 */
export async function scrollHomeList(page, cards, step = 400) {
  const list = page.locator(
    '.navigator > .route:not([inert])[data-screen=HomePage] [data-testid=home-note-list]',
  );
  const box = await list.boundingBox();
  // Over the list's own margin beside the cards: an expanded card scrolls its text under the
  // wheel before the list moves.
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  const position = () =>
    list.evaluate((el) => {
      const top = el.scrollTop;
      const first = [...el.querySelectorAll('.windowed-list-item')].find(
        (item) => item.offsetTop + item.offsetHeight > top,
      );
      return { top, height: el.scrollHeight, passed: Number(first?.dataset.index ?? 0) - 1 };
    });
  let now = await position();
  let steps = 0;
  while (now.passed < cards) {
    await page.mouse.wheel(0, step);
    steps++;
    const more = await list.evaluate(
      (el, before) =>
        new Promise((done, fail) => {
          const given = performance.now() + 30_000;
          const look = () => {
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            if (el.scrollTop > before.top || el.scrollHeight > before.height) done(true);
            else if (atEnd && !el.querySelector('[data-testid=home-more-cards]')) done(false);
            else if (performance.now() > given)
              fail(
                new Error(
                  `the home list did not move in 30 s: ${JSON.stringify({ ...before, atEnd, now: el.scrollTop, cards: el.querySelectorAll('[data-testid=note-card]').length, more: !!el.querySelector('[data-testid=home-more-cards]') })}`,
                ),
              );
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      now,
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
    now = await position();
    if (!more) break;
  }
  return { passed: now.passed, steps };
}
