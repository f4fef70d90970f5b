import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProbeSite } from './support/probe-site';
import { openHomeSite, RED_PNG, seedNotes } from './support/home-site';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/** Three notes; the editor's own browser test covers writing them through the editor. */
const NOTES = [
  {
    id: 'n1',
    title: 'Harbour',
    lines: ['Boats in the morning fog'],
    createdAt: at(2026, 5, 1),
    tags: ['sea'],
  },
  {
    id: 'n2',
    title: 'apple pie',
    lines: ['Baked with grandma', 'Cinnamon'],
    createdAt: at(2026, 5, 3),
    tags: ['food', 'family'],
    pictureBase64: RED_PNG,
  },
  {
    id: 'n3',
    title: 'Meeting',
    lines: ['Quarterly plans and the harbour project'],
    createdAt: at(2026, 5, 5, 23),
  },
];

const card = (page: Page, title: string) =>
  page
    .locator('[data-testid=note-card]')
    .filter({ has: page.locator('.note-card-title', { hasText: title }) });
const dialog = (page: Page) => page.getByRole('dialog');
/** Waits until the list shows exactly these titles, in this order. */
const listed = (page: Page, titles: string[]) =>
  page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid=note-card] .note-card-title')].map(
          (e) => e.textContent,
        ),
      ) === JSON.stringify(want),
    titles,
    { timeout: 15000 },
  );

