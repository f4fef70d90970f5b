/*
 * Drives the checklist overview from end to end in a browser, as a guest whose two notes come from
 * a generated JSON backup. The backup's reminders are placed around local midnight so that each
 * section of the overview receives one known item. The single test then adds a stand-alone item,
 * moves the page's clock past its reminder, ticks an item that belongs to a note, and exports and
 * imports the result. The steps build on each other's state, so their order cannot be changed
 * freely.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { openApp, type AppSession } from './support/browser';
import { recordNotifications } from './support/notifications';
import { todoReminderEmbed } from '../src/features/notes/core/todo-reminder-codec';

/**
 * Covered routes are inert and closing ones carry route-leave, so this matches the route the user
 * can act on; without the filter, a button present on two stacked screens would be ambiguous.
 */
const top = (page: Page) => page.locator('.navigator > .route:not([inert]):not(.route-leave)');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The void drops whatever pushNamed returns, so evaluate does not wait for it; callers wait for
 * something on the new screen instead.
 */
const pushNamed = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void window.__nookrest!.navigator.pushNamed(n, a), [
    name,
    arg,
  ] as const);
const section = (page: Page, title: string) =>
  top(page).getByRole('region', { name: title, exact: true });
/**
 * Reads the titles at once without waiting for any to appear, so the section must already be
 * rendered.
 */
const itemsOf = (page: Page, title: string) =>
  section(page, title).locator('.todo-row-title').allTextContents();

const H = 3_600_000;
const PACK_ID = '6f1c2b9e-3d4a-4e5f-8a7b-1c2d3e4f5a6b';
const WORK_ID = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f2a3b4c5d';

/**
 * The bodies of the notifications shown so far: those made through the Notification API and
 * those the service worker shows. Resolves to none while there are none, for waiting on.
 */
const shownBodies = async () => {
  // This function is serialised and run inside the page, so it can use page globals but no
  // constants or helpers of this module.
  const direct =
    (window as unknown as { shownNotifications?: { body: string }[] }).shownNotifications ?? [];
  const viaWorker =
    (window as unknown as { workerNotifications?: { body: string }[] }).workerNotifications ?? [];
  const bodies = [...direct.map((n) => n.body), ...viaWorker.map((n) => n.body)];
  // Null keeps a polling assertion retrying until the first notification is recorded.
  return bodies.length > 0 ? bodies : null;
};
const localMidnight = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/**
 * Builds the note body as a list of insert operations in which the newline carries the list state
 * of its line. A checked 'slides' becomes an insert of 'slides' followed by a newline with list
 * 'checked'; a reminder is embedded between the two.
 */
const checklist = (lines: { text: string; checked?: boolean; reminder?: [string, number] }[]) =>
  JSON.stringify(
    lines.flatMap((l) => [
      { insert: l.text },
      ...(l.reminder ? [{ insert: todoReminderEmbed(...l.reminder) }] : []),
      { insert: '\n', attributes: { list: l.checked ? 'checked' : 'unchecked' } },
    ]),
  );

/**
 * Reminder times are offsets from today's midnight, so the expected sections hold at any hour: 20
 * hours before is 04:00 yesterday (overdue), one minute after is 00:01 today (due today, even once
 * that minute has passed), and 50 hours after falls two days ahead (upcoming). 'passport' has no
 * reminder and 'slides' is checked, which fills the other two sections.
 */
function backup() {
  const midnight = localMidnight();
  const note = (id: string, title: string, body: string) => ({
    id,
    title,
    body,
    hash: `hash-${id}`,
    plain_text: title,
    created_at: midnight - 72 * H,
    last_modified: midnight - 72 * H,
    deleted: 0,
    tags: [],
  });
  return JSON.stringify([
    note(
      PACK_ID,
      'Packing',
      checklist([
        { text: 'tickets', reminder: ['rem-tickets', midnight - 20 * H] },
        { text: 'passport' },
      ]),
    ),
    note(
      WORK_ID,
      'Work',
      checklist([
        { text: 'report', reminder: ['rem-report', midnight + 60_000] },
        { text: 'slides', checked: true },
        { text: 'review', reminder: ['rem-review', midnight + 50 * H] },
      ]),
    ),
  ]);
}

async function signInAsGuest(page: Page) {
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  // Storing the guest's id alone does not change the running app; the reload makes it start with
  // that user and open the home screen.
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  await page.reload();
  await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
}

async function importBackup(page: Page, json: string, message: string) {
  await pushNamed(page, '/settings-details', 'import-and-export');
  // The wait is registered before the click, since a chooser opened earlier than the listener
  // would be missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Import from JSON' }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(json) });
  await page.getByRole('status').filter({ hasText: message }).waitFor({ timeout: 20000 });
}

async function download(page: Page, name: string): Promise<Download> {
  // Listening starts before the click for the same reason as with the file chooser: a quick export
  // could otherwise finish unseen.
  const started = page.waitForEvent('download', { timeout: 30000 });
  await top(page).getByRole('button', { name }).click();
  return started;
}

