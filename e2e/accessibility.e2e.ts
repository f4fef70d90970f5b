/*
 * Drives the app in a real browser and checks that its screens can be read and touched. The first
 * suite takes one long walk through the app for each case of language and theme and hands every
 * stop to a callback that audits it; findings pile up and are compared after the walk, so one run
 * reports them together. The later suites open a session per test, store a theme or language in
 * localStorage where they need one, and measure contrast, target sizes, colours and layout
 * themselves. Each test closes its session in a `finally` block, so a failed expectation leaves no
 * session open.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';
import { form, openAuthApp, restart, uniqueEmail, waitForTop } from './support/auth-helpers';
import { audit, measureContrast, type Finding } from './support/axe';
import { S } from '../src/generated/l10n';
import { dialog, editor, openEditor, settled, signInAsGuest, top } from './support/editor-helpers';

/**
 * `void` drops whatever the navigator returns. Playwright waits for a promise that the page
 * function returns, so passing one on could hold the test until that promise settles. The call
 * therefore says nothing about the new page being shown: callers wait for that themselves, mostly
 * with `waitForTop`.
 */
const pushNamed = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void window.__nookrest!.navigator.pushNamed(n, a), [
    name,
    arg,
  ] as const);
const pop = (page: Page) => page.evaluate(() => void window.__nookrest!.navigator.pop());
/**
 * A locator is looked up anew at each use, so this finds whichever dialog is open at that moment.
 * Playwright refuses to act on several matches, so one dialog at a time may be in the page.
 */
const shownDialog = (page: Page) => page.getByRole('dialog');
/** The button names and field hints the walk uses, in the interface language. */
type Texts = Pick<
  S,
  | 'appLanguage'
  | 'cancel'
  | 'chooseTheme'
  | 'chooseTheSyncSource'
  | 'confirmNewPin'
  | 'confirmPassphraseLabel'
  | 'continueButton'
  | 'create'
  | 'dashboardAddTodo'
  | 'dashboardDailyPrompt'
  | 'dashboardMoodCheckIn'
  | 'done'
  | 'editorChecklist'
  | 'editorCreationDate'
  | 'editorImage'
  | 'editorSave'
  | 'enableNoteEncryption'
  | 'enablePINLogin'
  | 'encryptionLossAcknowledgement'
  | 'enterPin'
  | 'fontFamily'
  | 'forgotPassword'
  | 'logIn'
  | 'logOut2'
  | 'nextCloud'
  | 'passphraseLabel'
  | 'recoveryCodeAcknowledgement'
  | 'setPassphrase'
  | 'signUp'
  | 'submit'
  | 'tagAdd'
>;
const closeDialog = async (page: Page, s: Texts) => {
  const cancel = shownDialog(page).getByRole('button', { name: s.cancel, exact: true });
  // `count()` answers at once without waiting, so the dialog must already be on screen; otherwise
  // the Cancel button is missed and Escape is pressed instead. `inDialog` waits for the dialog
  // first for this reason.
  if (await cancel.count()) await cancel.first().click();
  else await page.keyboard.press('Escape');
  await settled(page);
};

/**
 * Visits the screens and dialogs a user can reach and audits each one: every one of them, or
 * (`main`) the sign-in screens, home, the editor, the read-only page, "/todos" and settings with
 * the dialogs they open most, which show every text role a theme colours.
 */
