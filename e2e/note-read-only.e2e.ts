/*
 * Drives the read-only view of a note in a real browser: swiping between neighbours, searching,
 * editing tags, switching to the editor and reading aloud. Both tests open a fresh site, seed the
 * same notes, mark the guest as last logged in and then load the home page; that order matters,
 * because the app has to start with the data in place. The locators narrow step by step from the
 * current route to the reader and then to the pane at rest, so checks don't pick up a page that is
 * sliding away. The site handle is shared with the teardown, which closes it after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProbeSite } from './support/probe-site';
import { openHomeSite, seedNotes } from './support/home-site';

/**
 * Creation times rise from r1 to r3, and the swipes below rely on it: the pager runs newest first.
 * The body of Middle holds "note" four times in mixed case (Note, notes, NOTE, note) and its title
 * none, which gives the 4 in the search counter. The two tags sit on different notes, so
 * suggesting both on Middle needs more than its own.
 */
const NOTES = [
  {
    id: 'r1',
    title: 'Oldest',
    lines: ['Nothing here'],
    createdAt: 1_790_000_000_000,
    tags: ['work'],
  },
  {
    id: 'r2',
    title: 'Middle',
    lines: ['A Note about notes', 'NOTE again, and a note'],
    createdAt: 1_790_100_000_000,
    tags: ['sports'],
  },
  { id: 'r3', title: 'Newest', lines: ['Fresh text'], createdAt: 1_790_200_000_000 },
];

/**
 * While routes change, the outgoing one can still be in the DOM. Leaving out inert and leaving
 * routes keeps this to one match, which Playwright needs before it will click or wait on a
 * locator.
 */
const top = (page: Page) => page.locator('.navigator > .route:not([inert]):not(.route-leave)');
const reader = (page: Page) => top(page).getByTestId('notes-read-only-page');
/** The pane of the page the pager rests on. */
const pane = (page: Page) =>
  reader(page).locator('.note-pager-page:not([inert]) [data-testid=read-only-pane]');
const counter = (page: Page) => reader(page).getByTestId('read-mode-search-counter');
/**
 * Doubles as the wait after a swipe: the title is looked up in the pane that is not inert, so it
 * resolves once the pager rests on that note.
 */
const paneTitle = async (page: Page, title: string) =>
  pane(page).locator('.read-only-title', { hasText: title }).waitFor({ timeout: 15000 });
/** The painted ranges of a highlight, as text. */
const painted = (page: Page, name: string) =>
  page.evaluate((n) => {
    // Custom highlights add no elements to the DOM, so their ranges are read from the browser's
    // registry. An unregistered name yields an empty list, the same as a highlight without ranges.
    const h = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(n);
    return h ? [...h].map((r) => r.toString()) : [];
  }, name);

