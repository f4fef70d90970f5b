// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup } from '../../../../../test-support/react-render';
import { S } from '../../../../generated/l10n';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import { EncryptionUnlocked } from '../../domain/repositories/encryption-session-service';
import {
  clearScreens,
  encryptionScreen,
  PASSPHRASE,
  until,
  type EncryptionScreen,
  UNLOCK_FIELD,
} from './encryption-screens.fixture';
import { showUnlockDialog, type UnlockDialogOptions } from './unlock-dialog';

beforeAll(() => {
  // The tests find buttons and compare messages by their English text, so the language has to be
  // loaded before the first screen renders.
  S.loadNow({ languageCode: 'en' });
});
afterEach(() => clearScreens(cleanup));

/**
 * Opens the dialog over a locked session and returns while it is still showing. `result` settles
 * only when the dialog closes, so a test has to close it before awaiting that promise.
 */
async function open(options: UnlockDialogOptions = {}) {
  const t = await encryptionScreen(() => <p>screen</p>, { setUp: 'locked' });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showUnlockDialog(t.nav, options);
  });
  await until(() => t.dialog() !== null, 'the unlock dialog');
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and `open` would hang until the dialog closed.
  return { t, result };
}

/**
 * Returns without waiting for the unlock attempt; a test expecting an asynchronous outcome has to
 * wait for it with `until` or through `result`.
 */
const submitWith = async (t: EncryptionScreen, text: string) => {
  t.type(UNLOCK_FIELD, text);
  t.press('Unlock');
};

describe('unlocking the session', () => {
  it('shows its defaults, refuses a wrong or padded passphrase under the field and unlocks with the right one', async () => {
    const { t, result } = await open();
    expect(within(t.dialog()!).getByRole('heading').textContent).toBe('Unlock encrypted notes');
    expect(t.field('Passphrase').type).toBe('password');

    await submitWith(t, 'not the passphrase');
    await until(() => t.fieldError() !== null, 'the error');
    expect(t.fieldError()).toBe('Incorrect passphrase');
    expect(t.dialogOpen()).toBe(true);

    // Blanks at either end are refused, as at set-up, never trimmed away.
    const unlock = vi.spyOn(t.encryption, 'unlock');
    // The edge-blank check runs before anything asynchronous, so the message can be read at once,
    // without `until`. The spy was set after the wrong attempt above and therefore counts only
    // from here.
    await submitWith(t, `  ${PASSPHRASE}\t `);
    expect(t.fieldError()).toBe('A passphrase cannot start or end with a space');
    expect(unlock).not.toHaveBeenCalled();

    // `vi.spyOn` still calls the real method, so this attempt truly unlocks the session.
    await submitWith(t, PASSPHRASE);
    expect(await act(() => result)).toBe(true);
    await until(() => t.encryption.state instanceof EncryptionUnlocked, 'the unlocked state');
  });

  it('does nothing for a blank or all-space input', async () => {
    const { t } = await open();
    const unlock = vi.spyOn(t.encryption, 'unlock');
    // Both ways of submitting are tried for each text. The dialog returns before it touches the
    // guard, the loading flag or the error.
    for (const text of ['', '   ']) {
      await submitWith(t, text);
      t.enter(UNLOCK_FIELD);
    }
    expect(unlock).not.toHaveBeenCalled();
    expect(t.button('Unlock', t.dialog()!)!.disabled).toBe(false);
  });

  it('takes the recovery code in recovery mode, with or without dashes, in any case', async () => {
    // One form changes the case and the other drops the dashes. Each needs a freshly locked
    // session, since a successful unlock closes the dialog.
    for (const form of [(c: string) => c.toUpperCase(), (c: string) => c.replace(/-/g, '')]) {
      const { t, result } = await open();
      click(t, 'Forgot passphrase? Use recovery code');
      const input = t.field('Recovery code');
      expect(input.type).toBe('text');
      expect(input.placeholder).toBe('xxxxx-xxxxx-xxxxx-xxxxx-xxxxx');
      await submitWith(t, form(t.recoveryCode!));
      expect(await act(() => result)).toBe(true);
      // `afterEach` runs only once the whole test ends, so the first screen is cleared here before
      // the next one opens.
      clearScreens(cleanup);
    }
  });

  it('names a wrong recovery code, and a mode switch clears the message but keeps the text', async () => {
    const { t } = await open();
    click(t, 'Forgot passphrase? Use recovery code');
    await submitWith(t, 'aaaaa-bbbbb-ccccc-ddddd-eeeee');
    await until(() => t.fieldError() !== null, 'the error');
    expect(t.fieldError()).toBe('Incorrect recovery code');

    // Both modes share one text state, and switching resets only the error; that is why the
    // rejected code turns up in the passphrase field.
    click(t, 'Use passphrase instead');
    expect(t.fieldError()).toBeNull();
    expect(t.field('Passphrase').value).toBe('aaaaa-bbbbb-ccccc-ddddd-eeeee');
  });

  it('yields false on Cancel and nothing when dismissed, leaving the session locked', async () => {
    const first = await open();
    first.t.press('Cancel');
    expect(await act(() => first.result)).toBe(false);
    clearScreens(cleanup);

    const second = await open();
    second.t.dismiss();
    expect(await act(() => second.result)).toBeUndefined();
    expect(second.t.encryption.state).not.toBeInstanceOf(EncryptionUnlocked);
  });
});

