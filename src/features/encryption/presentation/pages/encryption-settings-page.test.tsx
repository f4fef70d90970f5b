// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup, click } from '../../../../../test-support/react-render';
import { S } from '../../../../generated/l10n';
import { encodeBase64 } from '../../../../core/utils/bytes';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import {
  EncryptionLocked,
  EncryptionUnlocked,
} from '../../domain/repositories/encryption-session-service';
import {
  clearScreens,
  encryptionScreen,
  PASSPHRASE,
  until,
  type EncryptionScreen,
  UNLOCK_FIELD,
} from '../widgets/encryption-screens.fixture';
import { device, noteMap } from '../../encryption.fixture';
import { EncryptionSettingsPage } from './encryption-settings-page';

// Every lookup and expectation below uses English text, so the English strings have to be loaded
// before the first screen renders.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
afterEach(() => clearScreens(cleanup));

const open = (setUp: 'no' | 'locked' | 'unlocked') =>
  encryptionScreen(() => <EncryptionSettingsPage />, { setUp });

/**
 * The accessible name comes from the whole label, title and subtitle together, and the subtitle
 * changes with the state. Matching only the start finds the switch both before and after set-up.
 */
const switchInput = (t: EncryptionScreen) =>
  within(t.el).getByRole<HTMLInputElement>('switch', {
    name: (n) => n.startsWith('Enable note encryption'),
  });
const subtitle = (t: EncryptionScreen) =>
  t.el.querySelector('.security-switch-row small')!.textContent;
/**
 * Gives the row labels in document order, so comparing with a list checks the order as well.
 * Without set-up the result is an empty list.
 */
const rows = (t: EncryptionScreen) =>
  [...t.el.querySelectorAll('.route-page .settings-tile')].map((r) => r.textContent);
/**
 * Matches either label, so the same helper follows the row through locking and unlocking. It gives
 * null when the row is absent, which is why callers that expect it add a `!`.
 */
const lockRow = (t: EncryptionScreen) =>
  within(t.el).queryByRole('button', { name: /^(Lock|Unlock) encrypted notes$/ });
/**
 * getByRole throws unless exactly one button has this name, so a missing row fails the test at the
 * tap.
 */
const tap = (t: EncryptionScreen, text: string) =>
  click(within(t.el).getByRole('button', { name: text }));

const LOSS_ACKNOWLEDGEMENT =
  'I understand there is no way to recover my notes if I forget this passphrase and lose the recovery code';

/** From the switch to the recovery-code step of the setup dialog. */
async function setUpTo(t: EncryptionScreen) {
  click(switchInput(t));
  await until(() => t.dialog() !== null, 'the setup dialog');
  t.press('Continue');
  t.type('Passphrase', 'long enough');
  t.type('Confirm passphrase', 'long enough');
  t.tick(LOSS_ACKNOWLEDGEMENT);
  t.press('Set passphrase');
  // The code appears once the passphrase has been accepted. The dialog stays open on it, and the
  // caller decides whether to finish with Done or to dismiss it.
  await until(() => t.inDialog('[data-testid=recovery-code]') !== null, 'the recovery code');
}