async function walk(
  session: AppSession,
  check: (name: string) => Promise<void>,
  s: Texts,
  scope: 'all' | 'main' = 'all',
) {
  const { page } = session;
  const all = scope === 'all';
  // Runs one dialog from opening to closing, with the check in between while it is still drawn.
  // `open` needs to do no more than the tap; the step after this one can count on the dialog
  // having been dismissed.
  const inDialog = async (name: string, open: () => Promise<void>) => {
    await open();
    await shownDialog(page).waitFor();
    await check(name);
    await closeDialog(page, s);
  };
  // The walk needs a session that starts signed out on the sign-up form. From here on each step
  // builds on the state the steps before it left, so moving or dropping one can break later ones.
  await waitForTop(page, 'AuthPage');
  await form(page, 'sign-up').waitFor();
  await check('sign-up');
  await form(page, 'sign-up').getByRole('button', { name: s.logIn, exact: true }).click();
  await form(page, 'sign-in').waitFor();
  await check('sign-in');
  await inDialog('forgot-password dialog', () =>
    form(page, 'sign-in').getByRole('button', { name: s.forgotPassword }).click(),
  );
  await form(page, 'sign-in').getByRole('button', { name: s.signUp, exact: true }).click();
  const signUpForm = form(page, 'sign-up');
  // The cases run at the same time, so each signs up with an address of its own. The placeholders
  // are fixed strings, not entries of `s`, so they have to read the same in the Arabic case.
  await signUpForm.getByPlaceholder('email', { exact: true }).fill(uniqueEmail('a11y'));
  await signUpForm.getByPlaceholder('password', { exact: true }).fill('correct-horse-7');
  await signUpForm.getByRole('button', { name: s.submit }).click();
  await waitForTop(page, 'HomePage');
  // Waiting for the first article keeps the audit from running on a home page whose list is still
  // empty.
  await top(page).getByRole('article').first().waitFor();
  await check('home');
  if (all) {
    // `nth` counts from 0 and the names from 1: index 1 is reported as "dashboard pane 2" and
    // index 2 as "dashboard pane 3".
    for (const pane of [1, 2]) {
      await top(page).locator('.dash-dot').nth(pane).click();
      await check(`dashboard pane ${pane + 1}`);
    }
    // Back to the first pane, where the `main` walk still is at this point, so the steps below
    // start from the same place in both scopes.
    await top(page).locator('.dash-dot').nth(0).click();
  }
  // by role, so the tap waits until the pane has come to rest in view
  await inDialog('mood dialog', () =>
    top(page).getByRole('button', { name: s.dashboardMoodCheckIn }).click(),
  );
  if (all) {
    await inDialog('daily prompt dialog', () =>
      top(page).getByRole('button', { name: s.dashboardDailyPrompt }).click(),
    );
    await top(page).getByTestId('sort-button').click();
    // The menu is made of menu items and is not a dialog, so `inDialog` does not fit; it is
    // awaited by its first item and closed with Escape.
    await page.getByRole('menuitem').first().waitFor();
    await check('sort menu');
    await page.keyboard.press('Escape');
  }
  await top(page).getByTestId('open-search').click();
  await check('home search');
  if (all) {
    await inDialog('date filter dialog', () => top(page).getByTestId('open-date-filter').click());
  }
  // Ends the search opened above, which stays open while the date filter dialog is visited, so
  // that the note steps below start from the plain list.
  await top(page).getByTestId('close-search').click();

  // the editor with a checklist and a picture
  await openEditor(page);
  // Later steps find this note's card by the title, so no other card on the home page may contain
  // the word "Groceries".
  await top(page).getByPlaceholder('title', { exact: true }).fill('Groceries');
  // Puts the focus in the note's body. Without it the checklist button and the typing below would
  // follow the title field, which was filled last.
  await editor(page).click();
  await top(page).getByRole('button', { name: s.editorChecklist, exact: true }).click();
  // The search on the read-only page looks for this same word further down.
  await page.keyboard.type('eggs');
  await top(page).getByRole('button', { name: s.editorImage, exact: true }).click();
  await shownDialog(page).waitFor();
  await check('picture source dialog');
  // The wait is set up before the click, because an event fired with nobody listening is missed.
  // It is not awaited here, since the chooser opens only through the click on the next line.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button').first().click();
  // The picture's path is relative to the working directory, so the tests have to be started from
  // the folder that holds `public`. The app receives the bytes under the name leaves.webp, not
  // under the name on disk.
  await (
    await chooser
  ).setFiles({
    name: 'leaves.webp',
    mimeType: 'image/webp',
    buffer: await readFile('public/assets/images/lush_green.webp'),
  });
  // The picture appears some time after the file is handed over; an audit before that would judge
  // an editor without it.
  await top(page).getByTestId('image-embed').waitFor();
  await settled(page);
  await check('editor');
  if (all) {
    // the date picker, then the time picker
    await top(page).getByRole('button', { name: s.editorCreationDate }).click();
    await shownDialog(page).getByTestId('date-picker').waitFor();
    await check('note date dialog');
    // Cancelling the date leads on to the time picker instead of ending the exchange, so two
    // dialogs follow from one tap and both have to be dismissed.
    await shownDialog(page).getByRole('button', { name: s.cancel, exact: true }).click();
    await shownDialog(page).getByTestId('time-picker').waitFor();
    await check('note time dialog');
    await closeDialog(page, s);
  }
  // Saving also leaves the editor. The card opened next exists only because of this step.
  await top(page).getByRole('button', { name: s.editorSave, exact: true }).click();
  await waitForTop(page, 'HomePage');

  // the read-only page, its search and its tag entry
  await top(page).locator('[data-testid=note-card]', { hasText: 'Groceries' }).click();
  await waitForTop(page, 'NotesReadOnlyPage');
  await top(page).getByTestId('image-embed').waitFor();
  await check('read-only page');
  // "Search", "Search in note" and "Close" are fixed strings, unlike the names taken from `s`. The
  // Arabic case runs these lines too, so the walk counts on the names being the same in both
  // languages.
  await top(page).getByRole('button', { name: 'Search', exact: true }).click();
  await top(page).getByPlaceholder('Search in note').fill('eggs');
  await check('read-only search');
  await top(page).getByRole('button', { name: 'Close', exact: true }).click();
  await top(page).getByRole('button', { name: s.tagAdd, exact: true }).first().click();
  await check('read-only tag entry');
  // The tag entry is still open here, and this single pop is expected to lead from the read-only
  // page straight to home.
  await pop(page);
  await waitForTop(page, 'HomePage');

  // a selection of notes, its export and delete dialogs
  await top(page)
    .locator('[data-testid=note-card]', { hasText: 'Groceries' })
    .click({ button: 'right' });
  // The right click on the card is what starts the selection; the counter shows that the bar with
  // the export and delete buttons is there.
  await top(page).getByTestId('selection-count').waitFor();
  await check('home selection');
  await inDialog('export dialog', () => top(page).getByTestId('export-selection').click());
  // Dismissing the export dialog ends the selection as well. That is why the same card is
  // right-clicked again before the delete dialog can be opened.
  await top(page).getByTestId('selection-count').waitFor({ state: 'detached' });
  await top(page)
    .locator('[data-testid=note-card]', { hasText: 'Groceries' })
    .click({ button: 'right' });
  // `inDialog` leaves through Cancel or Escape, so the deletion is not confirmed.
  await inDialog('delete dialog', () => top(page).getByTestId('delete-selection').click());
  await top(page).getByTestId('selection-count').waitFor({ state: 'detached' });

  await pushNamed(page, '/todos');
  await waitForTop(page, 'TodosOverviewPage');
  await check('todos');
  await inDialog('todo dialog', () =>
    top(page).getByRole('button', { name: s.dashboardAddTodo }).click(),
  );

  await pushNamed(page, '/settings');
  await waitForTop(page, 'SettingsPage');
  await check('settings');
  await inDialog('logout dialog', () =>
    top(page).getByRole('button', { name: s.logOut2, exact: true }).click(),
  );
  const section = async (key: string) => {
    await pushNamed(page, '/settings-details', key);
    // Every section opens under the same page name, so this wait tells that a detail page is on
    // top but not which section it shows; that depends on `key`.
    await waitForTop(page, 'SettingsDetailPage');
  };
  const leaveSection = async () => {
    // A section may have opened further pages, so the number of pops is not fixed: the loop goes
    // on until the settings page is on top, and does nothing if it is already there. `count()`
    // does not wait, hence the pause after each pop. Without a settings page lower in the stack
    // the loop would have no end.
    while (!(await top(page).locator('[data-testid=settings-page]').count())) {
      await pop(page);
      await settled(page);
    }
  };

  await section('security');
  await check('security settings');
  // The dialog is cancelled here, so no PIN is set yet. The same switch is used once more near the
  // end of the walk, that time to set one.
  await inDialog('PIN dialog', () =>
    top(page).getByRole('switch', { name: s.enablePINLogin }).click(),
  );
  await leaveSection();
  // The `main` walk ends on the settings page. The encryption set-up and the PIN below change the
  // account's state and belong to the full walk.
  if (!all) return;

  await section('cloud-backup');
  await check('sync settings');
  // A name given without `exact` matches as part of the button's name, so the label with its colon
  // finds the button whatever value follows it.
  await top(page)
    .getByRole('button', { name: `${s.chooseTheSyncSource}: ` })
    .click();
  await page.getByRole('menuitem').first().waitFor();
  await check('sync source menu');
  await page.keyboard.press('Escape');
  await top(page).getByRole('button', { name: s.nextCloud, exact: true }).click();
  await top(page).getByTestId('nextcloud-login-form').waitFor();
  await check('WebDAV sign-in form');
  await leaveSection();

  await section('reminders');
  await check('reminder settings');
  await inDialog('reminder time dialog', () => top(page).getByTestId('choose-time').click());
  await leaveSection();

  await section('theme-font-and-language');
  await check('theme, font and language settings');
  // The first string of each pair serves the report, as in "theme-dropdown menu"; the button
  // itself is found by the second, the label in the interface language.
  for (const [menu, label] of [
    ['theme-dropdown', s.chooseTheme],
    ['font-dropdown', s.fontFamily],
    ['language-dropdown', s.appLanguage],
  ]) {
    await top(page)
      .getByRole('button', { name: `${label}: ` })
      .click();
    await page.getByRole('menuitem').first().waitFor();
    await check(`${menu} menu`);
    await page.keyboard.press('Escape');
  }
  await top(page).getByRole('button', { name: s.create, exact: true }).click();
  const builder = top(page).getByTestId('custom-theme-builder');
  await builder.waitFor();
  await check('theme builder');
  // The pattern `/./` needs at least one character, so buttons that hold just an icon are passed
  // over and the wait is for the last one with text.
  await builder.locator('button', { hasText: /./ }).last().waitFor();
  // The builder lies one page above the section: this pop returns to the section, and
  // `leaveSection` then goes on to the settings page.
  await pop(page);
  await waitForTop(page, 'SettingsDetailPage');
  await leaveSection();

  await section('import-and-export');
  await check('import and export settings');
  await leaveSection();

  await section('encryption');
  await check('encryption section');
  await leaveSection();

  // the encryption screens: set-up, the recovery code, locked list and the unlock dialog
  await pushNamed(page, '/encryption-settings');
  await top(page).getByTestId('encryption-settings-page').waitFor();
  await check('encryption settings');
  // Turning the switch on starts a chain of three dialogs: the explanation, the passphrase and the
  // recovery code. Each is audited before the button that moves on to the next is pressed.
  await top(page).getByRole('switch', { name: s.enableNoteEncryption }).click();
  await shownDialog(page).waitFor();
  await check('encryption explainer dialog');
  await dialog(page).getByRole('button', { name: s.continueButton }).click();
  // Waits for the field and not for a dialog: the explanation was a dialog too, so a wait for the
  // role alone could be met before the passphrase step is drawn.
  await dialog(page).getByLabel(s.passphraseLabel, { exact: true }).waitFor();
  await check('passphrase dialog');
  await dialog(page).getByLabel(s.passphraseLabel, { exact: true }).fill('correct horse battery');
  await dialog(page)
    .getByLabel(s.confirmPassphraseLabel, { exact: true })
    .fill('correct horse battery');
  // The walk gives the same passphrase twice and ticks the acknowledgement before it submits the
  // form.
  await dialog(page).getByRole('checkbox', { name: s.encryptionLossAcknowledgement }).check();
  await dialog(page).getByRole('button', { name: s.setPassphrase }).click();
  // This wait has a limit of 30 seconds of its own, so it does not depend on the default set for
  // the page.
  await dialog(page).getByTestId('recovery-code').waitFor({ timeout: 30000 });
  await check('recovery code dialog');
  await dialog(page).getByRole('checkbox', { name: s.recoveryCodeAcknowledgement }).check();
  await dialog(page).getByRole('button', { name: s.done }).click();
  await settled(page);
  // Locks the notes again after the set-up. The next screen is audited in its locked state, and
  // the unlock dialog is reached from there.
  await page.getByTestId('encryption-lock-row').click();
  await pushNamed(page, '/encrypted-notes');
  await top(page).getByTestId('encrypted-notes-locked').waitFor();
  await check('encrypted notes, locked');
  await top(page).getByTestId('encrypted-notes-locked').locator('button').first().click();
  await shownDialog(page).getByTestId('unlock-input').waitFor();
  await check('unlock dialog');
  await closeDialog(page, s);
  // Two pops, one for the encrypted list and one for the encryption settings, lead back to the
  // settings page from which both were pushed.
  await pop(page);
  await pop(page);
  await waitForTop(page, 'SettingsPage');

  // the PIN screen at the next start
  await section('security');
  // This time the dialog is filled in and submitted, so the PIN lock is really on and the restart
  // below stops at the PIN screen.
  await top(page).getByRole('switch', { name: s.enablePINLogin }).click();
  await shownDialog(page).getByPlaceholder(s.enterPin).fill('1234');
  await shownDialog(page).getByPlaceholder(s.confirmNewPin).fill('1234');
  await shownDialog(page).getByRole('button', { name: s.submit }).click();
  await settled(page);
  await restart(page);
  await waitForTop(page, 'PINAuthPage');
  await check('PIN screen');
  // The digits must be those set above. They are pressed one by one on the on-screen keys, and the
  // fourth leads to the home page with no further button.
  for (const d of '1234') {
    await page.getByRole('button', { name: d, exact: true }).click();
  }
  await waitForTop(page, 'HomePage');

  // the welcome screen
  await pushNamed(page, '/');
  await waitForTop(page, 'WelcomePage');
  await check('welcome');
}

