/*
 * Drives the running app's settings in a real browser through two long tests: one walks the
 * sections, changes theme, font and language and logs out, the other makes, applies, edits and
 * deletes custom themes. Small locator helpers find things in the route that takes input, and each
 * test signs in as a guest before it touches a setting. The steps within a test build on each
 * other, so their order matters: a chosen language decides which button names later steps must
 * use. Both tests keep their browser session in one shared variable, which is closed after each
 * test, and end by checking that the session recorded no errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { openApp, type AppSession } from './support/browser';
import { waitForTop } from './support/auth-helpers';

/**
 * Covered routes are inert and departing ones carry route-leave, so this matches the route in use.
 * Locators are looked up again at each action, so the same call finds the new page after a
 * navigation.
 */
const top = (page: Page) => page.locator('.navigator > .route:not([inert]):not(.route-leave)');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The void makes the callback return nothing, so evaluate does not wait on whatever pushNamed
 * returns; callers wait for the resulting screen themselves. Name and argument travel as one tuple
 * because evaluate passes a single value.
 */
const pushNamed = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void window.__nookrest!.navigator.pushNamed(n, a), [
    name,
    arg,
  ] as const);
/**
 * The button is found by its English name, so this works only while the app is in English.
 */
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();
/**
 * Reads once, without retrying. An unset property gives an empty string.
 */
const rootStyle = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

/**
 * Waits until the root's custom property is (or, with `equal` false, is no longer) the value:
 * the theme's properties are written after the render that shows the chosen theme's name.
 */
const rootStyleSettles = (page: Page, name: string, value: string, equal: boolean) =>
  page.waitForFunction(
    ([n, v, same]) =>
      (getComputedStyle(document.documentElement).getPropertyValue(n).trim() === v) === same,
    [name, value, equal] as const,
  );

/**
 * The app must have loaded first, because localStorage belongs to its origin. The reload then
 * starts the app with the stored user id, which leads to the home screen.
 */
async function signInAsGuest(page: Page) {
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  await page.reload();
  await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
}

/** The popup menu button of a settings row, named by what it chooses and, when given, its choice. */
const menuButton = (page: Page, label: string, face?: string) =>
  face === undefined
    ? top(page).getByRole('button', { name: `${label}: ` })
    : top(page).getByRole('button', { name: `${label}: ${face}`, exact: true });

