// Opening a long note in the built app, as the large-note measures take it: from its card on
// the home list into the read-only page, then into the editor. For each: the time until the
// first screenful of its text is in the page, the time until its last line is, and the longest
// main-thread task meanwhile.
/* global window, document, MutationObserver, requestAnimationFrame */
import { homeDrawn, longestTaskDuring } from './long-tasks.mjs';

/**
 * Starts watching, in the page, for the body of the note on the screen `screen`: resolves, once
 * its last line is there, with the times (from now) when its text first showed and when the
 * last line came.
 */
function watchBody([screen, lastLine]) {
  const start = performance.now();
  window.__bodyTimes = new Promise((done) => {
    let first;
    const look = () => {
      const editor = document.querySelector(
        `.navigator > .route:not([inert]):not(.route-leave) [data-testid=${screen}] .ql-editor`,
      );
      if (!editor || editor.textContent.length < 200) return false;
      first ??= performance.now() - start;
      if (!editor.lastElementChild?.textContent.includes(lastLine)) return false;
      done({ first, whole: performance.now() - start });
      return true;
    };
    const observer = new MutationObserver(() => look() && observer.disconnect());
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Loads the home screen afresh and opens the note (a `LongNote` of bench/support/note-rows.ts)
 * in the read-only page, then in the editor: `{ reader, editor }`, each `{ first, whole,
 * longest }` in ms.
 */
export async function openLongNote(page, baseUrl, note) {
  await page.goto(`${baseUrl}/`);
  await homeDrawn(page);
  const figures = {};
  for (const [key, screen, open] of [
    [
      'reader',
      'notes-read-only-page',
      () => page.locator('[data-testid=note-card]', { hasText: note.title }).first().click(),
    ],
    ['editor', 'note-create-page', () => page.getByTestId('toggle-read-write-button').click()],
  ]) {
    let times;
    const longest = await longestTaskDuring(page, async () => {
      await page.evaluate(watchBody, [screen, note.lastLine]);
      await open();
      times = await page.evaluate(() => window.__bodyTimes);
      // the frame after the last line, and what the page does right after it
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
    });
    figures[key] = { ...times, longest };
  }
  return figures;
}
