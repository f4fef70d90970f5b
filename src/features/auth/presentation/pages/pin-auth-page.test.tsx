// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { act } from 'react';
import { cleanup, click } from '../../../../../test-support/react-render';
import { sl } from '../../../../core/dependency-injection/registry';
import { S } from '../../../../generated/l10n';
import { FingerPrintAuthRepository } from '../../domain/repositories/finger-print-auth-repository';
import { PINAuthRepository } from '../../domain/repositories/pin-auth-repository';
import { authStack } from '../../domain/repositories/pin-auth-repository.fixture';
import { AuthSessionBloc } from '../bloc/auth-session-bloc';
import { PINAuthPage } from './pin-auth-page';
import { screenLockFeedback } from '../lock-feedback';
import { UnavailableSound } from '../../../../platform/sound';
import { renderScreen } from '../widgets/auth-widgets.fixture';

// The page's labels come from the S strings, so English is loaded once before any screen is
// rendered.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

/** A PIN check that ends only when the test says so. */
class HeldPinCheck {
  /**
   * Each PIN handed over, in call order; an entry is added as soon as the page calls, before the
   * check ends.
   */
  pins: string[] = [];
  /**
   * The resolvers of the checks still pending, which finish() calls.
   */
  private release: Array<() => void> = [];
  verifyPINAndLogin(pin: string): Promise<void> {
    this.pins.push(pin);
    return new Promise((r) => this.release.push(r));
  }
  /**
   * Ends every pending check. splice(0) empties the list while handing it over, so a later call
   * resolves only checks begun since.
   */
  finish() {
    for (const r of this.release.splice(0)) r();
  }
}

let check: HeldPinCheck;
let el: HTMLElement;

// The registry is reset and both repositories are registered before rendering, because the page
// and its fingerprint key look them up there. The cast goes through unknown because HeldPinCheck
// has only verifyPINAndLogin, the one method the page calls.
beforeEach(async () => {
  sl.reset();
  const s = await authStack();
  check = new HeldPinCheck();
  sl.registerSingleton(PINAuthRepository, check as unknown as PINAuthRepository);
  sl.registerSingleton(
    FingerPrintAuthRepository,
    new FingerPrintAuthRepository(
      s.store,
      s.session,
      s.auth,
      s.biometrics,
      screenLockFeedback(new UnavailableSound()),
    ),
  );
  ({ el } = renderScreen([[AuthSessionBloc, () => s.session]], () => <PINAuthPage />, 'de'));
});

afterEach(() => {
  cleanup();
  sl.reset();
});

/**
 * Presses the keys one after another by accessible name; '<' stands for the key labelled
 * "backspace", so '12<' leaves '1'.
 */
const press = (keys: string) => {
  for (const k of keys) {
    click(within(el).getByRole('button', { name: k === '<' ? 'backspace' : k }));
  }
};
// the dots are drawing only (the typed digits stay unspoken): counted by their look
const dots = () => el.querySelectorAll('.pin-dot-filled').length;

describe('PINAuthPage', () => {
  it('checks the four digits in the order typed, once the fourth arrives', async () => {
    press('129<<');
    expect(dots()).toBe(1);
    // The first backspace removes the remaining '1'; the second meets an empty entry and must
    // change nothing.
    press('<<');
    expect(dots()).toBe(0);
    press('507');
    expect(check.pins).toEqual([]);
    expect(dots()).toBe(3);
    press('3');
    expect(check.pins).toEqual(['5073']);
  });

  it('adds nothing while a check runs, and empties the dots when it ends', async () => {
    press('1111');
    // With '1111' still in the entry, a fifth digit is dropped: neither a dot nor a second check
    // may follow.
    press('2');
    expect(dots()).toBe(4);
    expect(check.pins).toEqual(['1111']);
    // act waits until the page's code after the awaited check has run and its new state is
    // rendered; only then are the dots counted.
    await act(async () => check.finish());
    expect(dots()).toBe(0);
    press('2222');
    expect(check.pins).toEqual(['1111', '2222']);
  });

  // The screen is rendered with 'de', so finding the English words shows that the title does not
  // follow the language.
  it('keeps its title in English and leaves the fingerprint key empty while that lock is off', () => {
    expect(within(el).queryByText('Enter your PIN')).not.toBeNull();
    // an empty slot keeps the key pad's layout
    expect(el.querySelector('[data-testid=fingerprint-space]')).not.toBeNull();
    expect(within(el).queryByLabelText('fingerprint')).toBeNull();
  });
});
