// What the home benchmarks measure on the built app in Chromium: the time from the start of the
// page to the first note card, and one search keystroke until the new list is on screen.
/* global window, document, MutationObserver, HTMLInputElement -- the functions handed to the page run there */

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

/** The median time to the first card over `runs` openings (watchFirstCard must be installed). */
export async function timeToFirstCard(page, baseUrl, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 120000 });
    times.push(await page.evaluate(() => window.__firstCard));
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
