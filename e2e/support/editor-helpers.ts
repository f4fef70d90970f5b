import type { Page } from 'playwright-core';
import type { AppSession } from './browser';

/** The route on top of the stack (the only one that takes input). */
export const top = (page: Page) =>
  page.locator('.navigator > .route:not([inert]):not(.route-leave)');
/** The dialog on top: a leaving or covered one is hidden from the reader. */
export const dialog = (page: Page) => page.getByRole('dialog');
export const editorPage = (page: Page) => top(page).getByTestId('note-create-page');
export const editor = (page: Page) => editorPage(page).locator('.ql-editor');

/** A 1 by 1 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Restarts the app signed in as the guest, in the given interface language if any. */
export async function signInAsGuest(session: AppSession, languageCode?: string): Promise<void> {
  const { page } = session;
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  await page.evaluate((code) => {
    localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id');
    if (code) localStorage.setItem('nookrest.preferred_language_code', code);
  }, languageCode);
  await page.reload();
  await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
}

/** Opens the note editor through the route table, as the home screen does. */
export async function openEditor(page: Page, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (a) => void window.__nookrest!.navigator.pushNamed('/note-create-though-home', a),
    args,
  );
  await editorPage(page).waitFor();
  await editor(page).waitFor();
}

/** The id of the note open in the editor (once it is loaded). */
export async function openNoteId(page: Page): Promise<string> {
  const el = editorPage(page);
  await page.waitForFunction(
    () => !!document.querySelector('[data-testid=note-create-page]')?.getAttribute('data-note-id'),
  );
  return (await el.getAttribute('data-note-id'))!;
}

/** Picks a file through the toolbar button of that name and the given source in its source dialog. */
export async function pickThroughToolbar(
  page: Page,
  button: string,
  source: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await editorPage(page).getByRole('button', { name: button, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/** Waits until no route is leaving and no dialog is shown. */
export const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.route-dialog, .route-leave'));

/** Switches automatic saving on or off on the settings screen, then goes back. */
export async function setAutoSave(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    () => void window.__nookrest!.navigator.pushNamed('/settings-details', 'cloud-backup'),
  );
  const toggle = top(page).getByRole('switch', { name: 'Enable auto save' });
  await toggle.waitFor();
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await top(page).getByRole('switch', { name: 'Enable auto save', checked: on }).waitFor();
  await page.evaluate(() => window.__nookrest!.navigator.pop());
  await settled(page);
}

/** Records whether the save spinner ever shows from now on (an automatic or explicit save). */
export async function watchSaves(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { __saw_save?: boolean };
    w.__saw_save = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid=note-save-button][aria-busy=true]'))
        w.__saw_save = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __saw_save?: boolean }).__saw_save!);
}

/** The bytes behind the first picture of the editor, as base64. */
export async function pictureBytes(page: Page): Promise<string> {
  await editorPage(page).getByTestId('image-embed').first().waitFor();
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>(
      '[data-testid=note-create-page] [data-testid=image-embed]',
    )!;
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
}
