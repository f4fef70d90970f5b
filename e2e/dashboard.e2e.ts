/*
 * Takes one guest through the whole dashboard in a single long test: moving between panes, writing
 * two notes, checking the activity figures and backing up to a WebDAV server. Each stage builds on
 * the notes left by the one before, so the steps cannot be reordered. The helpers look at the pane
 * that is currently shown, because the others may stay in the document. The backup stage runs when
 * a local Apache server could be started; otherwise the test ends before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  apacheAvailable,
  startApacheWebdav,
  type ApacheWebdav,
} from '../test-support/webdav/apache-webdav';
import { toast } from './support/auth-helpers';
import { openApp, type AppSession } from './support/browser';
import {
  dialog,
  editor,
  editorPage,
  openEditor,
  openNoteId,
  settled,
  signInAsGuest,
  top,
} from './support/editor-helpers';

/**
 * Folder for screenshots, taken from the environment. When it is not set, no picture is written
 * and a failed wait prints no markup.
 */
const SHOTS = process.env.DASHBOARD_SHOTS;
const USER = { name: 'dora', password: 'tagebuch 7' };

const dashboard = (page: Page) => top(page).getByTestId('dashboard');
const shownPane = (page: Page) => dashboard(page).locator('.dash-page[aria-hidden=false]');
/**
 * Playwright refuses to read an attribute when a locator matches several elements, so this also
 * fails if two dots are pressed at once.
 */
const pressedDot = (page: Page) =>
  dashboard(page).locator('.dash-dot[aria-pressed=true]').getAttribute('aria-label');

/**
 * Waits for a pane to be the shown one, not merely present. On a timeout it may save a picture and
 * the markup, then throws the original error so that the test still fails.
 */