describe('encryption settings', () => {
  it('before set-up shows the description and the switch off, and no rows', async () => {
    const t = await open('no');
    expect(t.el.querySelector('.enc-settings-description')!.textContent).toMatch(
      /^Encrypt sensitive/,
    );
    expect(switchInput(t).checked).toBe(false);
    expect(subtitle(t)).toBe('Set up a passphrase and recovery code');
    expect(rows(t)).toEqual([]);
  });

  it('switches on as soon as the passphrase is set, and says so only after Done', async () => {
    const t = await open('no');
    await setUpTo(t);
    // The session's new state reaches the page asynchronously: wait for it, not for a time.
    await until(() => switchInput(t).checked, 'the switch to turn on');
    // The subtitle and the rows depend on the same flag as the switch, so once the switch is on
    // they need no wait of their own.
    expect(subtitle(t)).toBe('Enabled');
    expect(rows(t)).toEqual([
      'Lock encrypted notes',
      'Change encryption passphrase',
      'Regenerate recovery code',
    ]);
    // The page shows its notice only after the dialog has closed with true, so while the code is
    // still on screen there is none.
    expect(t.toast()).toBeNull();
    // Done does nothing until this box is ticked, so leaving the tick out would keep the dialog
    // open and the wait for the notice would fail.
    t.tick('I have written down my recovery code');
    t.press('Done');
    await until(() => t.toast() === 'Encryption enabled', 'the notice');
  });

  it('offers set-up while synchronised rows carry a keychain no passphrase has opened here', async () => {
    // The salt and the wrapped keys are plain noise, so no passphrase typed in this test can open
    // the planted keychain.
    const random = (n: number) => encodeBase64(crypto.getRandomValues(new Uint8Array(n)));
    const t = await encryptionScreen(() => <EncryptionSettingsPage />, {
      setUp: 'no',
      before: async (d) => {
        // The row must be in the table before initialize runs, because the session learns of the
        // foreign keychain from it.
        await d.db.run(
          `INSERT INTO Notes (id, created_at, body, hash, last_modified, author_id, is_encrypted,
             deleted, enc_salt, enc_wrapped_mk_pass, enc_wrapped_mk_recovery, wrapped_dek)
           VALUES ('planted', 1, ?, 'h', 1, ?, 1, 0, ?, ?, ?, ?)`,
          [random(64), GUEST_USER_ID, random(16), random(60), random(60), random(60)],
        );
        await d.session.initialize();
      },
    });
    // The session counts as locked although this device has no keychain. The state alone would
    // turn the switch on, so this pair of checks covers the hasDeviceKeychain half of the page's
    // condition.
    expect(t.encryption.state).toBeInstanceOf(EncryptionLocked);
    expect(switchInput(t).checked).toBe(false);
    await setUpTo(t);
    await until(() => switchInput(t).checked, 'the switch to turn on');
    expect(t.d.session.hasDeviceKeychain).toBe(true);
  });

  it('takes the synchronised keychain that the set-up passphrase opens, without a new code', async () => {
    let theirs = '';
    const t = await encryptionScreen(() => <EncryptionSettingsPage />, {
      setUp: 'no',
      before: async (d) => {
        // The second device works on the same database, so the encrypted note it saves is found by
        // the first one as a synchronised row would be.
        const other = await device(d.db);
        await other.session.enable('long enough');
        await other.repository.saveEncryptedNote(noteMap('synchronised'));
        // Kept for the last check, which compares the keychain this device ends up with against
        // the one made by the other device.
        theirs = other.session.requireKeychain().identity;
        await d.session.initialize();
      },
    });
    // These steps repeat setUpTo without its last wait: no recovery code is shown on this path, so
    // the helper would wait in vain.
    click(switchInput(t));
    await until(() => t.dialog() !== null, 'the setup dialog');
    t.press('Continue');
    t.type('Passphrase', 'long enough');
    t.type('Confirm passphrase', 'long enough');
    t.tick(LOSS_ACKNOWLEDGEMENT);
    t.press('Set passphrase');
    // The passphrase opens the keychain that is already there, so the dialog closes with true at
    // once and the notice comes without a tap on Done.
    await until(() => t.toast() === 'Encryption enabled', 'the notice');
    expect(t.dialogOpen()).toBe(false);
    expect(switchInput(t).checked).toBe(true);
    // Equal identities show that the existing keychain was taken over and not replaced by a new
    // one under the same passphrase.
    expect(t.d.session.requireKeychain().identity).toBe(theirs);
  });

  it('says nothing when the setup dialog is dismissed, before or after the passphrase', async () => {
    const before = await open('no');
    click(switchInput(before));
    await until(() => before.dialog() !== null, 'the setup dialog');
    before.dismiss();
    await until(() => !before.dialogOpen(), 'the dialog to close');
    expect(switchInput(before).checked).toBe(false);
    // Removes the first screen before the second one opens, so that the two do not stand in the
    // document together.
    clearScreens(cleanup);

    const after = await open('no');
    await setUpTo(after);
    // By now the passphrase is set, so dismissing the dialog leaves encryption on; only the result
    // true, and with it the notice, is missing.
    after.dismiss();
    await until(() => !after.dialogOpen(), 'the dialog to close');
    // The page resumes in a promise continuation after the dialog has closed. This empty act lets
    // it run, so that the check for no toast is not made too early.
    await act(async () => {});
    expect(after.toast()).toBeNull();
    expect(switchInput(after).checked).toBe(true);
    expect(rows(after)).toHaveLength(3);
  });

  it('keeps encryption on when the switch is tapped once set up', async () => {
    const t = await open('locked');
    click(switchInput(t));
    // No wait is needed: with encryption set up, the handler reaches the notice before any await,
    // so it is there when the click returns.
    expect(t.toast()).toBe(
      'Encryption stays on for encrypted notes. Lock them anytime from the encrypted notes view.',
    );
    // The input is controlled by the page's flag, so the tap alone cannot move it.
    expect(switchInput(t).checked).toBe(true);
    expect(t.dialogOpen()).toBe(false);
  });

  it('locks at once from the lock row and unlocks through the dialog', async () => {
    const t = await open('unlocked');
    expect(lockRow(t)!.textContent).toBe('Lock encrypted notes');
    click(lockRow(t));
    // The label names what a tap will do, so "Unlock encrypted notes" means that the session is
    // now locked.
    await until(() => lockRow(t)!.textContent === 'Unlock encrypted notes', 'the unlock row');
    expect(t.encryption.state).toBeInstanceOf(EncryptionLocked);
    expect(t.dialogOpen()).toBe(false);

    click(lockRow(t));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    t.type(UNLOCK_FIELD, PASSPHRASE);
    t.press('Unlock');
    await until(() => lockRow(t)!.textContent === 'Lock encrypted notes', 'the lock row');
  });

  it('changes the passphrase and makes a new code while locked; each unlocks the session', async () => {
    const t = await open('locked');
    tap(t, 'Change encryption passphrase');
    await until(() => t.dialog() !== null, 'the change dialog');
    t.type('Current passphrase', PASSPHRASE);
    t.type('New passphrase', 'new passphrase');
    t.type('Confirm new passphrase', 'new passphrase');
    t.press('Change');
    await until(() => !t.dialogOpen(), 'the dialog to close');
    // The test started locked and never used the unlock dialog, so this label shows that the
    // passphrase change itself unlocked the session.
    await until(() => lockRow(t)!.textContent === 'Lock encrypted notes', 'the lock row');
    // A toast after a change is reserved for damaged notes or a pending device copy, and neither
    // occurs here.
    expect(t.toast()).toBeNull();

    // Locks again so that the regeneration also starts from a locked session.
    click(lockRow(t));
    await until(() => t.encryption.state instanceof EncryptionLocked, 'the lock');
    tap(t, 'Regenerate recovery code');
    await until(() => t.dialog() !== null, 'the regenerate dialog');
    // Using the changed passphrase here also proves that the change took effect.
    t.type('Passphrase', 'new passphrase');
    t.press('Regenerate');
    await until(() => t.inDialog('[data-testid=recovery-code]') !== null, 'the new code');
    // The session is unlocked while the new code is still on screen, before Done is pressed.
    expect(t.encryption.state).toBeInstanceOf(EncryptionUnlocked);
    await until(() => lockRow(t)!.textContent === 'Lock encrypted notes', 'the lock row');
  });
});
