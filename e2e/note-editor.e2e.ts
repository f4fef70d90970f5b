/*
 * Plays whole editing sessions in the browser as a guest: writing and saving notes, leaving them
 * with and without changes, and checking labels, text direction and keyboard use. Each test opens
 * a fresh app session, held in `session` for afterEach to close, and signs in before it touches
 * the editor. A note is followed by its id, which is read while the editor is still open and then
 * used to reopen the note or find its card. Reloads between the steps make the app start again, so
 * what the editor then shows comes from what was stored. Since many Playwright reads answer at
 * once, the tests wait for a visible sign first and read afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../src/generated/l10n';
import { openApp, type AppSession } from './support/browser';
import { toast } from './support/auth-helpers';
import {
  dialog,
  editor,
  editorPage,
  openEditor,
  openNoteId,
  pickThroughToolbar,
  pictureBytes,
  PNG,
  setAutoSave,
  settled,
  signInAsGuest,
  watchSaves,
} from './support/editor-helpers';

/**
 * A directory for screenshots, taken from the environment; when it is unset or empty, no picture
 * is taken and the test runs the same otherwise.
 */
const SHOTS = process.env.EDITOR_SHOTS;

describe('note editor in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // The optional call covers a test that failed before openApp returned, and clearing the
    // variable keeps a closed session from being closed again after the next test.
    await session?.close();
    session = undefined;
  });

  // One note runs through all the steps, so each part depends on the text and settings the part
  // before it left: " and more" is stored by the automatic save, and later steps look for exactly
  // that line.
  it('writes, saves, reopens, saves automatically, asks before dropping changes, moves the date', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session);

    // a new note: title, bold text, a bullet list, a picture from a file and a video
    await openEditor(page);
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Trip to the sea');
    await editor(page).click();
    await page.keyboard.type('Hello ');
    // The shortcut switches bold on for the next typing and the second press switches it off
    // again, so only the word "bold" ends up in the `strong` element looked for after reopening.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    await page.keyboard.press('Control+b');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+Shift+8');
    await page.keyboard.type('first item');
    await pickThroughToolbar(page, 'Image', 'Gallery', {
      name: 'sea.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await editorPage(page).getByTestId('image-embed').waitFor();
    // The bytes are plain text under a video type; the test checks only that the embed appears and
    // is kept, so nothing here may depend on the video playing.
    await pickThroughToolbar(page, 'Video', 'Gallery', {
      name: 'waves.webm',
      mimeType: 'video/webm',
      buffer: Buffer.from('not really a video'),
    });
    await editorPage(page).getByTestId('video-embed').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/new-note.png` });
    // The id has to be read before Save, because a successful save closes the editor.
    const id = await openNoteId(page);
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Note saved successfully');
    // Without this wait the next editorPage lookup could still find the page that is closing.
    await editorPage(page).waitFor({ state: 'detached' });

    // reopened: everything is there; a change is stored by the automatic save
    await openEditor(page, { id });
    expect(await editorPage(page).getByPlaceholder('title', { exact: true }).inputValue()).toBe(
      'Trip to the sea',
    );
    await editor(page).locator('strong', { hasText: 'bold' }).waitFor();
    await editor(page).locator('li[data-list=bullet]', { hasText: 'first item' }).waitFor();
    // Compares the picture's content and not just its presence, so an embed pointing at a lost or
    // altered file fails here.
    expect(await pictureBytes(page)).toBe(PNG.toString('base64'));
    await editor(page).locator('li', { hasText: 'first item' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and more');
    const saveButton = editorPage(page).getByRole('button', { name: 'Save', exact: true });
    // The order of the two waits matters: the button is not busy before the automatic save begins,
    // so waiting for `false` first would succeed at once and prove nothing. Seeing `true` and then
    // `false` shows that a save both started and ended, without the button being pressed.
    await editorPage(page)
      .getByRole('button', { name: 'Save', exact: true })
      .and(page.locator('[aria-busy=true]'))
      .waitFor({ timeout: 20000 });
    await editorPage(page)
      .getByRole('button', { name: 'Save', exact: true })
      .and(page.locator('[aria-busy=false]'))
      .waitFor({ timeout: 20000 });
    expect(await saveButton.isVisible()).toBe(true);

    // after a reload the automatic save's text and the picture's bytes are there
    await page.reload();
    // Home comes up directly because the guest's sign-in is kept over the reload; openEditor is
    // called only once that screen is there.
    await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
    await openEditor(page, { id });
    await editor(page).locator('li', { hasText: 'first item and more' }).waitFor();
    expect(await pictureBytes(page)).toBe(PNG.toString('base64'));
    await editorPage(page).getByTestId('video-embed').waitFor();
    await editorPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await editorPage(page).waitFor({ state: 'detached' });

    // automatic saving off: leaving with a change asks; Stay, a tap beside, then Leave
    await setAutoSave(page, false);
    await openEditor(page, { id });
    await editor(page).locator('li', { hasText: 'first item and more' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' DROPPED');
    await editorPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await dialog(page).getByText('You have unsaved changes').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/close-dialog.png` });
    await dialog(page).getByRole('button', { name: 'Stay' }).click();
    await settled(page);
    // isVisible answers immediately, so it is asked only after `settled`; asked sooner, it could
    // report an editor that was just about to close.
    expect(await editorPage(page).isVisible()).toBe(true);
    await editorPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await dialog(page).waitFor();
    await page.mouse.click(5, 5); // beside the card
    await settled(page);
    expect(await editorPage(page).isVisible()).toBe(true);
    // the back action asks the same way
    await page.evaluate(() => void window.__nookrest!.navigator.handleBackPress());
    // The back press above is started with `void` so that the evaluate call does not wait for its
    // outcome, which may depend on this very click.
    await dialog(page).getByRole('button', { name: 'Leave' }).click();
    await editorPage(page).waitFor({ state: 'detached' });
    await openEditor(page, { id });
    await editor(page).locator('li', { hasText: 'first item and more' }).waitFor();
    // The line awaited just before makes this check meaningful: an editor that had not loaded its
    // text yet would not contain "DROPPED" either.
    expect(await editor(page).innerText()).not.toContain('DROPPED');

    // the creation date moves: the date and time pickers, then a save
    await editorPage(page).getByRole('button', { name: 'Creation date' }).click();
    // Date and time are asked for in two dialogs, one after the other, each confirmed with its own
    // Ok. The fill values must have the form the native inputs take, year-month-day here and
    // hours:minutes next.
    await dialog(page).locator('input[type=date]').fill('2021-03-04');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await dialog(page).locator('input[type=time]').fill('07:08');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await settled(page);
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Note updated successfully');
    await editorPage(page).waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
    await openEditor(page, { id });
    await editorPage(page).getByRole('button', { name: 'Creation date' }).click();
    expect(await dialog(page).locator('input[type=date]').inputValue()).toBe('2021-03-04');
    // Escape closes the date picker as a tap beside it would; the time picker follows
    await page.keyboard.press('Escape');
    await dialog(page).locator('input[type=time]').waitFor();
    // The stored time is offered even though the date picker was dismissed and not confirmed.
    expect(await dialog(page).locator('input[type=time]').inputValue()).toBe('07:08');
    await page.evaluate(() => void window.__nookrest!.navigator.maybePop());
    await settled(page);
    // dismissing the pickers changed nothing: leaving does not ask
    const sawSave = await watchSaves(page);
    await editorPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await editorPage(page).waitFor({ state: 'detached' });
    // Asked after the editor has gone, so that a save made on the way out counts too; watching
    // began before the Close click for the same reason.
    expect(await sawSave()).toBe(false);
    expect(session.errors).toEqual([]);
  });

  it('leaves notes holding every embed kind without a save or a question, the body unchanged', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session);
    await setAutoSave(page, false);
    await openEditor(page);
    await editorPage(page).getByPlaceholder('title', { exact: true }).fill('Every embed');
    await editor(page).click();
    await page.keyboard.type('All kinds: ');
    // pasted from another note: one embed of every kind the note store takes (plain checklist
    // forms, formulas and unknown kinds are refused by it; the view's own test covers them)
    const embed = (kind: string, value: unknown) =>
      `<span class="nook-embed-${kind}" data-embed-value='${JSON.stringify(value)}'></span>`;
    // Each value is written as JSON inside a single-quoted attribute, so a path arrives with its
    // double quotes, as in `data-embed-value='"/documents/x.png"'`. A value containing an
    // apostrophe would end the attribute early. The custom values are themselves strings of JSON,
    // and the reminder's inner value is encoded once more, hence the doubled backslashes.
    const html = [
      embed('image', '/documents/file_20240101_000000_00000000.png'),
      embed('video', '/documents/file_20240101_000000_00000001.mp4'),
      embed('audio', '/documents/file_20240101_000000_00000002.webm'),
      embed('custom', '{"todo-reminder-action":""}'),
      embed('custom', '{"todo-reminder":"{\\"id\\":\\"r1\\",\\"time\\":1893456000000}"}'),
      embed('custom', '{"todo-reminder-action":""}'),
    ].join('');
    await page.evaluate((h) => {
      // The paste is made by hand with its own DataTransfer, so the system clipboard plays no
      // part. A scripted paste event inserts nothing by itself; the embeds can appear only because
      // the editor handles the event.
      const data = new DataTransfer();
      data.setData('text/html', h);
      data.setData('text/plain', ' ');
      document
        .querySelector('[data-testid=note-create-page] .ql-editor')!
        .dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
    }, html);
    await editor(page).getByTestId('audio-tile').waitFor();
    // The list format applies to a whole line, so a new line is started first; otherwise the line
    // with the pasted embeds would turn into the checklist item.
    await page.keyboard.press('Enter');
    await editorPage(page).getByRole('button', { name: 'Checked list', exact: true }).click();
    await page.keyboard.type('a task');
    await editor(page)
      .locator('li[data-list=unchecked] [data-testid=todo-reminder-marker]')
      .waitFor();
    const kinds = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid=note-create-page] .nook-embed')].map((n) =>
        n.getAttribute('data-embed-kind'),
      ),
    );
    // Sets are compared because `custom` occurs several times and order does not matter here; a
    // missing kind or an extra one still fails.
    expect(new Set(kinds)).toEqual(new Set(['image', 'video', 'audio', 'custom']));
    const id = await openNoteId(page);
    await editorPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Note saved successfully');
    await editorPage(page).waitFor({ state: 'detached' });

    for (const leave of ['close button', 'back action'] as const) {
      // Each way of leaving begins with a reload, so the second round is not helped by anything
      // the first one left in memory.
      await page.reload();
      await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
      await openEditor(page, { id });
      await editor(page).getByTestId('audio-tile').waitFor();
      expect(await editor(page).getByTestId('todo-reminder-chip').count()).toBe(1);
      expect(await editor(page).getByTestId('todo-reminder-marker').count()).toBe(3);
      const sawSave = await watchSaves(page);
      // with automatic saving off, any change would bring up the close dialog
      if (leave === 'close button')
        await editorPage(page).getByRole('button', { name: 'Close', exact: true }).click();
      else await page.evaluate(() => void window.__nookrest!.navigator.handleBackPress());
      await editorPage(page).waitFor({ state: 'detached' });
      // count() does not wait, so it is read after the editor is gone; a close dialog waiting for
      // an answer would already have held up the step before.
      expect(await dialog(page).count()).toBe(0);
      expect(await sawSave()).toBe(false);
    }
    expect(session.errors).toEqual([]);
  });

  it('names its toolbar, app-bar buttons and dialog buttons in the interface language', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session, 'de');
    await S.preload({ languageCode: 'de' });
    // The expected names come from the app's own text table, so a reworded translation does not
    // break the test, while a label left in another language does.
    const de = S.loadNow({ languageCode: 'de' });
    await openEditor(page);
    const labels = (selector: string) =>
      editorPage(page)
        .locator(selector)
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

    // getAttribute waits for the toolbar to exist. The `labels` reads that follow use evaluateAll,
    // which would return an empty list at once if nothing matched yet.
    expect(await editorPage(page).getByRole('toolbar').getAttribute('aria-label')).toBe(
      de.editorFormatting,
    );
    // An exact comparison in document order: adding, removing or moving a labelled toolbar control
    // means changing this list too.
    expect(await labels('.toolbar [aria-label]')).toEqual([
      de.editorBold,
      de.editorItalic,
      de.editorUnderline,
      de.editorStrikeThrough,
      de.editorFontColor,
      de.editorBackgroundColor,
      de.editorChecklist,
      de.editorImage,
      de.editorAudio,
      de.video,
      de.camera,
      de.editorUndo,
      de.editorRedo,
      de.editorHeaderStyle,
      de.editorFontSize,
      de.editorNumberedList,
      de.editorBulletList,
      de.editorCodeBlock,
      de.editorSubscript,
      de.editorSuperscript,
      de.editorQuote,
      de.editorInsertUrl,
      de.editorSearch,
    ]);
    // Looser than the toolbar check: the app bar may hold further labelled elements, in any order,
    // as long as these four are among them.
    expect(await labels('.glass-app-bar [aria-label]')).toEqual(
      expect.arrayContaining([de.editorClose, de.editorSave, de.editorCreationDate, de.editorRead]),
    );
    expect(await editorPage(page).getByTestId('note-save-button').getAttribute('title')).toBe(
      de.editorSave,
    );
    const options = await editorPage(page)
      .locator('.toolbar select option')
      .evaluateAll((els) => els.map((el) => el.textContent));
    // The options of the toolbar's selects arrive as one flat list. The first four are the
    // paragraph styles, the other five belong to the size select, whose first entry repeats the
    // control's own name.
    expect(options).toEqual([
      de.editorNormalText,
      `${de.editorHeading} 1`,
      `${de.editorHeading} 2`,
      `${de.editorHeading} 3`,
      de.editorFontSize,
      de.editorSmallSize,
      de.editorLargeSize,
      de.editorHugeSize,
      de.editorClearSize,
    ]);

    // the link dialog and the date picker
    await editorPage(page).getByRole('button', { name: de.editorInsertUrl }).click();
    await dialog(page).getByPlaceholder(de.editorPasteLink).waitFor();
    await dialog(page).getByRole('button', { name: de.editorOk }).waitFor();
    await page.keyboard.press('Escape');
    // The link dialog must be gone before the date picker opens, or `dialog` could match both of
    // them.
    await settled(page);
    await editorPage(page).getByTestId('note-date-time-picker').click();
    await dialog(page).getByRole('button', { name: de.editorOk }).waitFor();
  });

  it('gives each line the direction of its own text in an Arabic interface', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await openEditor(page);
    await editorPage(page).getByTestId('note-title-input').fill('Mixed');
    await editor(page).click();
    await page.keyboard.type('Hello, world!');
    await page.keyboard.press('Enter');
    await page.keyboard.type('مرحبا بالعالم!');
    await page.keyboard.press('Enter');
    await editorPage(page).getByRole('button', { name: 'قائمة مهام', exact: true }).click();
    await page.keyboard.type('Buy milk.');
    await editor(page).locator('li[data-list=unchecked]').waitFor();
    /** The text and the direction of every line of the view inside `scope`. */
    const lines = (scope: string) =>
      page.$$eval(`${scope} .ql-editor > *, ${scope} .ql-editor li`, (els) =>
        els
          .filter((el) => el.tagName !== 'OL')
          .map((el) => [el.textContent!.replace(/\uFEFF/g, ''), getComputedStyle(el).direction]),
      );
    // Two paragraphs and one checklist item give three rows. The enclosing OL matches the selector
    // as well but is filtered out, since its text would only repeat the item's. The zero-width
    // marks around embeds are stripped, so the item reads exactly "Buy milk." although it holds a
    // reminder button.
    const expected = [
      ['Hello, world!', 'ltr'],
      ['مرحبا بالعالم!', 'rtl'],
      ['Buy milk.', 'ltr'],
    ];
    expect(await lines('[data-testid=note-create-page]')).toEqual(expected);
    // the checklist box stands at the start of its English line: on the left
    const box = await editor(page).locator('li[data-list=unchecked] > .ql-ui').boundingBox();
    const item = await editor(page).locator('li[data-list=unchecked]').boundingBox();
    // Compares the box's offset within the item with half the item's width: in an item 300 pixels
    // wide, the box has to begin less than 150 from the left edge. In a right-to-left line it
    // would stand near the right edge and fail.
    expect(box!.x - item!.x).toBeLessThan(item!.width / 2);

    const id = await openNoteId(page);
    await editorPage(page).getByTestId('note-save-button').click();
    await editorPage(page).waitFor({ state: 'detached' });
    // the new note's card opens on its body, the welcome note's card shows its first line
    const card = `[data-note-id="${id}"]`;
    await page.locator(`${card} .ql-editor li[data-list=unchecked]`).waitFor();
    expect(await lines(card)).toEqual(expected);
    const snippet = page.locator('.note-card-snippet', { hasText: 'Open this note' });
    expect(await snippet.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // With `plaintext` the browser takes the base direction from the text's own first strong
    // character, so an Arabic first line would still run right to left despite the `ltr` checked
    // above.
    expect(await snippet.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('plaintext');

    await page.evaluate(
      (noteId) =>
        void window.__nookrest!.navigator.pushNamed('/note-read-page-through-home', noteId),
      id,
    );
    // `lines` puts its scope before both halves of a selector list, so a scope has to be a single
    // selector without a comma. This one picks the top route and leaves out a page still moving
    // away.
    const reader = '.navigator > .route:not([inert]):not(.route-leave)';
    await page.locator(`${reader} .ql-editor li[data-list=unchecked]`).waitFor();
    expect(await lines(reader)).toEqual(expected);
  });

  it('ends a checklist on Enter in an empty item, and leaves the text on Escape then Tab', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(session);
    await openEditor(page);
    await editor(page).click();
    await page.keyboard.press('Control+Shift+9');
    await page.keyboard.type('milk');
    await page.keyboard.press('Enter');
    await page.keyboard.type('bread');
    await page.keyboard.press('Enter');
    // each new item gets its set-reminder button; Enter on the empty third one ends the list
    await editor(page)
      .locator('li[data-list=unchecked]')
      .nth(2)
      .getByTestId('todo-reminder-marker')
      .waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.type('done');
    // the blocks of the text, without the embeds' zero-width marks
    const blocks = () =>
      editor(page).evaluate((root) => {
        // A list becomes an array of its items and every other block one string, so the nesting of
        // the result shows where the list ended.
        const text = (el: Element) => el.textContent!.replace(/\uFEFF/g, '');
        return [...root.children].map((el) =>
          el.tagName === 'OL'
            ? [...el.children].map((li) => `${li.getAttribute('data-list')}: ${text(li)}`)
            : `${el.tagName}: ${text(el)}`,
        );
      });
    // `blocks` takes a single snapshot, so the last paragraph is awaited first.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=note-create-page] .ql-editor > p:last-child')
          ?.textContent === 'done',
    );
    // No third item is left: the Enter in the empty one turned it into the paragraph that "done"
    // was typed into.
    expect(await blocks()).toEqual([['unchecked: milk', 'unchecked: bread'], 'P: done']);
    expect(await editor(page).locator('p [data-testid=todo-reminder-marker]').count()).toBe(0);

    // Escape, then Tab: past the items' reminder buttons to the control after the text, the
    // app bar's close button; Escape, then Shift+Tab: the toolbar before the text
    const focused = () =>
      page.evaluate(() => {
        // `closest` also matches the element itself, so focus on the editor's root gives "text
        // DIV", and a focused control inside the text gives its own tag. Outside the text the
        // control's label is returned, or an empty string if it has none.
        const el = document.activeElement;
        return el?.closest('.ql-editor')
          ? `text ${el.tagName}`
          : (el?.getAttribute('aria-label') ?? '');
      });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Close');
    // Focus is on the Close button by now, so the text is clicked again to start the backward
    // direction from inside it.
    await editor(page).click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Bold');
    // without Escape, Tab stays in the text
    await editor(page).click();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('text DIV');
  });
});
