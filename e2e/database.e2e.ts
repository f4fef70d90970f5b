/*
 * Checks the stored database from both sides: the app creates and uses it, and a probe page runs
 * SQL on the same file. One tab at a time can own the file, so the tests navigate away or close
 * pages before another page opens it. The first three tests share one browser context and its
 * storage, and the first expects just the welcome note, so it has to run before the others. The
 * last test opens a session of its own to prepare a half-made file pool.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProbeSite, type ProbeSite } from './support/probe-site';
import { openApp } from './support/browser';
import { form } from './support/auth-helpers';
import { editor, editorPage, openEditor } from './support/editor-helpers';

// The app and a small probe page are built together into a private folder and served from one
// origin, so both see the same origin-private file system. The probe never enters dist/.
let site: ProbeSite;
let baseUrl: string;

type Probe = {
  version(): Promise<number>;
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<{ changes: number }>;
  batch(
    statements: { sql: string; params?: unknown[] }[],
  ): Promise<{ rows: Record<string, unknown>[]; changes: number }[]>;
  openError(): Promise<string | null>;
};
/**
 * Runs `work` inside the page by sending its source text. Variables of the test do not exist
 * there, so SQL, ids and sample texts have to be written inside the function and returned if the
 * test needs them.
 */
async function onProbe<T>(page: Page, work: (probe: Probe) => Promise<T>): Promise<T> {
  await page.waitForFunction(() => !!(window as unknown as { dbProbe?: Probe }).dbProbe);
  return page.evaluate(async (source) => {
    const w = window as unknown as { dbProbe: Probe };
    return new Function('probe', `return (${source})(probe)`)(w.dbProbe) as Promise<T>;
  }, work.toString());
}