// Every screen in both directions of writing, in the theme of the first start; the main screens
// in each other built-in theme, whose colours are what differs there.
const CASES: [string, string, string | null, 'all' | 'main'][] = [
  ['English, Cosmic, every screen', 'en', null, 'all'],
  ['Arabic, Cosmic, every screen', 'ar', null, 'all'],
  ['English, Coral Bubbles, main screens', 'en', 'coralBubbles', 'main'],
  ['English, Lush Green, main screens', 'en', 'lushGreen', 'main'],
  ['English, Twilight Gold, main screens', 'en', 'twilightGold', 'main'],
];

describe.concurrent('accessibility audit (WCAG 2.2 A and AA)', () => {
  // The first element of each case fills `%s` in the title, which is why the body leaves `_name`
  // unused. A case has 400 seconds, since it covers the whole walk.
  it.each(CASES)(
    'finds nothing serious on any screen: %s',
    async (_name, language, theme, scope) => {
      const session = await openAuthApp();
      try {
        const { page } = session;
        await page.setViewportSize({ width: 390, height: 844 });
        await page.evaluate(
          ([lang, th]) => {
            localStorage.setItem('nookrest.preferred_language_code', lang);
            // A null theme leaves the key unset, so those cases run in the look of a first start.
            if (th) localStorage.setItem('nookrest.current_theme', th);
          },
          [language, theme] as const,
        );
        // The running page does not take up values written straight into localStorage; the new
        // start reads them.
        await restart(page);
        // Checks that the language has taken effect before the walk begins. If it had not, the
        // walk would look for buttons by names that are not on screen and fail far less clearly.
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(
          language === 'ar' ? 'rtl' : 'ltr',
        );
        const findings: Finding[] = [];
        // the walk presses buttons by their names in the interface language
        // (read at once: the texts follow the language loaded last, and the cases run together)
        await S.preload({ languageCode: language });
        // Keep this call and the copying below free of any `await`: a pause would let another case
        // load its language in between. The copy holds plain strings, which later loads cannot
        // change.
        const loaded = S.loadNow({ languageCode: language });
        const texts: Texts = {
          appLanguage: loaded.appLanguage,
          cancel: loaded.cancel,
          chooseTheme: loaded.chooseTheme,
          chooseTheSyncSource: loaded.chooseTheSyncSource,
          confirmNewPin: loaded.confirmNewPin,
          confirmPassphraseLabel: loaded.confirmPassphraseLabel,
          continueButton: loaded.continueButton,
          create: loaded.create,
          dashboardAddTodo: loaded.dashboardAddTodo,
          dashboardDailyPrompt: loaded.dashboardDailyPrompt,
          dashboardMoodCheckIn: loaded.dashboardMoodCheckIn,
          done: loaded.done,
          editorChecklist: loaded.editorChecklist,
          editorCreationDate: loaded.editorCreationDate,
          editorImage: loaded.editorImage,
          editorSave: loaded.editorSave,
          enableNoteEncryption: loaded.enableNoteEncryption,
          enablePINLogin: loaded.enablePINLogin,
          encryptionLossAcknowledgement: loaded.encryptionLossAcknowledgement,
          enterPin: loaded.enterPin,
          fontFamily: loaded.fontFamily,
          forgotPassword: loaded.forgotPassword,
          logIn: loaded.logIn,
          logOut2: loaded.logOut2,
          nextCloud: loaded.nextCloud,
          passphraseLabel: loaded.passphraseLabel,
          recoveryCodeAcknowledgement: loaded.recoveryCodeAcknowledgement,
          setPassphrase: loaded.setPassphrase,
          signUp: loaded.signUp,
          submit: loaded.submit,
          tagAdd: loaded.tagAdd,
        };
        await walk(
          session,
          async (screen) => {
            // Serious findings are gathered and decide the test at the end; lesser ones are
            // printed and do not fail it. Nothing is thrown here, so the walk goes on to the
            // remaining screens after a finding.
            const { serious, lesser } = await audit(page, screen);
            findings.push(...serious);
            for (const f of lesser) console.log(`${f.screen}: ${f.rule} (${f.impact}) ${f.help}`);
          },
          texts,
          scope,
        );
        // one text, so a failure lists every finding rather than the first few
        expect(
          findings
            .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n${f.summary}`)
            .join('\n'),
        ).toBe('');
        expect(session.errors).toEqual([]);
      } finally {
        await session.close();
      }
    },
    400000,
  );
});

const BUILT_IN_THEMES = ['cosmic', 'coralBubbles', 'lushGreen', 'twilightGold'];

/** Opens the app in the theme, as a new start after choosing it would. */
async function openInTheme(theme: string): Promise<AppSession> {
  const session = await openApp('/', { viewport: { width: 390, height: 844 } });
  // localStorage belongs to the page's origin, so the app has to be loaded before a theme can be
  // stored for it. The caller owns the returned session and must close it.
  await session.page.getByTestId('app-root').waitFor();
  await session.page.evaluate((t) => localStorage.setItem('nookrest.current_theme', t), theme);
  return session;
}

describe.concurrent('readable and touchable in every built-in theme', () => {
  it.each(BUILT_IN_THEMES)('the PIN screen reads on the picture of %s', async (theme) => {
    const session = await openInTheme(theme);
    try {
      const { page } = session;
      // The theme has only been stored so far; this start puts it on screen.
      await restart(page);
      await pushNamed(page, '/pin-auth');
      await waitForTop(page, 'PINAuthPage');
      const { serious } = await audit(page, 'PIN screen');
      expect(serious.map((f) => `${f.rule}: ${f.help} ${f.targets.join(', ')}`)).toEqual([]);
      // the way out to the e-mail sign-in is measured even where axe is sure of it
      const link = await measureContrast(page, '.sign-in-with-email');
      // 4.5:1 is the WCAG AA minimum for text of normal size. If nothing could be measured,
      // reading `ratio` throws and the test fails as well.
      expect(link!.ratio).toBeGreaterThanOrEqual(4.5);
    } finally {
      await session.close();
    }
  });

  it.each(BUILT_IN_THEMES)(
    "a checklist line's box is a 24 px target that stands out, and date fields match the look, in %s",
    async (theme) => {
      const session = await openInTheme(theme);
      try {
        const { page } = session;
        await signInAsGuest(session);
        await openEditor(page);
        await editor(page).click();
        await top(page).getByRole('button', { name: 'Checked list', exact: true }).click();
        await page.keyboard.type('eggs');
        // The selector names an unchecked line, so it stops matching once the line is ticked. The
        // size is therefore taken first, and the ticked box is measured through a selector of its
        // own.
        const box = top(page).locator('.ql-editor li[data-list=unchecked] > .ql-ui');
        const size = (await box.boundingBox())!;
        // Both sides are checked, since a box may be wide enough and still too low.
        expect(size.width).toBeGreaterThanOrEqual(24);
        expect(size.height).toBeGreaterThanOrEqual(24);
        // a control's outline needs 3:1 against what surrounds it
        const drawn = await measureContrast(page, '.ql-editor li[data-list=unchecked] > .ql-ui');
        expect(drawn!.ratio).toBeGreaterThanOrEqual(3);
        // a tap anywhere on the target ticks the line
        await page.mouse.click(size.x + 2, size.y + size.height - 2);
        await top(page).locator('.ql-editor li[data-list=checked]').waitFor();
        const ticked = await measureContrast(page, '.ql-editor li[data-list=checked] > .ql-ui');
        expect(ticked!.ratio).toBeGreaterThanOrEqual(3);
        // the date picker's native field draws its icons for the theme's look
        await top(page).getByRole('button', { name: 'Creation date' }).click();
        const field = shownDialog(page).locator('.picker-dialog-input');
        await field.waitFor();
        // The browser draws the icons of a native field after the computed `color-scheme`. Of the
        // four themes, coralBubbles is the one expected to be light.
        expect(await field.evaluate((el) => getComputedStyle(el).colorScheme)).toBe(
          theme === 'coralBubbles' ? 'light' : 'dark',
        );
        expect(session.errors).toEqual([]);
      } finally {
        await session.close();
      }
    },
  );
});

// Makes a new theme with a blue background while the app itself wears another theme, then checks
// that the switch in the builder has the colour of the new theme's accent swatch.
it("the theme builder's dark switch wears the accent of the theme being made", async () => {
  const session = await openInTheme('lushGreen');
  try {
    const { page } = session;
    await signInAsGuest(session);
    await pushNamed(page, '/settings-details', 'theme-font-and-language');
    await top(page).getByRole('button', { name: 'Create', exact: true }).click();
    const builder = top(page).getByTestId('custom-theme-builder');
    await builder.getByRole('button', { name: 'Pick a background color instead' }).click();
    await shownDialog(page).getByLabel('Hex').fill('0000ff');
    await shownDialog(page).getByRole('button', { name: 'Select' }).click();
    const toggle = builder.getByTestId('theme-dark-switch');
    // Nothing in the test clicks the switch: picking the dark blue has to turn it on. Its colour
    // is read after that, because an unchecked switch need not show the accent.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid=theme-dark-switch]') as HTMLInputElement).checked,
    );
    // The browser gives computed colours in one notation, such as `rgb(143, 57, 230)`, so two of
    // them can be compared as strings.
    const colourOf = (selector: string) =>
      builder
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    const accent = await colourOf('.theme-swatch-colour');
    expect(accent).toBe('rgb(143, 57, 230)');
    expect(await toggle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(accent);
  } finally {
    await session.close();
  }
});

describe.concurrent('on a wide window', () => {
  it.each(['en', 'ar'])('keeps the phone layout in a centred column (%s)', async (language) => {
    const session = await openApp('/', { viewport: { width: 390, height: 844 } });
    try {
      const { page } = session;
      await page.getByTestId('app-root').waitFor();
      await page.evaluate(
        (lang) => localStorage.setItem('nookrest.preferred_language_code', lang),
        language,
      );
      await signInAsGuest(session);
      // The heat map is on the second pane, so that pane is opened and left to settle before
      // anything is measured.
      await page.locator('.dash-dot').nth(1).click();
      await page.locator('.dash-heatmap-grid').waitFor();
      await settled(page);
      // Measures the column's distance from both window edges, and the heat map and a card as
      // shares of the column. Shares can be compared between window sizes where pixels cannot. A
      // column of 480 px in a window of 1280 px would give 400 on either side. A selector that
      // matches nothing makes the call throw.
      const layout = () =>
        page.evaluate(() => {
          const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
          const column = box('.navigator');
          return {
            left: column.left,
            right: window.innerWidth - column.right,
            width: column.width,
            heatmapShare: box('.dash-heatmap-grid').width / column.width,
            cardShare: box('[data-testid=note-card]').width / column.width,
          };
        });
      // The phone layout is measured before the window grows, as the wide one is held against it.
      const phone = await layout();
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForFunction(() => window.innerWidth === 1280);
      const wide = await layout();
      expect(wide.width).toBeLessThanOrEqual(480);
      // One pixel of difference is allowed for rounding. The distances are physical left and
      // right, so the check is the same for Arabic.
      expect(Math.abs(wide.left - wide.right)).toBeLessThanOrEqual(1);
      // the heat map's cells have a fixed size: it fills most of a phone-wide pane (stretched
      // to the window, it was a quarter of the width)
      expect(phone.heatmapShare).toBeGreaterThan(0.6);
      // In a column of 480 px the map must be wider than 288 px; in one of 390 px, wider than 234
      // px.
      expect(wide.heatmapShare).toBeGreaterThan(0.6);
      // One decimal means a difference below 0.05: shares of 0.92 and 0.95 pass, 0.92 and 0.98 do
      // not.
      expect(wide.cardShare).toBeCloseTo(phone.cardShare, 1);
      // The picture is for looking at; no expectation reads it. The language in its name keeps the
      // two concurrent runs from overwriting each other's file.
      await page.screenshot({ path: `/tmp/a11y/wide-${language}.png` });
    } finally {
      await session.close();
    }
  });

  it("writes the note in the page's text size and the theme's font, on a phone as on a wide window", async () => {
    const session = await openApp('/', { viewport: { width: 390, height: 844 } });
    try {
      const { page } = session;
      await signInAsGuest(session);
      await openEditor(page);
      await editor(page).click();
      await page.keyboard.type('Dear diary');
      const text = () =>
        editor(page)
          .locator('p')
          .first()
          .evaluate((p) => {
            const style = getComputedStyle(p);
            const root = getComputedStyle(document.documentElement);
            return {
              size: style.fontSize,
              font: style.fontFamily,
              pageSize: getComputedStyle(document.body).fontSize,
              // the variable as written; the computed family drops the quotes
              themeFont: root.getPropertyValue('--font-family').trim().replace(/'/g, ''),
            };
          });
      const phone = await text();
      // Compared with the page's own size and not with a fixed number, so the test still holds if
      // the base size changes.
      expect(phone.size).toBe(phone.pageSize);
      expect(phone.font).toBe(phone.themeFont);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForFunction(() => window.innerWidth === 1280);
      // Reads all four values again after the resize, so a change of the page's size or the
      // theme's font between the two widths fails too.
      expect(await text()).toEqual(phone);
    } finally {
      await session.close();
    }
  });
});
