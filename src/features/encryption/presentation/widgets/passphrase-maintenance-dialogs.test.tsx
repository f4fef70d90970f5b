// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { FakeClipboard } from '../../../../../test-support/fake-clipboard';
import { cleanup } from '../../../../../test-support/react-render';
import { S } from '../../../../generated/l10n';
import { EncryptionUnlocked } from '../../domain/repositories/encryption-session-service';
import { noteMap } from '../../encryption.fixture';
import { showChangePassphraseDialog } from './change-passphrase-dialog';
import {
  clearScreens,
  encryptionScreen,
  PASSPHRASE,
  until,
  type EncryptionScreen,
} from './encryption-screens.fixture';
import { showRegenerateRecoveryDialog } from './regenerate-recovery-dialog';

const clipboard = new FakeClipboard();
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
// Also removes notices from the page; otherwise the text of one test could be read by the next,
// which may expect none.
afterEach(() => clearScreens(cleanup));

/**
 * Both maintenance dialogs open the same way, so the function that shows the dialog is a
 * parameter. Encryption is set up under PASSPHRASE and the session is locked again first, which
 * means the dialogs cannot lean on a session that is already open.
 */
async function open(show: typeof showChangePassphraseDialog) {
  const t = await encryptionScreen(() => <p>screen</p>, { setUp: 'locked', clipboard });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = show(t.nav);
  });
  await until(() => t.dialog() !== null, 'the dialog');
  return { t, result: () => act(() => result) };
}

/**
 * Tells whether a passphrase opens the keychain. It locks before trying, so an open session cannot
 * hide a failure, and locks again afterwards: a test that goes on to read notes has to unlock once
 * more.
 */
const unlocks = async (t: EncryptionScreen, passphrase: string) => {
  t.d.session.lock();
  const ok = (await t.d.session.unlock(passphrase)).ok;
  t.d.session.lock();
  return ok;
};

describe('changing the passphrase', () => {
  // Fills all three fields, replacing what the previous attempt left, and repeats the new
  // passphrase unless a mismatch is wanted.
  function fill(t: EncryptionScreen, current: string, next: string, confirmation = next) {
    t.type('Current passphrase', current);
    t.type('New passphrase', next);
    t.type('Confirm new passphrase', confirmation);
  }

  it('refuses locally, then names a wrong or empty current passphrase, and stays open', async () => {
    const { t } = await open(showChangePassphraseDialog);
    // The spy lets the real method run and only counts calls, which separates refusals made in the
    // dialog from those that come back from the repository.
    const change = vi.spyOn(t.d.repository, 'changePassphrase');
    // "   x   " has 7 characters, blank edges and a different confirmation, and still gets the
    // length message, so length is checked first. The last row differs only in the case of its
    // final letter.
    const local: [string, string, string][] = [
      ['seven c', 'seven c', 'Passphrase must be at least 8 characters'],
      ['   x   ', 'different', 'Passphrase must be at least 8 characters'],
      ['new passphrase', 'new passphrasE', 'New passphrases do not match'],
    ];
    for (const [next, confirmation, error] of local) {
      fill(t, PASSPHRASE, next, confirmation);
      t.press('Change');
      expect(t.fieldError()).toBe(error);
    }
    expect(change).not.toHaveBeenCalled();

    // The empty current passphrase is not caught by the local checks. It goes to the repository
    // like a wrong one, which makes two calls after none in the loop above.
    for (const current of ['wrong passphrase', '']) {
      fill(t, current, 'new passphrase');
      t.enter('Confirm new passphrase');
      await until(() => t.fieldError() === 'Current passphrase is incorrect', 'the error');
    }
    expect(change).toHaveBeenCalledTimes(2);
    expect(t.dialogOpen()).toBe(true);
    // The refused attempts must leave the old passphrase working.
    expect(await unlocks(t, PASSPHRASE)).toBe(true);
  });

  it('changes it from a locked session, closes with true and no notice, and re-keys the notes', async () => {
    const { t, result } = await open(showChangePassphraseDialog);
    // A note can be saved only with the session open, so it is unlocked for this step and locked
    // again before the dialog is used.
    await t.d.session.unlock(PASSPHRASE);
    await t.d.repository.saveEncryptedNote(noteMap('n1'));
    t.d.session.lock();

    fill(t, PASSPHRASE, 'new passphrase');
    t.press('Change');
    expect(await result()).toBe(true);
    expect(t.toast()).toBeNull();
    // The dialog's result can arrive before the cubit reports the new state, so the state is
    // waited for rather than read at once.
    await until(() => t.encryption.state instanceof EncryptionUnlocked, 'the unlocked state');
    expect(await unlocks(t, PASSPHRASE)).toBe(false);
    // The helper above left the session locked. This unlock stays open because the note is read
    // next.
    expect((await t.d.session.unlock('new passphrase')).ok).toBe(true);
    const note = await t.d.repository.getEncryptedNote('n1');
    // A failed read puts the failure itself into the comparison, so the test report shows the
    // cause.
    expect(note.ok ? note.value.title : note.failure).toBe('Title of n1');
  });

  it('says how many damaged notes kept their keys and that the device copy waits for the next unlock', async () => {
    const { t, result } = await open(showChangePassphraseDialog);
    await t.d.session.unlock(PASSPHRASE);
    await t.d.repository.saveEncryptedNote(noteMap('n1'));
    await t.d.repository.saveEncryptedNote(noteMap('n2'));
    // Writing to the table directly damages one of the two notes behind the repository's back,
    // hence the count of 1 in the expected notice.
    await t.d.db.run("UPDATE Notes SET body = 'AAAA' WHERE id = 'n2'");
    t.d.session.lock();
    // Set only after the set-up and the saves, so that the failing write belongs to the passphrase
    // change. The change still counts as done and closes with true.
    vi.spyOn(t.d.keyValue, 'setValue').mockRejectedValue(new Error('storage is full'));

    fill(t, PASSPHRASE, 'new passphrase');
    t.press('Change');
    expect(await result()).toBe(true);
    // Both remarks come in a single notice, the count standing between the two texts.
    expect(t.toast()).toBe(
      `${S.current.passphraseChangedDamagedNotes} 1 ${S.current.passphraseChangedDeviceCopyPending}`,
    );
  });

  it('yields false on Cancel', async () => {
    const { t, result } = await open(showChangePassphraseDialog);
    t.press('Cancel');
    expect(await result()).toBe(false);
    // Cancelling closes with false and leaves the old passphrase valid.
    expect(await unlocks(t, PASSPHRASE)).toBe(true);
  });
});