describe('home screen in the browser', () => {
  let site: ProbeSite | undefined;
  afterEach(async () => {
    await site?.close();
    site = undefined;
  });

  it('lists, searches, filters, sorts, selects, exports and deletes notes', async () => {
    site = await openHomeSite();
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 390, height: 844 });
    await seedNotes(page, site.baseUrl, NOTES);

    // sign in as the guest from the sign-in screen
    await page.goto(`${site.baseUrl}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click({ timeout: 20000 });
    await page.getByTestId('home-page').waitFor({ timeout: 20000 });
    await listed(page, ['Meeting', 'apple pie', 'Harbour', 'Welcome to Nookrest']);
    // the card shows title, date, text and the note's picture
    const pie = card(page, 'apple pie');
    expect(await pie.locator('.note-card-date').innerText()).toContain('May 3, 2026');
    expect(await pie.locator('.note-card-snippet').innerText()).toBe('Baked with grandma Cinnamon');
    await pie.locator('img.note-card-picture').waitFor();
    expect(
      await pie.locator('img.note-card-picture').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBe(2);
    expect(await pie.locator('.card-tag').allInnerTexts()).toEqual(['#food', '#family']);

    // search by word, then by tag; closing the search lists every note again
    await page.getByTestId('open-search').click();
    await page.getByTestId('home-search-input').pressSequentially('harbour');
    await listed(page, ['Meeting', 'Harbour']);
    // the first card shows the whole body; the others mark the search text
    expect(await card(page, 'Harbour').locator('mark').innerText()).toBe('Harbour');
    await page.getByTestId('toggle-tag-search').click();
    await page.getByTestId('tag-add').click();
    await page.getByTestId('tag-input').fill('fo');
    await page.locator('.tag-suggestion', { hasText: 'food' }).click();
    await listed(page, ['apple pie']);
    await page.getByTestId('close-search').click();
    await listed(page, ['Meeting', 'apple pie', 'Harbour', 'Welcome to Nookrest']);
    expect(await page.getByTestId('search-tag-list').count()).toBe(0);

    // a date range from May 3 to May 5 (the last minute of May 5 included)
    await page.getByTestId('open-search').click();
    await page.getByTestId('open-date-filter').click();
    await dialog(page)
      .locator('[data-testid=date-filter-from] .date-input-picker')
      .fill('2026-05-03');
    await dialog(page)
      .locator('[data-testid=date-filter-to] .date-input-picker')
      .fill('2026-05-05');
    await listed(page, ['Meeting', 'apple pie']);
    await dialog(page).getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('close-search').click();
    await listed(page, ['Meeting', 'apple pie', 'Harbour', 'Welcome to Nookrest']);

    // the three orders; the chosen one is kept over a reload
    const sortBy = async (entry: string) => {
      await page.getByTestId('sort-button').click();
      await page.getByRole('menuitem', { name: entry }).click();
    };
    await sortBy('Sort by A-Z');
    await listed(page, ['apple pie', 'Harbour', 'Meeting', 'Welcome to Nookrest']);
    await sortBy('Sort by Oldest First');
    await listed(page, ['Welcome to Nookrest', 'Harbour', 'apple pie', 'Meeting']);
    await page.reload();
    await listed(page, ['Welcome to Nookrest', 'Harbour', 'apple pie', 'Meeting']);
    await sortBy('Sort by Latest First');
    await listed(page, ['Meeting', 'apple pie', 'Harbour', 'Welcome to Nookrest']);

    // select two by a long press and a tap, export them as text (a download here), delete them
    // the pictures are in, so no card moves under the pointer
    await card(page, 'apple pie').locator('img.note-card-picture').waitFor();
    // and the list has settled: the card stands where it stood a frame before
    await card(page, 'Harbour').evaluate(
      (el) =>
        new Promise<void>((settled) => {
          let last = '';
          const check = () => {
            const r = el.getBoundingClientRect();
            const now = `${r.x},${r.y},${r.width},${r.height}`;
            if (now === last) settled();
            else {
              last = now;
              requestAnimationFrame(() => requestAnimationFrame(check));
            }
          };
          check();
        }),
    );
    const harbour = (await card(page, 'Harbour').boundingBox())!;
    await page.mouse.move(harbour.x + 30, harbour.y + 30);
    await page.mouse.down();
    await page.getByTestId('selection-count').waitFor();
    await page.mouse.up();
    await card(page, 'Meeting').click();
    expect(await page.getByTestId('selection-count').innerText()).toBe('2');
    await page.getByTestId('export-selection').click();
    const download = page.waitForEvent('download');
    await dialog(page).getByText('Export to Plain Text').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^nookrest_notes_export_\d{8}_\d{6}\.txt$/);
    const { readFile } = await import('node:fs/promises');
    const text = await readFile((await file.path())!, 'utf8');
    expect(text).toContain('Harbour');
    expect(text).toContain('Quarterly plans');
    expect(text).not.toContain('apple pie');
    await page.mouse.click(5, 5); // beside the dialog: it closes, the selection ends
    await page.getByTestId('selection-count').waitFor({ state: 'detached' });

    await card(page, 'Harbour').click({ button: 'right' });
    await card(page, 'Meeting').click();
    await page.getByTestId('delete-selection').click();
    expect(await dialog(page).innerText()).toContain('You are about to delete 2  items');
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('status').filter({ hasText: '2 items deleted' }).waitFor();
    await listed(page, ['apple pie', 'Welcome to Nookrest']);

    // a card opens the note for reading
    await card(page, 'apple pie').click();
    await page.locator('.navigator > .route:not([inert])[data-screen=NotesReadOnlyPage]').waitFor();
    expect(errors).toEqual([]);
  }, 120000);

  it('reads the cards of a long list as it is scrolled, in the stored order, and opens one far down', async () => {
    site = await openHomeSite();
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 390, height: 844 });
    // Many more notes than the first page holds; "Entry 000" is the oldest.
    const many = Array.from({ length: 100 }, (_, i) => ({
      id: `m${i}`,
      title: `Entry ${String(i).padStart(3, '0')}`,
      lines: [`Day ${i} of the long list`],
      createdAt: at(2026, 1, 1) + i * 3_600_000,
      tags: i % 10 === 0 ? ['tenth'] : [],
    }));
    await seedNotes(page, site.baseUrl, many);
    await page.goto(`${site.baseUrl}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click({ timeout: 20000 });
    await page.getByTestId('home-page').waitFor({ timeout: 20000 });
    await card(page, 'Entry 099').waitFor();
    const cardCount = () => page.locator('[data-testid=note-card]').count();
    expect(await card(page, 'Entry 000').count()).toBe(0);

    // Scrolled to the end again and again: each time the next page's cards come.
    const list = page.getByTestId('home-note-list');
    const oldest = card(page, 'Entry 000');
    for (let round = 0; round < 20 && (await oldest.count()) === 0; round++) {
      const before = await page.evaluate(() =>
        document
          .querySelector('[data-testid=home-note-list] .windowed-list-item:last-child')
          ?.getAttribute('data-index'),
      );
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        (last) =>
          document
            .querySelector('[data-testid=home-note-list] .windowed-list-item:last-child')
            ?.getAttribute('data-index') !== last ||
          [...document.querySelectorAll('[data-testid=note-card] .note-card-title')].some(
            (t) => t.textContent === 'Entry 000',
          ),
        before,
      );
    }
    await oldest.waitFor();
    // The end of the list: the oldest note, after the welcome note's place, no more to read.
    expect(await page.getByTestId('home-more-cards').count()).toBe(0);
    expect(await oldest.locator('.card-tag').allInnerTexts()).toEqual(['#tenth']);
    expect(await cardCount()).toBeGreaterThan(0);

    // In the order A to Z the welcome note comes last, past the first page.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByTestId('sort-button').click();
    await page.getByRole('menuitem', { name: 'Sort by A-Z' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=note-card] .note-card-title')?.textContent ===
        'Entry 000',
    );
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const welcome = card(page, 'Welcome to Nookrest');
    for (let round = 0; round < 20 && (await welcome.count()) === 0; round++) {
      const shown = await cardCount();
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('[data-testid=note-card]').length !== n ||
          document.querySelector('[data-testid=home-more-cards]') === null,
        shown,
      );
    }
    await welcome.click();
    await page.locator('.navigator > .route:not([inert])[data-screen=NotesReadOnlyPage]').waitFor();
    expect(errors).toEqual([]);
  }, 120000);
});