describe('with a submit action of its own', () => {
  // Gives the test control over when a submission ends: each call records its text and leaves a
  // promise open. Only the latest resolver is kept, so `answer` must follow the submission it is
  // meant for.
  function pendingSubmit() {
    const calls: string[] = [];
    let answer!: (f: EncryptionFailure | null) => void;
    const onSubmit = (text: string) => {
      calls.push(text);
      return new Promise<EncryptionFailure | null>((r) => (answer = r));
    };
    return {
      calls,
      onSubmit,
      // The async `act` lets the dialog's code after its await run and render before the test goes
      // on.
      answer: (f: EncryptionFailure | null) =>
        act(async () => {
          answer(f);
        }),
    };
  }

  it('offers no recovery mode, runs one submission at a time and maps the failures', async () => {
    const s = pendingSubmit();
    const { t, result } = await open({
      title: 'This note is protected by a different passphrase',
      actionLabel: 'Unlock note',
      onSubmit: s.onSubmit,
    });
    expect(t.button('Forgot passphrase? Use recovery code', t.dialog()!)).toBeNull();
    // The edge-blank check comes before the choice of action, so it also holds back the custom
    // submit.
    t.type(UNLOCK_FIELD, ' other passphrase ');
    t.press('Unlock note');
    expect(t.fieldError()).toBe('A passphrase cannot start or end with a space');
    expect(s.calls).toEqual([]);
    t.type(UNLOCK_FIELD, 'other passphrase');
    t.press('Unlock note');
    // The first submission is still unanswered, so neither Enter nor a second press may add a
    // call.
    t.enter(UNLOCK_FIELD);
    t.press('Unlock note');
    expect(s.calls).toEqual(['other passphrase']);
    expect(t.button('Unlock note', t.dialog()!)!.disabled).toBe(true);

    const cases: [EncryptionFailure, string][] = [
      [EncryptionFailure.incorrectSecret, 'Incorrect passphrase'],
      [EncryptionFailure.metadataCorrupted, 'encryption metadata is corrupted'],
      [EncryptionFailure.unknownError('note not found'), 'note not found'],
    ];
    // Each pass answers the pending submission and its last press starts the next one. Three
    // failures thus use submissions one to three, and the fourth is left for the null answer
    // below.
    for (const [failure, text] of cases) {
      await s.answer(failure);
      expect(t.fieldError()).toBe(text);
      expect(t.button('Unlock note', t.dialog()!)!.disabled).toBe(false);
      t.press('Unlock note');
    }
    await s.answer(null);
    expect(await act(() => result)).toBe(true);
    // The custom action replaced the session's own unlock, so success closes the dialog while the
    // session stays locked.
    expect(t.encryption.state).not.toBeInstanceOf(EncryptionUnlocked);
  });

  it('drops an answer that arrives after the dialog was dismissed', async () => {
    const s = pendingSubmit();
    const { t, result } = await open({ onSubmit: s.onSubmit });
    t.type(UNLOCK_FIELD, 'something');
    t.press('Unlock');
    t.dismiss();
    expect(await act(() => result)).toBeUndefined();
    // Measured after the dismissal, so the comparison shows that the late answer neither opens nor
    // closes a screen.
    const stack = t.nav.stack.length;
    await s.answer(EncryptionFailure.incorrectSecret);
    expect(t.nav.stack.length).toBe(stack);
    expect(t.dialog()).toBeNull();
  });
});

/**
 * Looks only inside the dialog and throws when the dialog or the button is absent, so a missing
 * link fails with its label.
 */
function click(t: EncryptionScreen, text: string) {
  const link = t.dialog() && t.button(text, t.dialog()!);
  if (!link) throw new Error(`no "${text}"`);
  act(() => link.click());
}