describe('regenerating the recovery code', () => {
  it('names a wrong or empty passphrase with the fixed text', async () => {
    const { t } = await open(showRegenerateRecoveryDialog);
    // The empty passphrase gets the same text as the wrong one, not a message of its own.
    for (const passphrase of ['wrong passphrase', '']) {
      t.type('Passphrase', passphrase);
      t.press('Regenerate');
      await until(() => t.fieldError() !== null, 'the error');
      expect(t.fieldError()).toBe('Incorrect passphrase');
    }
    expect(t.inDialog('[data-testid=recovery-code]')).toBeNull();
  });

  it('shows the new code once, replaces the old one, and closes only when acknowledged', async () => {
    const { t, result } = await open(showRegenerateRecoveryDialog);
    // The fixture keeps the code from its own set-up, so there is one to compare with and to try
    // again later.
    const oldCode = t.recoveryCode!;
    t.type('Passphrase', PASSPHRASE);
    t.enter('Passphrase');
    await until(() => t.inDialog('[data-testid=recovery-code]') !== null, 'the code step');
    expect(within(t.dialog()!).getByRole('heading').textContent).toBe('New recovery code');
    // By now the old code has been replaced, so the step offers no Cancel that would suggest the
    // change could be taken back.
    expect(t.button('Cancel', t.dialog()!)).toBeNull();
    const code = t.inDialog('[data-testid=recovery-code]')!.textContent!;
    expect(code).not.toBe(oldCode);

    await act(async () => t.button('Copy', t.dialog()!)!.click());
    expect(clipboard.text).toBe(code);
    expect(t.toast()).toBe('Recovery code copied');

    // Done without the tick does nothing, so the dialog has to be still open here.
    t.press('Done');
    expect(t.dialogOpen()).toBe(true);
    t.tick('I have written down the new code');
    t.press('Done');
    expect(await result()).toBe(true);

    t.d.session.lock();
    // The old code is tried first. Its failure leaves the session locked, so the success that
    // follows is owed to the new code alone.
    expect((await t.d.session.unlockWithRecovery(oldCode)).ok).toBe(false);
    expect((await t.d.session.unlockWithRecovery(code)).ok).toBe(true);
  });

  it('dismissed while it runs: the old code is void and the new one is never shown', async () => {
    const { t, result } = await open(showRegenerateRecoveryDialog);
    // Must be in place before the press, since the promise of the running call is later taken from
    // its recorded results.
    const regenerate = vi.spyOn(t.d.repository, 'regenerateRecoveryCode');
    t.type('Passphrase', PASSPHRASE);
    t.press('Regenerate');
    t.dismiss();
    expect(await result()).toBeUndefined();
    // Waits for the regeneration itself to end. Checking straight after the dismissal could pass
    // merely because no code had been made yet.
    await act(() => regenerate.mock.results[0].value as Promise<unknown>);
    // Searches the whole document, because the dialog helper gives null as soon as no dialog is
    // open and would prove nothing.
    expect(document.querySelector('[data-testid=recovery-code]')).toBeNull();
    t.d.session.lock();
    // The set-up code no longer opens the keychain although the dialog was closed early:
    // dismissing it does not undo the replacement.
    expect((await t.d.session.unlockWithRecovery(t.recoveryCode!)).ok).toBe(false);
  });
});
