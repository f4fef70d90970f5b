import type { Page } from 'playwright-core';
import Delta from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import { openProbeSite, type ProbeSite } from './support/probe-site';
import { toast } from './support/auth-helpers';

const ID = 'large-note';
const LAST_LINE = 'Here the long year ends with a zeppelin.';

/**
 * About 200 KB of body: paragraphs, ticked checklist lines and pictures (of files that are not
 * there), every line its own, the last one holding a word no other line has.
 */
function largeBody(): string {
  const ops: unknown[] = [];
  for (let i = 0; JSON.stringify(ops).length < 200_000; i++) {
    const text = `Day ${i}: walked to the market, bought bread and wrote a long letter home.`;
    if (i % 9 === 4) ops.push({ insert: text }, { insert: '\n', attributes: { list: 'checked' } });
    else if (i % 23 === 7)
      ops.push({ insert: text }, { insert: { image: `/documents/${i}.png` } }, { insert: '\n' });
    else ops.push({ insert: `${text}\n` });
  }
  ops.push({ insert: `${LAST_LINE}\n` });
  return JSON.stringify(ops);
}

const top = (page: Page) => page.locator('.navigator > .route:not([inert]):not(.route-leave)');

/**
 * The font faces the page has fetched, once the frame after now is drawn and no face is still
 * coming. A face of the text's font that arrives late lays out that text again, all of it.
 */
const fetchedFaces = (page: Page) =>
  page.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status !== 'unloaded')
      .map((face) => `${face.family} ${face.weight} ${face.unicodeRange}`)
      .sort();
  });

async function openProbe(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/e2e/notes-storage-probe.html`);
  await page.waitForFunction(() => 'notesProbe' in window);
}

describe('a large note in the browser', () => {
  let site: ProbeSite | undefined;
  afterEach(async () => {
    await site?.close();
    site = undefined;
  });

  it('shows all of a 200 KB note, finds text at its end, and saves an edit there with the rest unchanged', async () => {
    site = await openProbeSite({ index: 'index.html', probe: 'e2e/notes-storage-probe.html' });
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const body = largeBody();
    await openProbe(page, site.baseUrl);
    const stored = await page.evaluate(
      async ([id, text]) => {
        const probe = await (window as any).notesProbe;
        const result = await probe.repository.saveNote({
          id,
          created_at: 1_800_000_000_000,
          title: 'A year in one note',
          body: text,
          plain_text: JSON.parse(text)
            .map((op: { insert: unknown }) =>
              typeof op.insert === 'string' ? op.insert : '\uFFFC',
            )
            .join(''),
          last_modified: 1_800_000_000_000,
          asset_dependencies: [],
          deleted: 0,
          tags: [],
          is_encrypted: 0,
        });
        return result.ok;
      },
      [ID, body],
    );
    expect(stored).toBe(true);
    await page.evaluate(() =>
      localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'),
    );

    // the read-only page: the last line comes, and the search finds its word
    await page.goto(`${site.baseUrl}/`);
    const card = page.locator('[data-testid=note-card]', { hasText: 'A year in one note' });
    await card.waitFor();
    // the faces the home screen draws with are all that the note's Latin text and its ticks need
    const homeFaces = await fetchedFaces(page);
    await card.click();
    const reader = top(page).getByTestId('notes-read-only-page');
    await reader.locator('.ql-editor', { hasText: LAST_LINE }).waitFor({ timeout: 20000 });
    expect(await fetchedFaces(page)).toEqual(homeFaces);
    await reader.getByTestId('read-mode-open-search').click();
    await reader.locator('.read-mode-search-input').fill('zeppelin');
    await reader
      .getByTestId('read-mode-search-counter')
      .filter({ hasText: /^1\/1$/ })
      .waitFor();
    await page.waitForFunction(() => {
      const h = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
        'note-search-current',
      );
      const range = h ? [...h][0] : undefined;
      if (!range || range.toString() !== 'zeppelin') return false;
      const box = range.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    });
    await reader.getByTestId('read-mode-search-close').click();

    // the editor: the whole note is there and editable at its very end
    await reader.getByTestId('toggle-read-write-button').click();
    const editorPage = top(page).getByTestId('note-create-page');
    const last = editorPage.locator('.ql-editor p', { hasText: LAST_LINE });
    await last.waitFor({ timeout: 20000 });
    // nor does the editor with its toolbar
    expect(await fetchedFaces(page)).toEqual(homeFaces);
    await last.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Fin');
    await editorPage.locator('.ql-editor p', { hasText: `${LAST_LINE} Fin` }).waitFor();
    await editorPage.getByTestId('note-save-button').click();
    await toast(page, 'Note updated successfully');

    await openProbe(page, site.baseUrl);
    const saved = await page.evaluate(async (id) => {
      const probe = await (window as any).notesProbe;
      const result = await probe.repository.getNote(id);
      return result.ok ? (result.value.body as string) : null;
    }, ID);
    const original = new Delta(JSON.parse(body));
    const expected = original.compose(new Delta().retain(original.length() - 1).insert(' Fin'));
    expect(new Delta(JSON.parse(saved!)).diff(expected).ops).toEqual([]);
    expect(errors).toEqual([]);
  });
});
