/*
 * Exercises checklist reminders and recorded audio in the note editor, from the click to the
 * notification or the stored bytes. The reminder tests fake the clock and replace the notification
 * functions with init scripts; both are put in place after the app has opened, so a reload must
 * follow before signing in. From then on time is moved by hand, and the running total decides
 * which reminders are due. The audio tests run in real time, one with a working microphone and one
 * with access refused. Each test opens its own session, which the teardown closes.
 */
import { CHECKLIST_SYNC_DELAY_MS } from '../src/features/notes/presentation/editor/reminders/todo-sync-queue';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM_ARGS, openApp, type AppSession } from './support/browser';
import { toast } from './support/auth-helpers';
import {
  dialog,
  editor,
  editorPage,
  openEditor,
  openNoteId,
  setAutoSave,
  settled,
  signInAsGuest,
  top,
} from './support/editor-helpers';

/**
 * Names a folder for screenshots; when the variable is not set, the screenshot steps are skipped
 * and the checks stay the same.
 */
const SHOTS = process.env.EDITOR_SHOTS;

/** Runs before any page script: records every notification the page shows. */
function recordNotifications() {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // surrounding module. It runs again in each new document, so a reload starts with an empty list.
  const w = window as unknown as { shown: { title: string; body: string }[] };
  const Original = window.Notification;
  w.shown = [];
  // Calling super still creates the real notification; the record is an addition, not a
  // replacement.
  class Recording extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.shown.push({ title, body: options?.body ?? '' });
    }
  }
  // The permission state and the request go to the original class, so the app sees the browser's
  // own answer after the swap.
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Object.defineProperty(Recording, 'requestPermission', {
    value: () => Original.requestPermission(),
  });
  window.Notification = Recording;
  // with the service worker running, notifications go through its registration
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // A plain function, not an arrow, because the original method must be called on the registration
  // it was invoked on. Both routes write to the same list, so the counts below don't depend on
  // which one the app takes.
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    w.shown.push({ title, body: options?.body ?? '' });
    return show.call(this, title, options);
  };
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shown: { title: string; body: string }[] }).shown);
/**
 * Counts exact matches of title and body, so notifications for other items don't disturb the
 * number.
 */
const shownFor = async (page: Page, body: string) =>
  (await shown(page)).filter((n) => n.title === 'To-do reminder' && n.body === body).length;

/** Sets a reminder at today's given time through the marker (or chip) and the two pickers. */
async function pickReminderTime(page: Page, time: string) {
  // The date picker must already be opening when this is called. Its preset day is accepted
  // unchanged, which is today under the faked clock, and the time picker follows in a second
  // dialog.
  await dialog(page).locator('input[type=date]').waitFor();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await dialog(page).locator('input[type=time]').fill(time);
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
}

const chip = (page: Page) => editor(page).getByTestId('todo-reminder-chip');