async function openProbe(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/e2e/database-probe.html`);
}

beforeAll(async () => {
  site = await openProbeSite({ app: 'index.html', probe: 'e2e/database-probe.html' });
  baseUrl = site.baseUrl;
}, 120000);

afterAll(() => site?.close());

describe('the database in the browser', () => {
  it('boots the app, then keeps "prod.db" with a written note across a reload, owned by one tab', async () => {
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    const errors: string[] = [];
    // Registered before the first navigation, so errors thrown during start-up are caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });

    // Going to the probe in the same tab ends the app's page and gives up its hold on the file. In
    // a second tab the opening would be refused, as shown further down.
    await openProbe(page);
    expect(await onProbe(page, (p) => p.openError())).toBeNull();
    expect(await onProbe(page, (p) => p.version())).toBe(7);
    const welcome = await onProbe(page, (p) => p.select('SELECT id, title FROM Notes'));
    expect(welcome).toEqual([
      { id: 'f773a170-6447-11ee-9a76-c314b6be99a3', title: 'Welcome to Nookrest' },
    ]);
    // The large `created_at` makes this note sort after the welcome note in the ordered query
    // below.
    const written = await onProbe(page, (p) =>
      p.run(
        'INSERT INTO Notes (id, created_at, title, deleted, author_id) VALUES (?, ?, ?, 0, ?)',
        ['e2e-note', 1800000000000, 'Written in the browser', 'guest_user_id'],
      ),
    );
    expect(written).toEqual({ changes: 1 });

    // The reload drops the open connection, so what is read next comes from the stored file.
    await page.reload();
    // Every opening zeroes freed pages, and the file can be rewritten without them in OPFS.
    expect(await onProbe(page, (p) => p.select('PRAGMA secure_delete'))).toEqual([
      { secure_delete: 1 },
    ]);
    expect(await onProbe(page, (p) => p.run('VACUUM'))).toEqual({ changes: 0 });
    expect(
      await onProbe(page, (p) => p.select('SELECT id FROM Notes ORDER BY created_at')),
    ).toEqual([{ id: 'f773a170-6447-11ee-9a76-c314b6be99a3' }, { id: 'e2e-note' }]);

    // A second tab is refused while this one owns the file, and may open it once this one is gone.
    const second = await site.context.newPage();
    await openProbe(second);
    expect(await onProbe(second, (p) => p.openError())).toMatch(/already open in another tab/);
    // The owner has to be gone before the second tab loads again; the reload then gives that tab a
    // new attempt at opening.
    await page.close();
    await second.reload();
    expect(await onProbe(second, (p) => p.select('SELECT COUNT(*) AS c FROM Notes'))).toEqual([
      { c: 2 },
    ]);
    expect(errors).toEqual([]);
  });

  it('returns text with emoji, U+FFFC and NUL as stored, and stores nothing of a batch that fails midway', async () => {
    // A page left open by the previous test could still own the file, and the new page's opening
    // would be refused.
    for (const open of site.context.pages()) await open.close();
    const page = await site.context.newPage();
    await openProbe(page);
    const outcome = await onProbe(page, async (p) => {
      // Declared inside the function because it runs in the page, and returned so that the test
      // can compare against the same list.
      const texts = ['emoji 😀 👩‍👩‍👧', 'object \uFFFC here', 'NUL \u0000 inside', 'مرحبا', 'café', ''];
      const insert =
        'INSERT INTO Notes (id, created_at, title, plain_text, deleted, author_id) VALUES (?, ?, ?, ?, 0, ?)';
      // The index serves as id and as `created_at`, so ordering by time returns the rows in the
      // order of `texts`.
      await p.batch(
        texts.map((t, i) => ({
          sql: insert,
          params: [`text-${i}`, i, t, t.repeat(50), 'guest_user_id'],
        })),
      );
      const back = await p.select(
        "SELECT title, plain_text FROM Notes WHERE id LIKE 'text-%' ORDER BY created_at",
      );
      let failure = '';
      // The second statement reuses the id `text-0` stored above and fails. `batch-a`, inserted
      // just before it, must be rolled back, and `batch-b` is not reached. The error is caught in
      // the page so that the query for leftovers can still run.
      try {
        await p.batch([
          { sql: insert, params: ['batch-a', 1, 'first', '', 'guest_user_id'] },
          { sql: insert, params: ['text-0', 2, 'repeats an id', '', 'guest_user_id'] },
          { sql: insert, params: ['batch-b', 3, 'never runs', '', 'guest_user_id'] },
        ]);
      } catch (error) {
        failure = (error as Error).message;
      }
      const left = await p.select("SELECT id FROM Notes WHERE id LIKE 'batch-%'");
      return { texts, back, failure, left };
    });
    expect(outcome.back).toEqual(
      outcome.texts.map((t) => ({ title: t, plain_text: t.repeat(50) })),
    );
    // If the batch had gone through, `failure` would still be empty and this match would fail.
    expect(outcome.failure).toMatch(/UNIQUE constraint failed: Notes\.id/);
    expect(outcome.left).toEqual([]);
  });

  it('marks a session that ended with the page left as closed, and refuses a damaged file after one that did not', async () => {
    for (const open of site.context.pages()) await open.close();
    const page = await site.context.newPage();
    const marker = () =>
      page.evaluate(() => localStorage.getItem('nookrest-database-session:prod.db'));
    await page.goto(`${baseUrl}/`);
    // Storage belongs to the origin, so the app is loaded once before the entry can be written.
    // After the reload it starts as the guest, without the sign-in form.
    await page.evaluate(() =>
      localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'),
    );
    await page.reload();
    await page.locator('[data-testid=note-card]').first().waitFor({ timeout: 20000 });
    // A note saved: the write waits for the check of the file (no marker was there), so once it
    // is stored the session has a sound file and a write, and leaving ends it cleanly.
    await openEditor(page);
    await editor(page).click();
    await page.keyboard.type('Written before leaving');
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await editorPage(page).waitFor({ state: 'detached' });
    await page.locator('[data-testid=note-card]', { hasText: 'Written before leaving' }).waitFor();
    expect(await marker()).toBe('open');
    // The icon has the same origin but runs none of the app's code. Going there ends the session,
    // and the marker can still be read.
    await page.goto(`${baseUrl}/icon.svg`);
    expect(await marker()).toBe('closed');

    // A page of the checklist table is overwritten in place, as a failing disk might leave it.
    await openProbe(page);
    const damaged = await onProbe(page, async (p) => {
      // With 100 characters in each of 300 rows the table needs over 30,000 bytes, far more than
      // one page of SQLite's default 4096, so a second leaf exists for `leaves[1]`.
      await p.batch(
        Array.from({ length: 300 }, (_, i) => ({
          sql: 'INSERT INTO Todos (id, note_id, text) VALUES (?, ?, ?)',
          params: [`fill-${i}`, 'n', 'x'.repeat(100)],
        })),
      );
      const leaves = await p.select(
        "SELECT pageno FROM dbstat WHERE name = 'Todos' AND pagetype = 'leaf' ORDER BY pageno",
      );
      const pgno = leaves[1].pageno;
      const [{ data }] = await p.select('SELECT data FROM sqlite_dbpage WHERE pgno = ?', [pgno]);
      // Makes a copy that can be changed without touching the query's result.
      const bytes = new Uint8Array(data as Uint8Array);
      // Overwrites bytes 8 to 39. A table leaf has an 8-byte header followed by 2-byte cell
      // pointers, so the first 16 pointers become 0x4141, or 16705, which lies outside a 4096-byte
      // page.
      bytes.fill(0x41, 8, 40);
      await p.run('UPDATE sqlite_dbpage SET data = ? WHERE pgno = ?', [bytes, pgno]);
      // Shows that the damage is real before the app is asked to detect it; a sound file would
      // answer `ok`.
      return (await p.select('PRAGMA quick_check(1)'))[0].quick_check;
    });
    expect(damaged).not.toBe('ok');
    // The session that wrote it never ended cleanly.
    await page.goto(`${baseUrl}/icon.svg`);
    // Written after the probe page has been left, so that nothing done on leaving can replace it.
    await page.evaluate(() => localStorage.setItem('nookrest-database-session:prod.db', 'open'));

    await page.goto(`${baseUrl}/`);
    const alert = page.getByRole('alert');
    await alert.getByText('The app could not start').waitFor({ timeout: 20000 });
    await expect(alert.textContent()).resolves.toMatch(/cannot be read: it is damaged/);
    // A refused start must not mark the session as closed, since that would make the damaged file
    // look like one that was left in order.
    expect(await marker()).toBe('open');
  });

  it('starts and stores notes on a device whose file pool was left part-made by an interrupted first start', async () => {
    // Starts on the icon so that the storage can be prepared before the app's code runs for the
    // first time in this session.
    const session = await openApp('/icon.svg');
    try {
      const { page } = session;
      // The state a page closed while the pool made its files leaves behind: one spare file.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
        const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
        await opaque.getFileHandle('left-by-an-interrupted-start', { create: true });
      });
      // Here the app starts and meets the directory with its single spare file.
      await page.goto(`${session.baseUrl}/`);
      await form(page, 'sign-up').getByText('Continue as guest').click({ timeout: 20000 });
      await page
        .locator('[data-testid=note-card] .note-card-title', { hasText: 'Welcome to Nookrest' })
        .waitFor({ timeout: 20000 });
      // Looks just at messages about the pool or SQLite; other errors do not decide this test.
      expect(session.errors.filter((e) => /SAH pool|SQLITE/i.test(e))).toEqual([]);
    } finally {
      // This session is separate from `site`, so the cleanup at the end of the file does not close
      // it.
      await session.close();
    }
  });
});