async function swipe(page: Page, direction: 1 | -1) {
  const box = (await reader(page).getByTestId('note-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // Direction 1 starts 20 px inside the right edge and scrolls right by one pager width; -1
  // mirrors it. For a pager 390 wide at x 0, that is a start at 370 with +390, or at 20 with -390.
  const from = direction === 1 ? box.x + box.width - 20 : box.x + 20;
  // a horizontal wheel turn, as a touchpad swipe sends it
  await page.mouse.move(from, y);
  await page.mouse.wheel(direction * box.width, 0);
}

describe('read-only note page in the browser', () => {
  let site: ProbeSite | undefined;
  afterEach(async () => {
    // Optional because opening the site may have failed. Clearing the variable afterwards keeps a
    // later teardown from closing the same site twice.
    await site?.close();
    site = undefined;
  });

  it('swipes between notes, searches with a counter that wraps, edits tags, and switches to the editor', async () => {
    site = await openHomeSite();
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    const errors: string[] = [];
    // Registered before the first navigation so that errors during startup are collected too; the
    // list is checked at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 390, height: 844 });
    await seedNotes(page, site.baseUrl, NOTES);
    // Local storage belongs to an origin, so the page must already stand on the site when this
    // runs. The goto that follows starts the app with the value present.
    await page.evaluate(() =>
      localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'),
    );
    await page.goto(`${site.baseUrl}/`);
    await page.getByTestId('home-page').waitFor({ timeout: 20000 });

    // opened from the middle card, the pager starts on that note and swipes to its neighbours
    await page.locator('[data-testid=note-card]', { hasText: 'Middle' }).click();
    await paneTitle(page, 'Middle');
    await swipe(page, 1);
    await paneTitle(page, 'Oldest');
    await swipe(page, -1);
    await paneTitle(page, 'Middle');
    await swipe(page, -1);
    await paneTitle(page, 'Newest');
    await swipe(page, 1);
    await paneTitle(page, 'Middle');

    // search: every letter case, the counter, next and previous wrapping around
    await reader(page).getByRole('button', { name: 'Search', exact: true }).click();
    await reader(page).getByPlaceholder('Search in note').fill('note');
    // The anchors make the whole counter text match, so a longer one such as 1/40 would not pass.
    await counter(page)
      .filter({ hasText: /^1\/4$/ })
      .waitFor();
    // "notes" contributes just its first four letters, since a range covers the matched text and
    // not the word.
    expect(await painted(page, 'note-search-match')).toEqual(['Note', 'note', 'NOTE', 'note']);
    expect(await painted(page, 'note-search-current')).toEqual(['Note']);
    const next = reader(page).getByRole('button', { name: 'Next match' });
    const previous = reader(page).getByRole('button', { name: 'Previous match' });
    // Going back from the first match lands on 4/4; the next two steps forward give 1/4 and 2/4.
    await previous.click();
    await counter(page)
      .filter({ hasText: /^4\/4$/ })
      .waitFor();
    await next.click();
    await counter(page)
      .filter({ hasText: /^1\/4$/ })
      .waitFor();
    await next.click();
    await counter(page)
      .filter({ hasText: /^2\/4$/ })
      .waitFor();
    await reader(page).getByPlaceholder('Search in note').fill('zebra');
    // Without a match the counter leaves the DOM instead of showing a zero. Waiting for that first
    // matters, as isDisabled reads the state once and does not retry.
    await counter(page).waitFor({ state: 'detached' });
    expect(await next.isDisabled()).toBe(true);
    await reader(page).getByRole('button', { name: 'Close', exact: true }).click();
    await reader(page).getByRole('button', { name: 'Search', exact: true }).waitFor();
    expect(await painted(page, 'note-search-match')).toEqual([]);

    // tags: the stored ones are suggested; add one, remove another
    await pane(page).getByRole('button', { name: 'Add tag', exact: true }).click();
    // "or" occurs inside both "work" and "sports", so one query brings up both stored tags.
    await pane(page).getByRole('textbox', { name: 'New tag' }).fill('or');
    const suggestions = page.locator('.tag-suggestion');
    await suggestions.first().waitFor();
    // allInnerTexts does not wait, hence the wait for the first suggestion. The comparison accepts
    // other suggestions and any order.
    expect(await suggestions.allInnerTexts()).toEqual(expect.arrayContaining(['work', 'sports']));
    await suggestions.filter({ hasText: 'work' }).click();
    const chips = () =>
      pane(page).locator('[data-testid=tag-chip] .tag-chip-label').allInnerTexts();
    // The order is part of the check: the tag just picked comes before the one already stored.
    expect(await chips()).toEqual(['work', 'sports']);
    await pane(page).getByRole('button', { name: 'Delete sports', exact: true }).click();
    expect(await chips()).toEqual(['work']);

    // to the editor and back: the unsaved tag change stays with the open note
    await reader(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const editorPage = top(page).getByTestId('note-create-page');
    await editorPage.locator('.ql-editor', { hasText: 'A Note about notes' }).waitFor();
    await editorPage.getByRole('button', { name: 'Read', exact: true }).click();
    await reader(page).locator('.read-only-title', { hasText: 'Middle' }).waitFor();
    // Read from the whole reader, not just the resting pane, so a chip from a neighbouring note
    // would also break this exact list.
    expect(
      await reader(page).locator('[data-testid=tag-chip] .tag-chip-label').allInnerTexts(),
    ).toEqual(['work']);

    // saving stores the tags and returns to the list, where the card shows them
    await reader(page).getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Note updated successfully' }).waitFor();
    await top(page).getByTestId('home-page').waitFor();
    const card = page.locator('[data-testid=note-card]', { hasText: 'Middle' });
    await card.locator('.card-tag', { hasText: '#work' }).waitFor();
    expect(await card.locator('.card-tag').allInnerTexts()).toEqual(['#work']);
    expect(errors).toEqual([]);
  }, 120000);

  it('reads a note aloud through the browser where it has a voice, and says so where not', async () => {
    site = await openHomeSite();
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    await seedNotes(page, site.baseUrl, NOTES);
    await page.evaluate(() =>
      localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'),
    );
    await page.goto(`${site.baseUrl}/`);
    await page.locator('[data-testid=note-card]', { hasText: 'Newest' }).click();
    await paneTitle(page, 'Newest');
    // The label changes with the state, so the pattern covers both names and the same locator
    // keeps working after a click.
    const button = reader(page).getByRole('button', { name: /^(Read aloud|Pause)$/ });
    const voices = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Browsers may load voices late and return an empty list at first. The promise settles
          // on whichever comes first, the change event or three seconds; later resolve calls have
          // no effect.
          const now = speechSynthesis.getVoices().length;
          if (now > 0) return resolve(now);
          speechSynthesis.addEventListener('voiceschanged', () =>
            resolve(speechSynthesis.getVoices().length),
          );
          setTimeout(() => resolve(speechSynthesis.getVoices().length), 3000);
        }),
    );
    if (voices === 0) {
      // no voice on this machine: the button is offered disabled, and nothing fails
      await reader(page).getByRole('button', { name: 'Read aloud', disabled: true }).waitFor();
      expect(await button.getAttribute('data-playing')).toBe('false');
      return;
    }
    await button.click();
    await page.waitForFunction(() => speechSynthesis.speaking, null, { timeout: 10000 });
    expect(await button.getAttribute('data-playing')).toBe('true');
    // opening the search removes the button, which stops the speech
    await reader(page).getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => !speechSynthesis.speaking, null, { timeout: 10000 });
    await reader(page).getByRole('button', { name: 'Close', exact: true }).click();
    // The button is back after the search closes, and it must not resume what was stopped.
    expect(await button.getAttribute('data-playing')).toBe('false');
  }, 120000);
});
