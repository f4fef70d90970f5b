// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { FakeClipboard } from '../../../../../test-support/fake-clipboard';
import { cleanup } from '../../../../../test-support/react-render';
import { S } from '../../../../generated/l10n';
import {
  EncryptionDisabled,
  EncryptionUnlocked,
} from '../../domain/repositories/encryption-session-service';
import { showEncryptionSetupDialog } from './encryption-setup-dialog';
import {
  clearScreens,
  encryptionScreen,
  until,
  type EncryptionScreen,
} from './encryption-screens.fixture';

/**
 * One clipboard serves all the tests here, because the copy tests need to look at what the dialog
 * wrote and to make it refuse.
 */
const clipboard = new FakeClipboard();
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
// Without this reset a code copied by one test would still be there when the refusal test expects
// null, and a refusal would carry over into later tests.
beforeEach(() => {
  clipboard.text = null;
  clipboard.refuse = false;
});
// Notices are looked up in the whole page, so unmounting is not enough: a leftover "Recovery code
// copied" would fail the test that expects no notice.
afterEach(() => clearScreens(cleanup));

/**
 * Opens the dialog over a fresh device. The promise gets a placeholder value because TypeScript
 * cannot see that the callback passed to act assigns it before it is read.
 */
async function open(setUp: 'no' | 'locked' = 'no') {
  const t = await encryptionScreen(() => <p>screen</p>, { setUp, clipboard });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showEncryptionSetupDialog(t.nav);
  });
  // The helpers press, type and tick throw when no dialog is open, so a test may start only once
  // it is there.
  await until(() => t.dialog() !== null, 'the setup dialog');
  // Waiting for the result inside act lets React apply the updates that closing the dialog causes
  // before the test goes on.
  return { t, result: () => act(() => result) };
}

const title = (t: EncryptionScreen) => within(t.dialog()!).queryByRole('heading')?.textContent;
const tick = (t: EncryptionScreen, text: string) => t.tick(text);
/**
 * The check box is found by its whole accessible name, so this must equal the English text
 * exactly.
 */
const LOSS_ACKNOWLEDGEMENT =
  'I understand there is no way to recover my notes if I forget this passphrase and lose the recovery code';
const RECOVERY_ACKNOWLEDGEMENT = 'I have written down my recovery code';

/**
 * Leaving out the confirmation types the same text twice; the mismatch cases pass their own.
 */
function fillPassphrase(t: EncryptionScreen, passphrase: string, confirmation = passphrase) {
  t.type('Passphrase', passphrase);
  t.type('Confirm passphrase', confirmation);
}