describe('checklist overview in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('sorts the items of two notes and a stand-alone one, ticks a note item in its note, fires a reminder, exports and imports', async () => {
    session = await openApp('/');
    const { page, context, baseUrl } = session;
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    // An init script takes effect from the next navigation on, so it has to be added before
    // signInAsGuest, whose reload puts the recorder in place ahead of the app's own code.
    await page.addInitScript(recordNotifications);
    await page.clock.install();
    await signInAsGuest(page);
    await importBackup(page, backup(), 'Imported 2 notes');

    await pushNamed(page, '/todos');
    // The lists below are read without waiting, so this wait is what lets the overview render
    // first.
    await section(page, 'Due today').waitFor();
    expect(await itemsOf(page, 'Due today')).toEqual(['report']);
    expect(await itemsOf(page, 'Overdue')).toEqual(['tickets']);
    expect(await itemsOf(page, 'Upcoming')).toEqual(['review']);
    expect(await itemsOf(page, 'No due date')).toEqual(['passport']);
    expect(await itemsOf(page, 'Completed')).toEqual(['slides']);
    expect(await section(page, 'Overdue').locator('.todo-row-meta').textContent()).toMatch(
      /^Packing · /,
    );
    // every check box lies inside its card, where it can be seen and tapped
    const outside = await top(page)
      .locator('.todo-card')
      .evaluateAll((cards) =>
        cards.flatMap((card) => {
          const c = card.getBoundingClientRect();
          return [...card.querySelectorAll('.todo-checkbox')]
            .map((box) => box.getBoundingClientRect())
            .filter((b) => b.left < c.left || b.right > c.right)
            .map((b) => `${b.left}-${b.right} outside ${c.left}-${c.right}`);
        }),
      );
    expect(outside).toEqual([]);

    // a stand-alone item with a reminder in the next minutes, by keyboard
    await top(page).getByRole('button', { name: 'Add a todo' }).click();
    // Text of spaces alone must be refused with a message while the dialog stays open, so the same
    // field can be filled again.
    await dialog(page).getByLabel('What needs doing?').fill('   ');
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await dialog(page).getByText('Enter a todo first').waitFor();
    await dialog(page).getByLabel('What needs doing?').fill('Call the vet');
    // The button's accessible name includes its current value, so this also checks that a new item
    // starts without a reminder.
    await dialog(page)
      .getByRole('button', { name: /^Set to-do reminder\s*No reminder set$/ })
      .click();
    const picker = page.locator('[data-testid=reminder-picker]');
    // The time comes from the page's clock, which the test controls, but is split into date and
    // time here; the test process and the browser must therefore share a time zone.
    const at = new Date(await page.evaluate(() => Date.now() + 3 * 60_000));
    const pad = (n: number) => String(n).padStart(2, '0');
    await picker
      .locator('input[type=date]')
      .fill(`${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`);
    // The field holds whole minutes, so seconds are cut off: 10:01:40 plus three minutes is
    // entered as 10:04, between two and three minutes ahead.
    await picker.locator('input[type=time]').fill(`${pad(at.getHours())}:${pad(at.getMinutes())}`);
    await picker.locator('input[type=time]').press('Enter');
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    // Close to midnight the reminder falls on the next day: at 23:58 it is set for 00:01, and the
    // item belongs under 'Upcoming'.
    const standaloneSection = at.getTime() < localMidnight() + 24 * H ? 'Due today' : 'Upcoming';
    await section(page, standaloneSection).getByText('Call the vet').waitFor();

    // the reminder fires when its time comes
    await page.clock.fastForward('05:00');
    await expect
      .poll(() => page.evaluate(shownBodies), { timeout: 15000 })
      .toContain('Call the vet');

    // ticking a note's item rewrites that note's body
    await section(page, 'No due date').getByRole('checkbox', { name: 'passport' }).click();
    await section(page, 'Completed').getByText('passport').waitFor({ timeout: 15000 });
    // 'passport' was the only item without a date, so its section must vanish rather than stay
    // empty. The count does not wait, which is why the move to 'Completed' is awaited first.
    expect(await section(page, 'No due date').count()).toBe(0);

    // the JSON export holds the changed body; importing it again skips every note
    await pushNamed(page, '/settings-details', 'import-and-export');
    const json = await download(page, 'Export to JSON');
    expect(json.suggestedFilename()).toMatch(/^nookrest_notes_export_\d+\.json$/);
    const exported = JSON.parse(await readFile((await json.path())!, 'utf8')) as {
      id: string;
      body: string;
    }[];
    const pack = exported.find((n) => n.id === PACK_ID)!;
    // Only the newline operations carry a list attribute, so the filter leaves one state per line
    // in note order: 'tickets' still unchecked, 'passport' now checked.
    const lines = (JSON.parse(pack.body) as { insert: unknown; attributes?: { list?: string } }[])
      .filter((op) => op.attributes?.list)
      .map((op) => op.attributes!.list);
    expect(lines).toEqual(['unchecked', 'checked']);
    // The settings screen opened for the export is still on top, so the import starts from there
    // without another push.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Import from JSON' }).click();
    await (
      await chooser
    ).setFiles({
      name: json.suggestedFilename(),
      mimeType: 'application/json',
      buffer: await readFile((await json.path())!),
    });
    await page
      .getByRole('status')
      .filter({ hasText: /^Imported 0 notes, skipped \d+ existing notes$/ })
      .waitFor({ timeout: 20000 });

    // the PDF export yields a PDF file
    const pdf = await download(page, 'Export to PDF');
    // The name alone would not prove the format, so the first five bytes are compared with the
    // signature that opens a PDF.
    expect(pdf.suggestedFilename()).toBe('nookrest_pdf_export.pdf');
    expect((await readFile((await pdf.path())!)).subarray(0, 5).toString()).toBe('%PDF-');
    expect(session.errors).toEqual([]);
  }, 180000);
});