describe('checklist reminders and audio in the editor', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('asks for the notification permission, and says so when it is refused', async () => {
    session = await openApp('/');
    const { page, context } = session;
    // the person answers "Block" to the browser's question
    await context.addInitScript(() => {
      // Reporting "default" means the question is still open, so the app has a reason to ask. The
      // counter later proves that it asked once, and the refusal comes from the stub without a
      // browser prompt.
      const w = window as unknown as { asked: number };
      w.asked = 0;
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Object.defineProperty(Notification, 'requestPermission', {
        value: async () => {
          w.asked++;
          return 'denied';
        },
      });
    });
    // Months count from zero, so 4 is May. Installing the clock before the reload lets the app
    // start with the faked time.
    await context.clock.install({ time: new Date(2030, 4, 1, 9, 58, 0) });
    await page.reload();
    await signInAsGuest(session);
    await openEditor(page);
    await editor(page).click();
    await editorPage(page).getByRole('button', { name: 'Checked list', exact: true }).click();
    await page.keyboard.type('buy milk');
    const marker = editor(page).getByTestId('todo-reminder-marker');
    await marker.click();
    await pickReminderTime(page, '10:00');
    await toast(page, 'Notifications are not enabled');
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
    // A refusal must leave the item as it was: no chip, and the marker still there to try again.
    expect(await chip(page).count()).toBe(0);
    expect(await marker.count()).toBe(1);
  });

  it('sets a reminder through the marker, fires it, reschedules and cancels it', async () => {
    session = await openApp('/');
    const { page, context, baseUrl } = session;
    // Granted up front, so setting a reminder doesn't get stuck on a browser prompt.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await context.addInitScript(recordNotifications);
    // the clock starts at 09:58 local time and runs; fast-forwarding moves it on
    await context.clock.install({ time: new Date(2030, 4, 1, 9, 58, 0) });
    await page.reload();
    await signInAsGuest(session);

    await openEditor(page);
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Errands');
    await editor(page).click();
    await editorPage(page).getByRole('button', { name: 'Checked list', exact: true }).click();
    await page.keyboard.type('buy milk');
    const marker = editor(page).getByTestId('todo-reminder-marker');
    await marker.waitFor();

    // a time that is not in the future is refused
    await marker.click();
    // 09:00 is 58 minutes behind the clock, so the picker's answer lies in the past.
    await pickReminderTime(page, '09:00');
    await toast(page, 'Please pick a time in the future');
    await settled(page);
    expect(await chip(page).count()).toBe(0);

    await marker.click();
    await pickReminderTime(page, '10:00');
    await toast(page, 'Reminder set');
    await chip(page).filter({ hasText: '1 May, 10:00 AM' }).waitFor();
    // The chip takes the marker's place; an item shows one or the other.
    expect(await marker.count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reminder-chip.png` });

    // the editor stores its checklist two seconds after the last change: that moment comes
    // first, at its own time, then the clock jumps past the reminder's
    await context.clock.runFor(CHECKLIST_SYNC_DELAY_MS + 500);
    await context.clock.fastForward('03:00');
    await page.waitForFunction(
      () =>
        (window as unknown as { shown: { body: string }[] }).shown.some(
          (n) => n.body === 'buy milk',
        ),
      undefined,
      { timeout: 20000 },
    );
    // The wait above is satisfied by one or more notifications; this count rules out a duplicate.
    expect(await shownFor(page, 'buy milk')).toBe(1);

    // changing the time keeps the reminder's id: one new notification at the new time
    await settled(page);
    await chip(page).click();
    await dialog(page).getByRole('button', { name: 'Change reminder time' }).click();
    await pickReminderTime(page, '10:30');
    await toast(page, 'Reminder set');
    await chip(page).filter({ hasText: '10:30 AM' }).waitFor();
    expect(await chip(page).count()).toBe(1);
    await context.clock.runFor(CHECKLIST_SYNC_DELAY_MS + 500);
    // Thirty minutes on from about 10:01 is about 10:31, past the new time of 10:30. The total
    // must then be two: the first ring and the moved one.
    await context.clock.fastForward('30:00');
    await page.waitForFunction(
      () =>
        (window as unknown as { shown: { body: string }[] }).shown.filter(
          (n) => n.body === 'buy milk',
        ).length === 2,
      undefined,
      { timeout: 20000 },
    );

    // a new reminder, removed again: it never fires, and the marker is back
    await settled(page);
    await chip(page).click();
    await dialog(page).getByRole('button', { name: 'Change reminder time' }).click();
    await pickReminderTime(page, '11:00');
    await chip(page).filter({ hasText: '11:00 AM' }).waitFor();
    await settled(page);
    await chip(page).click();
    await dialog(page).getByRole('button', { name: 'Remove reminder' }).click();
    await toast(page, 'Reminder removed');
    await marker.waitFor();
    expect(await chip(page).count()).toBe(0);
    // One more hour leads to about 11:31, well beyond the cancelled 11:00.
    await context.clock.fastForward('01:00:00');
    // let the page run past the removed reminder's time
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    // Still two, the rings at 10:00 and 10:30. A cancelled reminder that fired would make it
    // three.
    expect(await shownFor(page, 'buy milk')).toBe(2);
    expect(session.errors).toEqual([]);
  });

  it('leaving a stored note without saving takes back the reminders of the dropped text', async () => {
    session = await openApp('/');
    const { page, context, baseUrl } = session;
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await context.addInitScript(recordNotifications);
    await context.clock.install({ time: new Date(2030, 4, 1, 9, 58, 0) });
    await page.reload();
    await signInAsGuest(session);
    // With auto-save off, the second visit's edit is still unsaved at Close, which is what brings
    // up the dialog with "Leave".
    await setAutoSave(page, false);

    // a stored note whose checklist item rings at 10:30
    await openEditor(page);
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Errands');
    await editor(page).click();
    await editorPage(page).getByRole('button', { name: 'Checked list', exact: true }).click();
    await page.keyboard.type('buy milk');
    await editor(page).getByTestId('todo-reminder-marker').click();
    await pickReminderTime(page, '10:30');
    await toast(page, 'Reminder set');
    await settled(page);
    // Read before saving, because saving closes the editor and the id is needed to reopen the same
    // note.
    const id = await openNoteId(page);
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Note saved successfully');
    await editorPage(page).waitFor({ state: 'detached' });

    // reopened: a new item with a reminder at 10:00, then "Leave" without saving
    await openEditor(page, { id });
    await editor(page).locator('li', { hasText: 'buy milk' }).waitFor();
    await editor(page).focus();
    // The caret goes to the end of the text first, so Enter continues the checklist with a new
    // item. "call mum" thus gets its own marker instead of changing the stored item.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('call mum');
    await editor(page)
      .locator('li', { hasText: 'call mum' })
      .getByTestId('todo-reminder-marker')
      .click();
    await pickReminderTime(page, '10:00');
    await toast(page, 'Reminder set');
    await settled(page);
    await editorPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Leave' }).click();
    await editorPage(page).waitFor({ state: 'detached' });

    // the dropped item's reminder never rings; the stored one still does
    await context.clock.fastForward('35:00');
    await page.waitForFunction(
      () =>
        (window as unknown as { shown: { body: string }[] }).shown.some(
          (n) => n.body === 'buy milk',
        ),
      undefined,
      { timeout: 20000 },
    );
    // This zero means something because it is read after the later reminder has rung; checked
    // earlier, it could pass before anything had fired.
    expect(await shownFor(page, 'call mum')).toBe(0);
    expect(await shownFor(page, 'buy milk')).toBe(1);
    expect(session.errors).toEqual([]);
  });

  it('records with the microphone, inserts and plays the audio, and keeps its bytes', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session);
    await openEditor(page);
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Voice memo');
    await editor(page).click();
    await page.keyboard.type('Listen:');

    await editorPage(page).getByRole('button', { name: 'Audio', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Record Audio' }).click();
    const recorder = page.getByTestId('audio-recorder');
    // The recorder appears before it can record, so the test waits for its ready flag before
    // pressing the button.
    await recorder.and(page.locator('[data-ready=true]')).waitFor();
    expect(await page.getByTestId('audio-recorder-counter').textContent()).toBe('00:00');
    await page.getByTestId('audio-recorder-button').click();
    // Lets about two seconds of real time pass, so the recording has a length other than 00:00 to
    // show in the tile.
    await page.getByTestId('audio-recorder-counter').filter({ hasText: '00:02' }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/recorder.png` });
    await page.getByTestId('audio-recorder-button').click();
    await recorder.waitFor({ state: 'detached' });

    const tile = editor(page).getByTestId('audio-tile');
    await tile.waitFor();
    await tile.getByTestId('audio-tile-length').filter({ hasNotText: '00:00' }).waitFor();
    const path = await page.evaluate(() =>
      document.querySelector('.nook-embed-audio')!.getAttribute('data-embed-value'),
    );
    // The embed value is itself JSON, a quoted string, so it is parsed before the path is
    // compared. Two extensions are accepted for the container format.
    expect(JSON.parse(path!)).toMatch(/^\/documents\/file_\d{8}_\d{6}_[0-9a-f]{8}\.(webm|ogg)$/);
    const audioBytes = () =>
      page.evaluate(async () => {
        const audio = document.querySelector<HTMLAudioElement>(
          '[data-testid=note-create-page] [data-testid=audio-tile] audio',
        )!;
        // The bytes are fetched inside the page, where the audio's address can be resolved, and
        // returned as base64 text. btoa takes characters up to code 255, so each byte becomes one
        // character first.
        const bytes = new Uint8Array(await (await fetch(audio.src)).arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      });
    const recorded = await audioBytes();
    // Base64 uses four characters for three bytes, so more than 100 characters means more than 75
    // bytes: the recording is not empty.
    expect(recorded.length).toBeGreaterThan(100);

    // it plays: the player row with its position, then pause returns to the name row
    await tile.click();
    await tile.and(page.locator('[data-playing=true]')).waitFor();
    await tile.getByTestId('audio-tile-time').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/audio-playing.png` });
    await tile.getByRole('button', { name: 'Pause' }).click();
    await tile.and(page.locator('[data-playing=false]')).waitFor();

    const id = await openNoteId(page);
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Note saved successfully');
    await editorPage(page).waitFor({ state: 'detached' });
    // The reload discards what the page held in memory, so the audio compared below has to come
    // from storage.
    await page.reload();
    await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
    await openEditor(page, { id });
    await editor(page).getByTestId('audio-tile').waitFor();
    // The tile can be there before its audio has a source, and audioBytes needs one to fetch.
    await page.waitForFunction(
      () => !!document.querySelector<HTMLAudioElement>('[data-testid=audio-tile] audio')?.src,
    );
    expect(await audioBytes()).toBe(recorded);
    expect(session.errors).toEqual([]);
  });

  it('says so when the microphone is refused, and inserts nothing', async () => {
    // The removed flag makes Chromium accept media requests by itself, which would hide the
    // refusal; the added one turns permission prompts down.
    session = await openApp('/', {
      chromiumArgs: [
        ...CHROMIUM_ARGS.filter((a) => a !== '--use-fake-ui-for-media-stream'),
        '--deny-permission-prompts',
      ],
    });
    const { page } = session;
    await signInAsGuest(session);
    await openEditor(page);
    await editor(page).click();
    await editorPage(page).getByRole('button', { name: 'Audio', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Record Audio' }).click();
    await page
      .getByTestId('audio-recorder-message')
      .filter({ hasText: 'Microphone access was refused' })
      .waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/recorder-refused.png` });
    // a tap on the inert button starts nothing
    await page.getByTestId('audio-recorder-button').click({ force: true });
    expect(await page.getByTestId('audio-recorder-counter').textContent()).toBe('00:00');
    // back leaves the recorder with nothing inserted
    await page.evaluate(() => void window.__nookrest!.navigator.handleBackPress());
    await page.getByTestId('audio-recorder').waitFor({ state: 'detached' });
    await top(page).getByTestId('note-create-page').waitFor();
    expect(await editor(page).getByTestId('audio-tile').count()).toBe(0);
  });
});