async function waitForPane(page: Page, testId: string): Promise<void> {
  try {
    await shownPane(page).getByTestId(testId).waitFor({ timeout: 10000 });
  } catch (e) {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/fail.png` });
    if (SHOTS) console.log(await dashboard(page).evaluate((el) => el.outerHTML.slice(0, 3000)));
    throw e;
  }
}

/** Drags across the pager the way a finger would. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await dashboard(page).locator('.dash-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // Start and end stay 20 pixels inside the pager. With a pager 390 wide at x = 0, a left swipe
  // runs from 370 to 20.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width - 20, box.x + 20]
      : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight small moves give the pager a drag to follow instead of one jump. In the example above
  // each is 43.75 pixels, so the first ends at 326.25 and the last at 20.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

/** Saves the open note with the save button and waits for the home screen. */
async function saveNote(page: Page, notice = 'Note saved successfully'): Promise<void> {
  // The notice differs between a new note and a changed one, so callers that edit an existing note
  // pass their own text. The toast is awaited first, then the editor's removal, so that the next
  // step acts on the home screen.
  await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
  await toast(page, notice);
  await editorPage(page).waitFor({ state: 'detached' });
  await settled(page);
}

let apache: ApacheWebdav | undefined;
beforeAll(async () => {
  // Without Apache on the machine `apache` stays undefined, which the test and the cleanup both
  // allow for.
  if (apacheAvailable()) apache = await startApacheWebdav([USER]);
}, 60000);
afterAll(async () => {
  await apache?.stop();
});

describe('the dashboard in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('swipes and jumps between panes, captures notes, and shows what a sync backed up', async () => {
    session = await openApp('/');
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsGuest(session);

    // the three panes: swipe by touch and jump by the dots
    await waitForPane(page, 'dashboard-today');
    expect(await pressedDot(page)).toBe('Today');
    await swipe(page, 'left');
    await waitForPane(page, 'dashboard-writing');
    expect(await pressedDot(page)).toBe('Writing activity');
    await swipe(page, 'right');
    await waitForPane(page, 'dashboard-today');
    await dashboard(page).getByRole('button', { name: 'Privacy & backup' }).click();
    await waitForPane(page, 'dashboard-backup');
    // Nothing has been synced yet, so the pane offers the setup.
    await shownPane(page).getByText('Set up backup').waitFor();
    await dashboard(page).getByRole('button', { name: 'Today' }).click();
    await waitForPane(page, 'dashboard-today');

    // quick capture: the editor on a new, empty note
    await shownPane(page).getByRole('button', { name: 'Quick capture' }).click();
    await editor(page).waitFor();
    // An empty title shows that quick capture opened a new note and not an existing one.
    expect(await editorPage(page).getByPlaceholder('title', { exact: true }).inputValue()).toBe('');
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Harbour walk');
    await editor(page).click();
    await page.keyboard.type('Boats and gulls');
    await saveNote(page);

    // the mood check-in opens the editor on the prepared note
    await shownPane(page).getByRole('button', { name: 'Mood check-in' }).click();
    await dialog(page).getByRole('button', { name: 'Great', exact: true }).click();
    await dialog(page).locator('textarea').fill('  The sun came out.  ');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mood.png` });
    await dialog(page).getByRole('button', { name: "Add to today's note" }).click();
    await editor(page).waitFor();
    expect(await editorPage(page).getByPlaceholder('title', { exact: true }).inputValue()).toBe(
      "Today's reflection",
    );
    await editor(page).getByText("Today, I'm feeling great.").waitFor();
    await editor(page).getByText('The sun came out.').waitFor();
    await saveNote(page);

    // writing activity counts today's notes
    await dashboard(page).getByRole('button', { name: 'Writing activity' }).click();
    await waitForPane(page, 'dashboard-writing');
    // The anchored pattern matches the figure 1 exactly; without the anchors 10 or 21 would pass
    // too.
    await shownPane(page).locator('.dash-metric-value', { hasText: /^1$/ }).first().waitFor();
    // Two notes were saved above, which gives a count of 2, or 3 if the welcome note falls on the
    // same day.
    const todayCell = shownPane(page).locator(
      '.dash-cell[data-count="3"], .dash-cell[data-count="2"]',
    );
    // the welcome note may or may not have been changed today; ours were
    expect(await todayCell.count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/writing.png` });

    // Without a server the test ends here and passes on the checks made so far.
    if (!apache) return;
    // back up to the WebDAV server, then every note counts as backed up
    await page.evaluate(
      () => void window.__nookrest!.navigator.pushNamed('/settings-details', 'cloud-backup'),
    );
    await top(page).getByTestId('sync-settings').waitFor();
    await top(page).getByRole('button', { name: 'NextCloud', exact: true }).click();
    const form = dialog(page).getByTestId('nextcloud-login-form');
    await form.getByLabel('WebDAV URL').fill(apache.basicUrl);
    await form.getByPlaceholder('email', { exact: true }).fill(USER.name);
    await form.getByPlaceholder('password', { exact: true }).fill(USER.password);
    await form.getByRole('button', { name: 'Log In' }).click();
    await toast(page, 'Configuration seems to be valid');
    // Clicks in the corner, away from the login form, to dismiss it before the buttons of the
    // screen below are used.
    await page.mouse.click(5, 5);
    await settled(page);
    await top(page).getByRole('button', { name: 'Choose the Sync Source: ' }).click();
    await page.getByRole('menuitem', { name: 'NextCloud' }).click();
    await top(page).getByRole('button', { name: 'Sync now', exact: true }).click();
    // Matches the start of the message up to the bracket, so the details inside it do not matter.
    await toast(page, 'Notes sync successful (');
    // `void` makes the callback return undefined, so `evaluate` does not wait for whatever `pop`
    // returns.
    await page.evaluate(() => void window.__nookrest!.navigator.pop());
    await settled(page);

    await dashboard(page).getByRole('button', { name: 'Privacy & backup' }).click();
    await waitForPane(page, 'dashboard-backup');
    const before = await page.waitForFunction(() => {
      const vals = [
        ...document.querySelectorAll(
          '.dash-page[aria-hidden=false] [data-testid=dashboard-backup-figures] .dash-metric-value',
        ),
      ].map((v) => v.textContent);
      // The condition yields the array itself once it holds, so the figures come from the same
      // moment as the check. It asks for three figures, none waiting for backup, and a first
      // figure that is available.
      return vals.length === 3 && vals[1] === '0' && vals[0] !== 'Unavailable' && vals;
    });
    const [backedUp] = (await before.jsonValue()) as string[];
    // The two notes written above must be included; the welcome note may add a third.
    expect(Number(backedUp)).toBeGreaterThanOrEqual(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/backup.png` });

    // a note changed after the run needs backup
    const id = await (async () => {
      // `getAttribute` is called after the list has shown a card, and the id is kept so that the
      // edit below can be tied to one known note.
      await top(page).locator('[data-note-id]').first().waitFor();
      return top(page).locator('[data-note-id]').first().getAttribute('data-note-id');
    })();
    await openEditor(page, { id });
    expect(await openNoteId(page)).toBe(id);
    await editor(page).click();
    // Moves the caret to the end, so the sentence is added to the note and the existing text
    // stays.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Later that evening.');
    await saveNote(page, 'Note updated successfully');
    // Leaves the backup pane and returns to it, which makes it load its figures again after the
    // edit.
    await dashboard(page).getByRole('button', { name: 'Writing activity' }).click();
    await waitForPane(page, 'dashboard-writing');
    await dashboard(page).getByRole('button', { name: 'Privacy & backup' }).click();
    await waitForPane(page, 'dashboard-backup');
    // Read in the same moment as the condition: the pane reloads its figures when shown again.
    const after = await page.waitForFunction(() => {
      const vals = [
        ...document.querySelectorAll(
          '.dash-page[aria-hidden=false] [data-testid=dashboard-backup-figures] .dash-metric-value',
        ),
      ].map((v) => v.textContent);
      return vals[1] === '1' && vals;
    });
    // The edit moves one note from the first figure to the second: with 3 and 0 before, the pane
    // must now show 2 and 1.
    expect(Number(((await after.jsonValue()) as string[])[0])).toBe(Number(backedUp) - 1);
  });
});