describe('setting up encryption', () => {
  it('explains, takes the passphrase twice, shows the code once and finishes with Done', async () => {
    const { t, result } = await open();
    expect(title(t)).toBe('Encrypt your notes');
    t.press('Continue');
    expect(title(t)).toBe('Choose a passphrase');

    // "eight ch" has exactly 8 characters, the shortest length accepted, so only the missing tick
    // can stop it. The button and the Enter key both end in trySubmit, which then returns without
    // a message; the empty act gives a set-up started by mistake the chance to show.
    fillPassphrase(t, 'eight ch');
    t.press('Set passphrase'); // the loss is not acknowledged yet
    t.enter('Confirm passphrase');
    await act(async () => {});
    expect(t.fieldError()).toBeNull();
    expect(t.encryption.state).toBeInstanceOf(EncryptionDisabled);

    tick(t, LOSS_ACKNOWLEDGEMENT);
    t.press('Set passphrase');
    await until(() => title(t) === 'Your recovery code', 'the recovery-code step');
    // Read while the step is on screen: the dialog's state goes away with it, and the code is
    // needed again after Done.
    const code = t.inDialog('[data-testid=recovery-code]')!.textContent!;
    // Five groups of five characters joined by hyphens, 29 characters in all, without the digits 0
    // and 1.
    expect(code).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){4}$/);
    expect(t.encryption.state).toBeInstanceOf(EncryptionUnlocked);

    t.press('Done'); // not acknowledged: stays
    expect(t.dialogOpen()).toBe(true);
    tick(t, RECOVERY_ACKNOWLEDGEMENT);
    t.press('Done');
    expect(await result()).toBe(true);

    // Locking before each attempt makes the code and the passphrase each prove that they open the
    // keychain by themselves.
    t.d.session.lock();
    expect((await t.d.session.unlockWithRecovery(code)).ok).toBe(true);
    t.d.session.lock();
    expect((await t.d.session.unlock('eight ch')).ok).toBe(true);
  });

  it('checks the length before the confirmation, counting blanks, and keeps the texts across Back', async () => {
    const { t } = await open();
    t.press('Continue');
    tick(t, LOSS_ACKNOWLEDGEMENT);
    // Each row shows which check wins. "seven c" also differs from its confirmation, and the seven
    // blanks also have blank edges, yet both get the length message. " long enough" has 12
    // characters and so gets as far as the edge check, where a tab counts as white space too. The
    // last pair differs only in the case of one letter.
    const cases: [string, string, string][] = [
      ['seven c', 'other', 'Passphrase must be at least 8 characters'],
      ['       ', '       ', 'Passphrase must be at least 8 characters'],
      [' long enough', ' long enough', 'A passphrase cannot start or end with a space'],
      ['long enough\t', 'long enough\t', 'A passphrase cannot start or end with a space'],
      ['long enough', 'long enougH', 'Passphrases do not match'],
    ];
    for (const [passphrase, confirmation, error] of cases) {
      fillPassphrase(t, passphrase, confirmation);
      t.press('Set passphrase');
      expect(t.fieldError()).toBe(error);
    }
    expect(t.encryption.state).toBeInstanceOf(EncryptionDisabled);

    // Back clears the error and changes the step, but the texts and the tick are state of the
    // dialog component, which stays mounted. That is why only the confirmation is typed again
    // below and the box is not ticked a second time.
    t.press('Back');
    expect(title(t)).toBe('Encrypt your notes');
    t.press('Continue');
    expect(t.fieldError()).toBeNull();
    expect(t.field('Passphrase').value).toBe('long enough');
    t.type('Confirm passphrase', 'long enough');
    t.press('Set passphrase');
    await until(() => title(t) === 'Your recovery code', 'the recovery-code step');
  });

  // "a   b  c" reaches the minimum of 8 only with its five blanks, so collapsing them would fail
  // the length check. The unlock at the end shows that they are kept in the passphrase itself.
  it('takes blanks inside the passphrase as typed', async () => {
    const { t } = await open();
    t.press('Continue');
    tick(t, LOSS_ACKNOWLEDGEMENT);
    fillPassphrase(t, 'a   b  c');
    t.enter('Confirm passphrase');
    await until(() => title(t) === 'Your recovery code', 'the recovery-code step');
    t.d.session.lock();
    expect((await t.d.session.unlock('a   b  c')).ok).toBe(true);
  });

  it('shows a failing set-up’s own message and stays open', async () => {
    // The dialog is already open when the cubit is told to enable encryption directly, so its own
    // attempt passes the local checks and fails only inside enable.
    const { t } = await open();
    // another screen set encryption up meanwhile
    await t.encryption.enable('someone else');
    t.press('Continue');
    tick(t, LOSS_ACKNOWLEDGEMENT);
    fillPassphrase(t, 'long enough');
    t.press('Set passphrase');
    await until(() => t.fieldError() !== null, 'the error');
    expect(t.fieldError()).toBe('encryption is already set up');
    expect(t.button('Set passphrase', t.dialog()!)!.disabled).toBe(false);
  });

  // Covers the two ways out that do not finish the steps: false is a choice made in the dialog,
  // undefined means it was closed from outside.
  it('yields false after "Not now" and nothing when dismissed; set up stays set up', async () => {
    const first = await open();
    first.t.press('Not now');
    expect(await first.result()).toBe(false);
    // Unmounts the first dialog and empties the registry, so the second half starts on a device
    // that has no encryption.
    clearScreens(cleanup);

    const { t, result } = await open();
    t.press('Continue');
    tick(t, LOSS_ACKNOWLEDGEMENT);
    fillPassphrase(t, 'long enough');
    t.press('Set passphrase');
    // Closing does not cancel the running enable. When it returns, the dialog finds itself closed
    // and sets no more state, yet the session ends up unlocked.
    t.dismiss(); // while the passphrase is being set
    expect(await result()).toBeUndefined();
    await until(() => t.encryption.state instanceof EncryptionUnlocked, 'the set-up to finish');
    expect(t.dialog()).toBeNull();
  });
});

describe('copying the recovery code', () => {
  // Walks through the steps up to the recovery code, which exists only after a real set-up has
  // succeeded.
  async function atCode() {
    const { t } = await open();
    t.press('Continue');
    tick(t, LOSS_ACKNOWLEDGEMENT);
    fillPassphrase(t, 'long enough');
    t.press('Set passphrase');
    await until(() => title(t) === 'Your recovery code', 'the recovery-code step');
    return t;
  }

  it('puts the code on the clipboard and says so', async () => {
    const t = await atCode();
    // The asynchronous act waits for the clipboard's answer, as the notice depends on it.
    await act(async () => t.button('Copy', t.dialog()!)!.click());
    expect(clipboard.text).toBe(t.inDialog('[data-testid=recovery-code]')!.textContent);
    expect(t.toast()).toBe('Recovery code copied');
  });

  it('claims nothing when the clipboard refuses', async () => {
    const t = await atCode();
    // Set after the code step is reached and before the press, so that the copy is the one thing
    // that fails.
    clipboard.refuse = true;
    await act(async () => t.button('Copy', t.dialog()!)!.click());
    expect(clipboard.text).toBeNull();
    expect(t.toast()).toBeNull();
  });
});
