/*
 * Drives fingerprint runs over the in-memory sign-in stack, with a fake sensor that the tests
 * answer by hand. A run starts synchronously but its outcome arrives through promises, so a test
 * waits for the session to report a sign-in, or lets timer turns pass when nobody should be signed
 * in. Results are read from the session state, the collected notices and the fake's counters,
 * which are rebuilt before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { Authenticated } from '../../presentation/bloc/auth-session-bloc';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import { FingerPrintAuthRepository } from './finger-print-auth-repository';
import { authStack, signedIn } from './pin-auth-repository.fixture';

beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

let t: Awaited<ReturnType<typeof setup>>;

async function setup() {
  const s = await authStack();
  // The same fake sensor also sits inside s.auth, so closing a prompt through this argument acts
  // on the one the run opened.
  const repo = new FingerPrintAuthRepository(s.store, s.session, s.auth, s.biometrics, {
    notify: (m) => s.notices.push(S.current[m]),
  });
  return { ...s, repo };
}

beforeEach(async () => {
  t = await setup();
});

/**
 * Both entries are needed: the first names the user, the second is the settings record stored
 * under that id, whose flag must be the boolean true. No account is created here.
 */
async function lockOn(userId: string) {
  await t.store.setValue('last_logged_in_user', userId);
  await t.store.setValue(userId, JSON.stringify({ is_finger_print_log_enabled: true }));
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const signedInId = () =>
  t.session.state instanceof Authenticated ? t.session.state.user.id : null;

describe('FingerPrintAuthRepository', () => {
  it('does nothing while the lock is off', async () => {
    await t.store.setValue('last_logged_in_user', 'u1');
    t.repo.startFingerPrintAuthIfNeeded();
    await settle();
    expect(t.biometrics.prompts).toBe(0);
  });

  it('signs the registered user in on success, with one prompt for the run', async () => {
    await t.local.signUpUser('a@b.de', 'u1', 'password-1');
    await lockOn('u1');
    t.repo.startFingerPrintAuthIfNeeded();
    t.biometrics.answer(true);
    await signedIn(t.session);
    await settle();
    expect(signedInId()).toBe('u1');
    expect(t.biometrics.prompts).toBe(1);
    expect(t.repo.isRunning).toBe(false);
    expect(t.notices).toEqual([]);
  });

  it('signs the guest in on success', async () => {
    // The guest needs no signUpUser, because the repository hands over the guest model without
    // calling signInDirectly.
    await lockOn(GUEST_USER_ID);
    t.repo.startFingerPrintAuthIfNeeded();
    t.biometrics.answer(true);
    await signedIn(t.session);
    expect(signedInId()).toBe(GUEST_USER_ID);
  });

  it.each([
    ['a failed prompt', async () => {}, false as boolean | Error, ['Fingerprint login failed']],
    ['a platform error', async () => {}, new Error('sensor'), []],
    [
      'success for a user whose account row is gone',
      async () => {},
      true,
      ['Fingerprint login failed'],
    ],
    [
      'success after the last user entry vanished',
      async () => {
        // The lock was read as on, then the entry is gone before the answer arrives.
        t.store.getValue = ((orig) => (key: string) => {
          // The start reads this key too, before any prompt is counted, and must still get 'gone';
          // otherwise the lock reads as off and no run begins.
          if (key === 'last_logged_in_user' && t.biometrics.prompts > 0) return null;
          return orig(key);
        })(t.store.getValue.bind(t.store));
      },
      true,
      ['Fingerprint login failed'],
    ],
  ])('%s signs nobody in and ends the run', async (_n, arrange, answer, notices) => {
    await lockOn('gone');
    await arrange();
    t.repo.startFingerPrintAuthIfNeeded();
    t.biometrics.answer(answer);
    // With no sign-in there is no session event to await, so timer turns let the run finish.
    await settle();
    await settle();
    expect(signedInId()).toBeNull();
    expect(t.notices).toEqual(notices);
    expect(t.biometrics.prompts).toBe(1);
    expect(t.repo.isRunning).toBe(false);
  });

  it('a new run cancels the running one; the first run answer counts for nothing', async () => {
    await t.local.signUpUser('a@b.de', 'u1', 'password-1');
    await lockOn('u1');
    t.repo.startFingerPrintAuthIfNeeded();
    await settle();
    // This start finds the first run still going and aborts it; that run's listener then returns
    // before it can touch the new run's state or give a notice.
    t.repo.startFingerPrintAuthIfNeeded();
    await settle();
    // The first prompt was closed by the cancel; only the second is open.
    expect(t.biometrics.stops).toBeGreaterThanOrEqual(1);
    expect(t.biometrics.prompts).toBe(2);
    expect(t.biometrics.openPrompts).toBe(1);
    expect(t.notices).toEqual([]);
    t.biometrics.answer(true);
    await signedIn(t.session);
    expect(signedInId()).toBe('u1');
  });

  it('cancel closes the open prompt and drops its answer', async () => {
    await t.local.signUpUser('a@b.de', 'u1', 'password-1');
    await lockOn('u1');
    t.repo.startFingerPrintAuthIfNeeded();
    await settle();
    t.repo.cancel();
    await settle();
    await settle();
    expect(t.biometrics.openPrompts).toBe(0);
    expect(t.notices).toEqual([]);
    expect(signedInId()).toBeNull();
  });
});
