/*
 * Walks through the sign-in screen as a user would: registration, sign-in online and offline,
 * field errors, password reset, guest entry and a change of e-mail. Each test opens its own app
 * session and closes it afterwards, while the account service is shared by the tests. That is why
 * addresses come from `uniqueEmail` and why the service's state is searched for an entry, not
 * compared as a whole. Screens are followed by waiting for the page on top of the navigator before
 * its forms are used.
 */
import { afterEach, describe, expect, it, inject } from 'vitest';
import {
  fillForm,
  form,
  openAuthApp,
  openSecuritySettings,
  restart,
  screens,
  signUp,
  submitForm,
  toSignIn,
  toast,
  uniqueEmail,
  waitForTop,
} from './support/auth-helpers';
import { serviceWorkerActivated, type AppSession } from './support/browser';

const PASSWORD = 'correct-horse-7';
const controlOrigin = new URL(inject('accountServerUrl')).origin;

/**
 * Reads the reset mails the service has recorded so far, including those requested by other tests.
 */
async function recoveries(): Promise<Array<{ email: string }>> {
  const state = (await (await fetch(`${controlOrigin}/__control/state`)).json()) as {
    recoveries: Array<{ email: string }>;
  };
  return state.recoveries;
}

describe('sign-in and sign-up screen', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test fails while opening the app, the cleanup does not close
    // this session a second time.
    session = undefined;
  });

  it('signs up, is signed out at the next start, and signs in again, also offline', async () => {
    session = await openAuthApp();
    const { page, context } = session;
    const email = uniqueEmail('journey');
    await waitForTop(page, 'AuthPage');
    // Nobody has signed in on this device yet: the guest entry and the privacy line are offered.
    await form(page, 'sign-up').getByText('Continue as guest').waitFor();
    await page.getByText('Privacy Policy').waitFor();

    await signUp(page, email, PASSWORD);
    expect(await screens(page)).toEqual(['HomePage']);
    // The app is installed (its code cached) before it is used offline below.
    await serviceWorkerActivated(page);

    // A registered user signs in again at every start.
    await restart(page);
    await waitForTop(page, 'AuthPage');
    // `count()` looks at the page once and does not wait, so these two checks have to follow the
    // wait for the screen.
    expect(await form(page, 'sign-up').getByText('Continue as guest').count()).toBe(0);
    expect(await page.getByText('Privacy Policy').count()).toBe(0);

    // Offline: the account row on the device signs the user in; an unknown address cannot.
    await toSignIn(page);
    // The network goes off after the restart and the turn to the sign-in card, so just the sign-in
    // attempts themselves run offline.
    await context.setOffline(true);
    await fillForm(page, 'sign-in', uniqueEmail('stranger'), PASSWORD);
    await submitForm(page, 'sign-in');
    await toast(page, 'please turn on internet for first log in');
    // A refusal for lack of network appears as a toast; the form's alert is kept for errors such
    // as a wrong password, as the next test shows.
    expect(await form(page, 'sign-in').locator('[role=alert]').count()).toBe(0);
    await fillForm(page, 'sign-in', email, PASSWORD);
    await submitForm(page, 'sign-in');
    await waitForTop(page, 'HomePage');
    await context.setOffline(false);
  });

  it('signs in on a new device through the account service', async () => {
    const email = uniqueEmail('remote');
    // Creates the user directly on the service. This device has therefore no account row for the
    // address, and the sign-in below has to be answered by the service.
    await fetch(`${controlOrigin}/__control/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: `r${Date.now()}`, email, password: PASSWORD }),
    });
    session = await openAuthApp();
    const { page } = session;
    await waitForTop(page, 'AuthPage');
    await toSignIn(page);
    // The wrong password goes first, which also proves that a refused attempt leaves the form
    // usable for the right one.
    await fillForm(page, 'sign-in', email, 'a-wrong-password');
    await submitForm(page, 'sign-in');
    const error = form(page, 'sign-in').locator('[role=alert]');
    await error.waitFor();
    expect(await error.textContent()).toBe('email or password is incorrect');
    await fillForm(page, 'sign-in', email, PASSWORD);
    await submitForm(page, 'sign-in');
    await waitForTop(page, 'HomePage');
  });

  it('shows field errors until the next keystroke and turns the card with empty fields', async () => {
    session = await openAuthApp();
    const { page } = session;
    await waitForTop(page, 'AuthPage');
    // Text typed on the sign-up card must not turn up on the sign-in card, although both have a
    // field with the same placeholder.
    await form(page, 'sign-up')
      .getByPlaceholder('email', { exact: true })
      .fill('typed@example.com');
    await toSignIn(page);
    expect(
      await form(page, 'sign-in').getByPlaceholder('email', { exact: true }).inputValue(),
    ).toBe('');

    await fillForm(page, 'sign-in', 'not-an-address', PASSWORD);
    await submitForm(page, 'sign-in');
    const error = form(page, 'sign-in').locator('[role=alert]');
    await error.waitFor();
    expect(await error.textContent()).toBe('invalid email');
    // A malformed address is reported in the form alone, without a toast. The alert has already
    // appeared at this point, so the single look is not too early.
    expect(await page.getByRole('status').count()).toBe(0);
    // One more character does not make the address valid; the error has to go because of the
    // keystroke, not because the input became correct.
    await form(page, 'sign-in').getByPlaceholder('email', { exact: true }).press('x');
    await error.waitFor({ state: 'detached' });

    // The eye shows the password and hides it again.
    const password = form(page, 'sign-in').getByPlaceholder('password', { exact: true });
    // The pattern accepts both names because the button's label changes with its state. Locators
    // are looked up again at each use, so the same one serves for both clicks.
    const eye = form(page, 'sign-in').getByRole('button', { name: /^(show|hide)$/ });
    expect(await password.getAttribute('type')).toBe('password');
    await eye.click();
    expect(await password.getAttribute('type')).toBe('text');
    await eye.click();
    expect(await password.getAttribute('type')).toBe('password');

    await form(page, 'sign-in').getByRole('button', { name: 'Sign Up' }).click();
    await form(page, 'sign-up').waitFor();
  });

  it('sends the password-reset mail from the forgot-password dialog', async () => {
    session = await openAuthApp();
    const { page } = session;
    const email = uniqueEmail('forgot');
    await signUp(page, email, PASSWORD);
    // After a restart a registered user lands on the sign-in screen, which is where the
    // forgot-password link is found.
    await restart(page);
    await waitForTop(page, 'AuthPage');
    await toSignIn(page);
    await form(page, 'sign-in').getByText('Forgot password').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Enter Registered Email').waitFor();
    await dialog.getByPlaceholder('email', { exact: true }).fill('no-address');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'invalid email');
    // An invalid address keeps the dialog open, so the next step can correct the same field.
    expect(await dialog.count()).toBe(1);

    await dialog.getByPlaceholder('email', { exact: true }).fill(email);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Password reset email sent');
    await dialog.waitFor({ state: 'detached' });
    // Asks the service itself, since the toast alone would not show that the request arrived.
    expect((await recoveries()).map((r) => r.email)).toContain(email);
  });

  it('continues as guest, and lets the guest straight in at the next start', async () => {
    session = await openAuthApp();
    const { page } = session;
    await waitForTop(page, 'AuthPage');
    await form(page, 'sign-up').getByText('Continue as guest').click();
    await waitForTop(page, 'HomePage');
    // Unlike a registered user, who is sent back to `AuthPage`, the guest must reach `HomePage`
    // without touching a form.
    await restart(page);
    await waitForTop(page, 'HomePage');
    expect(session.errors).toEqual([]);
  });

  it('asks before closing the app on a back press, "No" keeps the screen; no arrow leads back to the welcome screen', async () => {
    session = await openAuthApp();
    const { page } = session;
    await waitForTop(page, 'AuthPage');
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Close the App?').waitFor();
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The list runs from the bottom of the stack to the top, so the refused back press has removed
    // neither screen.
    expect(await screens(page)).toEqual(['WelcomePage', 'AuthPage']);
    // the welcome screen would only open this screen again
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('changes the e-mail, which signs the user out, and signs in with the new address', async () => {
    session = await openAuthApp();
    const { page } = session;
    const email = uniqueEmail('change');
    const newEmail = uniqueEmail('changed');
    await signUp(page, email, PASSWORD);
    await openSecuritySettings(page);
    await page.getByRole('button', { name: 'Change Email' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Enter current password').waitFor();
    await dialog.getByPlaceholder('password', { exact: true }).fill('not-my-password');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Incorrect password');
    // The dialog is still open after the wrong password and is simply filled in again.
    await dialog.getByPlaceholder('password', { exact: true }).fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Password verified');
    // The password dialog may still be closing while this one opens. Filtering by text picks the
    // right one, where a plain dialog locator could match two and fail.
    const emailDialog = page.getByRole('dialog').filter({ hasText: 'Enter new email' });
    await emailDialog.waitFor();
    await emailDialog.getByPlaceholder('email', { exact: true }).fill(newEmail);
    await emailDialog.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Email updated successfully, please login again');
    // The change passes through the welcome screen, which then opens the sign-in screen on top.
    // The two waits have to stay in this order.
    await waitForTop(page, 'WelcomePage');
    await waitForTop(page, 'AuthPage');
    await toSignIn(page);
    await fillForm(page, 'sign-in', newEmail, PASSWORD);
    await submitForm(page, 'sign-in');
    await waitForTop(page, 'HomePage');
  });
});