/** Opens the popup menu with that name and chooses the entry with that text. */
async function choose(page: Page, menu: string, entry: string) {
  // Without a face the button matches on its label alone, so the menu opens whatever the current
  // choice is.
  await menuButton(page, menu).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('settings in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // Runs after a failed test too. The optional call covers a session that never opened, and
    // clearing the variable stops a later failed start from closing the old session again.
    await session?.close();
    session = undefined;
  });

  it('opens every section, changes theme, font and language for the whole app across a reload, and logs out', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(page);
    await pushNamed(page, '/settings');
    await waitForTop(page, 'SettingsPage');
    // allTextContents does not wait for rows to appear, hence the wait for the page above. Only
    // the first eight rows are compared, so rows after them may change freely.
    const rows = await top(page).locator('.settings-tile').allTextContents();
    expect(rows.slice(0, 8)).toEqual([
      'Setup your Account',
      'Cloud Backup',
      'Security',
      'Encryption',
      'Reminders',
      'Customize Theme, Fonts and Language',
      'Import and Export Notes',
      'Send feedback',
    ]);

    // Each row title is paired with the test ids that must show up inside its section.
    const sections: [string, string[]][] = [
      ['Cloud Backup', ['auto-save-switch']],
      ['Security', ['security-settings']],
      ['Reminders', ['daily-reminders', 'choose-time']],
      [
        'Customize Theme, Fonts and Language',
        [
          'theme-dropdown',
          'custom-themes',
          'font-dropdown',
          'language-dropdown',
          'voice-dropdown',
          'toolbar-position-dropdown',
        ],
      ],
      ['Import and Export Notes', ['export-text', 'export-pdf', 'export-json', 'import-json']],
      ['Encryption', ['encryption-switch']],
    ];
    for (const [title, blocks] of sections) {
      await top(page).getByRole('button', { name: title, exact: true }).click();
      // Clicking does not wait for the new page, so the title confirms that the section is on top
      // before its blocks are sought.
      await top(page).locator('.glass-app-bar-title', { hasText: title }).waitFor();
      for (const block of blocks) await top(page).getByTestId(block).waitFor();
      await back(page);
      await waitForTop(page, 'SettingsPage');
    }

    // theme by touch, font by keyboard, language by touch
    await top(page)
      .getByRole('button', { name: 'Customize Theme, Fonts and Language', exact: true })
      .click();
    await waitForTop(page, 'SettingsDetailPage');
    // The value before any choice is kept, so the next theme can be recognised by a change rather
    // than by a fixed colour.
    const cosmic = await rootStyle(page, '--settings-active');
    await choose(page, 'Choose Theme', 'Lush Green');
    await menuButton(page, 'Choose Theme', 'Lush Green').waitFor();
    await rootStyleSettles(page, '--settings-active', cosmic, false);
    // ArrowDown opens the focused button's menu, End goes to the last entry, ArrowUp steps back
    // one and Enter chooses it. Lobster must therefore stay last but one in the font list.
    await menuButton(page, 'Font Family').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await menuButton(page, 'Font Family', 'Lobster').waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
      'Lobster',
    );
    await choose(page, 'App Language', 'العربية');
    // The direction below is read only once, so the translated title is awaited first. From here
    // on, controls are found by their Arabic names.
    await top(page).locator('.glass-app-bar-title', { hasText: 'تخصيص' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const rtlBox = await top(page).getByText('اختر السمة', { exact: true }).boundingBox();
    // x is the left edge of the text, so the whole title must begin beyond 195, not merely reach
    // past the middle.
    expect(rtlBox!.x).toBeGreaterThan(390 / 2); // the titles stand on the right

    // all three survive a new start of the app
    const lush = await rootStyle(page, '--settings-active');
    await page.reload();
    await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await rootStyleSettles(page, '--settings-active', lush, true);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
      'Lobster',
    );
    // the chosen family's face is fetched at the start, though the first styles carry only Roboto
    await page.waitForFunction(() =>
      [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some(
          (rule) =>
            rule instanceof CSSFontFaceRule &&
            rule.style.getPropertyValue('font-family').includes('Lobster'),
        ),
      ),
    );

    // a checklist line in Arabic keeps its check box at its right end, where a tap ticks it
    await pushNamed(page, '/note-create-though-home');
    await waitForTop(page, 'NoteCreatePage');
    // Puts the focus in the editor, since keyboard.type sends its keys to whatever has the focus.
    await top(page).locator('.ql-editor').click();
    await top(page).getByRole('button', { name: 'قائمة مهام', exact: true }).click();
    await page.keyboard.type('بيض');
    const line = top(page).locator('.ql-editor li');
    const lineBox = (await line.boundingBox())!;
    // The box and the mouse share viewport coordinates. A line at x 20 and 350 wide would be
    // clicked at 362, which is 8 pixels inside its right edge, at half its height.
    await page.mouse.click(lineBox.x + lineBox.width - 8, lineBox.y + lineBox.height / 2);
    await line.and(page.locator('[data-list=checked]')).waitFor();
    await top(page).getByRole('button', { name: 'إغلاق', exact: true }).click();
    await waitForTop(page, 'HomePage');

    // The reload emptied the earlier route stack, so the section is opened directly by its
    // argument.
    await pushNamed(page, '/settings-details', 'theme-font-and-language');
    await menuButton(page, 'لغة التطبيق', 'العربية').waitFor();
    await choose(page, 'لغة التطبيق', 'English');
    await top(page).locator('.glass-app-bar-title', { hasText: 'Customize Theme' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

    // log-out: "Cancel" keeps the session, "Logout" ends it and shows the sign-in screen
    await top(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await dialog(page).getByText('Are you sure about logging out?').waitFor();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // A dialog still on its way out also matches this class, so the wait lasts until it has left
    // the document.
    await page.waitForFunction(() => !document.querySelector('.route-dialog'));
    await waitForTop(page, 'SettingsDetailPage');
    await top(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Logout' }).click();
    await waitForTop(page, 'AuthPage', 20000);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('makes a custom theme from a picture and one from a colour, chooses, edits and deletes them', async () => {
    session = await openApp('/');
    const { page } = session;
    await signInAsGuest(page);
    await pushNamed(page, '/settings-details', 'theme-font-and-language');
    await waitForTop(page, 'SettingsDetailPage');
    const themeRows = () => top(page).getByTestId('custom-theme-row');
    const builder = () => top(page).getByTestId('custom-theme-builder');
    // The later comparison of the full row list relies on this start from zero.
    expect(await themeRows().count()).toBe(0);

    // from a picture: its palette gives the colours
    await top(page).getByRole('button', { name: 'Create' }).click();
    await builder().getByText('Create your theme').waitFor();
    // Listening starts before the click so the event cannot be missed, and the promise is awaited
    // only after it, as nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser');
    await builder().getByRole('button', { name: 'Choose background image' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'forest.webp',
      mimeType: 'image/webp',
      buffer: await readFile('public/assets/images/lush_green.webp'),
    });
    await builder().getByRole('button', { name: 'Accent' }).waitFor({ timeout: 20000 });
    await builder().getByRole('button', { name: 'Change image' }).waitFor();
    // The spaces around the name are deliberate: the edit form later has to show exactly "Forest".
    await builder().getByLabel('Theme name').fill('  Forest ');
    await builder().getByRole('button', { name: 'Save & apply theme' }).click();
    await waitForTop(page, 'SettingsDetailPage');
    // Both conditions must hold for the same row: it bears the name and it is the active one.
    await themeRows()
      .filter({ hasText: 'Forest' })
      .and(page.locator('[data-active=true]'))
      .waitFor();
    expect(await rootStyle(page, '--auth-background-image')).toMatch(/^url\(/);
    // The button shows "Custom" for a theme of the user's own, not the theme's name.
    await menuButton(page, 'Choose Theme', 'Custom').waitFor();

    // from a colour, by keyboard in the colour picker: blue gives a dark theme
    await top(page).getByRole('button', { name: 'Create' }).click();
    await builder().getByRole('button', { name: 'Pick a background color instead' }).click();
    const hex = dialog(page).getByLabel('Hex');
    await hex.fill('0000ff');
    await dialog(page).getByRole('button', { name: 'Select' }).click();
    await builder().getByRole('button', { name: 'Change background color' }).waitFor();
    expect(await builder().getByRole('switch', { name: 'Dark theme' }).isChecked()).toBe(true);
    const accent = await builder()
      .locator('.theme-swatch-colour')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(accent).toBe('rgb(143, 57, 230)');
    await builder().getByRole('button', { name: 'Save & apply theme' }).click();
    await waitForTop(page, 'SettingsDetailPage');
    // No name was typed this time, so the row is expected under "My Theme".
    await themeRows()
      .filter({ hasText: 'My Theme' })
      .and(page.locator('[data-active=true]'))
      .waitFor();
    expect(await rootStyle(page, '--auth-background-image')).toBe('none');

    // a tap applies the picture theme; a built-in theme, then the menu's fifth entry, again
    await themeRows().filter({ hasText: 'Forest' }).locator('[role=button]').click();
    await themeRows()
      .filter({ hasText: 'Forest' })
      .and(page.locator('[data-active=true]'))
      .waitFor();
    await choose(page, 'Choose Theme', 'Twilight Gold');
    expect(await top(page).locator('[data-active=true]').count()).toBe(0);
    await menuButton(page, 'Choose Theme').click();
    // Two custom themes exist, yet only one is listed after the four built-in ones: Forest, the
    // one applied last, although My Theme was made later.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Coral Bubbles',
      'Cosmic',
      'Lush Green',
      'Twilight Gold',
      'Forest',
    ]);
    await page.getByRole('menuitem', { name: 'Forest' }).click();
    await menuButton(page, 'Choose Theme', 'Custom').waitFor();

    // a long press (here the context-menu gesture) edits: the picture gives way to a colour
    await themeRows()
      .filter({ hasText: 'Forest' })
      .locator('[role=button]')
      .click({ button: 'right' });
    await builder().getByText('Edit theme').waitFor();
    expect(await builder().getByLabel('Theme name').inputValue()).toBe('Forest');
    await builder().getByRole('button', { name: 'Pick a background color instead' }).click();
    await dialog(page).getByLabel('Hex').fill('ffffff');
    await dialog(page).getByRole('button', { name: 'Select' }).click();
    expect(await builder().getByRole('switch', { name: 'Dark theme' }).isChecked()).toBe(false);
    await builder().getByRole('button', { name: 'Save changes' }).click();
    await waitForTop(page, 'SettingsDetailPage');
    // A row's text is its name run together with its brightness label, so "Forest" and "Light"
    // read "ForestLight". The edited theme keeps its place ahead of the newer one.
    expect(await themeRows().allTextContents()).toEqual(['ForestLight', 'My ThemeDark']);
    expect(await rootStyle(page, '--auth-background-image')).toBe('none');

    // deleting the active theme returns to Cosmic; deleting the other empties the list
    await top(page).getByRole('button', { name: 'Delete Forest' }).click();
    await menuButton(page, 'Choose Theme', 'Cosmic').waitFor();
    await top(page).getByRole('button', { name: 'Delete My Theme' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-testid=custom-theme-row]'));
    // Starting afresh shows that the deletions were stored and not just taken off the screen.
    await page.reload();
    await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
    await pushNamed(page, '/settings-details', 'theme-font-and-language');
    // count() does not wait and would also give 0 on a page not yet drawn, so the section must be
    // there first.
    await top(page).getByTestId('custom-themes').waitFor();
    expect(await themeRows().count()).toBe(0);
    expect(session.errors).toEqual([]);
  }, 180000);
});
