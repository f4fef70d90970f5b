/*
 * Checks the PIN lock from stored digest to signed-in session, using the shared in-memory stack
 * plus a memory secure storage. The feedback callbacks record sounds, notices and waits instead of
 * performing them, so the back-off can be asserted without real delays. Failure counts live in the
 * secure storage, which lets several tests build a second repository over the same storage and
 * carry on from the count the first one left.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../../../platform/secure-storage/memory';
import { S } from '../../../../generated/l10n';
import { Authenticated } from '../../presentation/bloc/auth-session-bloc';
import { authStack, signedIn } from './pin-auth-repository.fixture';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import {
  ACCESS_DENIED_SOUND,
  ACCESS_GRANTED_SOUND,
  isLockOnForLastUser,
  PINAuthRepository,
  pinDigest,
  pinRetryDelayMs,
} from './pin-auth-repository';

beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

async function setup() {
  const s = await authStack();
  const sounds: string[] = [];
  const waits: number[] = [];
  const storage = new MemorySecureStorage();
  // The authentication repository comes before the session here, the reverse of the order
  // FingerPrintAuthRepository takes them in.
  const repo = new PINAuthRepository(s.store, s.auth, s.session, storage, {
    playSound: (a) => sounds.push(a),
    notify: (m) => s.notices.push(S.current[m]),
    // Resolves at once, so waits of up to 30 seconds cost the tests no time.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { ...s, repo, sounds, waits, storage };
}

let t: Awaited<ReturnType<typeof setup>>;
beforeEach(async () => {
  t = await setup();
});

const signedInId = () =>
  t.session.state instanceof Authenticated ? t.session.state.user.id : null;

describe('PIN entry', () => {
  it('stores only the lower-case hex SHA-256 of the PIN under "<id>_PIN"', async () => {
    await t.repo.savePIN('u1', '1234');
    // Saving also deletes the failure counter, so the digest is the sole key left.
    expect([...t.storage.backing.keys()]).toEqual(['u1_PIN']);
    expect(t.storage.backing.get('u1_PIN')).toBe(
      '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4',
    );
    expect(await pinDigest('1234')).toBe(t.storage.backing.get('u1_PIN'));
  });
});

describe('lock flags of the last signed-in user', () => {
  it.each([
    ['no last user', null, undefined, false],
    ['no settings record', 'u1', undefined, false],
    ['a record that is not JSON', 'u1', '{not json', false],
    ['flag absent', 'u1', '{}', false],
    ['flag null', 'u1', '{"is_pin_log_enabled":null}', false],
    ['flag the text "true"', 'u1', '{"is_pin_log_enabled":"true"}', false],
    ['flag true', 'u1', '{"is_pin_log_enabled":true}', true],
  ])('%s reads %s', async (_n, last, record, on) => {
    if (last) await t.store.setValue('last_logged_in_user', last);
    if (record) await t.store.setValue('u1', record);
    expect(t.repo.isPINAuthEnabled()).toBe(on);
    // No row sets the fingerprint flag, so it must read false even where the PIN flag is on: the
    // two locks are independent.
    expect(isLockOnForLastUser(t.store, 'is_finger_print_log_enabled')).toBe(false);
  });
});

describe('verifyPINAndLogin', () => {
  // A full sign-in needs all three: the account row for signInDirectly, the last-user entry that
  // tells whose PIN is checked, and the stored digest.
  async function registered() {
    const user = await t.local.signUpUser('a@b.de', 'u1', 'password-1');
    await t.store.setValue('last_logged_in_user', 'u1');
    await t.repo.savePIN('u1', '4821');
    return user;
  }

  it('signs the registered user in with the granted sound', async () => {
    await registered();
    await t.repo.verifyPINAndLogin('4821');
    await signedIn(t.session);
    expect(signedInId()).toBe('u1');
    expect((t.session.state as Authenticated).freshLogin).toBe(true);
    expect(t.sounds).toEqual([ACCESS_GRANTED_SOUND]);
    expect(t.notices).toEqual([]);
  });

  it('signs the guest in without any sound', async () => {
    await t.store.setValue('last_logged_in_user', GUEST_USER_ID);
    await t.repo.savePIN(GUEST_USER_ID, '0000');
    await t.repo.verifyPINAndLogin('0000');
    await signedIn(t.session);
    expect(signedInId()).toBe(GUEST_USER_ID);
    expect(t.sounds).toEqual([]);
  });

  it.each([
    ['a wrong PIN', async () => void (await registered()), '1111', 'Wrong PIN'],
    [
      'a missing PIN entry',
      async () => void (await t.store.setValue('last_logged_in_user', 'u1')),
      '4821',
      'Wrong PIN',
    ],
    [
      'a digest stored in capitals',
      async () => {
        // The digests are compared as exact text, so the right PIN fails against the same hash in
        // upper case.
        await registered();
        t.storage.backing.set('u1_PIN', (await pinDigest('4821')).toUpperCase());
      },
      '4821',
      'Wrong PIN',
    ],
    ['no last signed-in user', async () => {}, '4821', 'PIN login failed'],
    [
      'a user whose account row is gone',
      async () => {
        // The PIN itself matches here; the failure comes later, from signInDirectly finding no
        // account, hence the other notice.
        await t.store.setValue('last_logged_in_user', 'gone');
        await t.repo.savePIN('gone', '4821');
      },
      '4821',
      'PIN login failed',
    ],
  ])('%s: denied sound, notice, nobody signed in', async (_n, arrange, pin, notice) => {
    await arrange();
    await t.repo.verifyPINAndLogin(pin);
    expect(t.sounds).toEqual([ACCESS_DENIED_SOUND]);
    expect(t.notices).toEqual([notice]);
    expect(signedInId()).toBeNull();
  });

  it('treats an entry that does not open as a wrong PIN', async () => {
    await registered();
    // This breaks the counter read as well as the digest read. The counter then counts as 5 + 10 =
    // 15, which gives the capped 30000 ms wait, and the unreadable digest is treated as no match.
    t.storage.read = async () => {
      throw new Error('does not open');
    };
    await t.repo.verifyPINAndLogin('4821');
    expect(t.notices).toEqual(['Wrong PIN']);
  });

  it('checks five wrong PINs at once, then waits longer each try, and forgets after a right one', async () => {
    await registered();
    // The eight tries find counts 0 to 7. Counts 0 to 4 wait nothing; 5, 6 and 7 give 1000, 2000
    // and 4000 ms.
    for (let i = 0; i < 8; i++) await t.repo.verifyPINAndLogin('0000');
    expect(t.waits).toEqual([1000, 2000, 4000]);
    // Even the right PIN waits first, 8000 ms at count 8, because the delay is decided before the
    // comparison. Its success deletes the counter, so the wrong try below starts again from 0.
    await t.repo.verifyPINAndLogin('4821');
    expect(t.waits).toEqual([1000, 2000, 4000, 8000]);
    await signedIn(t.session);
    await t.repo.verifyPINAndLogin('0000');
    expect(t.waits).toHaveLength(4);
  });

  it('keeps the failure count across a restart', async () => {
    await registered();
    for (let i = 0; i < 6; i++) await t.repo.verifyPINAndLogin('0000');
    const restarted = new PINAuthRepository(t.store, t.auth, t.session, t.storage, {
      playSound: () => {},
      notify: () => {},
      sleep: async (ms) => void t.waits.push(ms),
    });
    // Six failures are stored, the sixth having waited 1000 ms at count 5, so the new instance
    // reads 6 and waits 2000 ms.
    await restarted.verifyPINAndLogin('0000');
    expect(t.waits).toEqual([1000, 2000]);
  });

  it('runs parallel checks one at a time, each counted before it is compared', async () => {
    await registered();
    for (let i = 0; i < 5; i++) await t.repo.verifyPINAndLogin('0000');
    const waits: number[] = [];
    const gates: (() => void)[] = [];
    const gated = new PINAuthRepository(t.store, t.auth, t.session, t.storage, {
      playSound: () => {},
      notify: () => {},
      sleep: (ms) => {
        waits.push(ms);
        return new Promise<void>((r) => gates.push(r));
      },
    });
    // Five more wrong PINs at once; each wait is let go only once it has begun.
    let done = false;
    const all = Promise.all(Array.from({ length: 5 }, () => gated.verifyPINAndLogin('0000'))).then(
      () => (done = true),
    );
    while (!done) {
      // Hashing and storage finish at no fixed tick, so the loop polls until a check reaches its
      // wait or all are done.
      await expect.poll(() => gates.length > 0 || done).toBe(true);
      // Emptying the array makes the next poll wait for a new gate instead of seeing one already
      // released.
      gates.splice(0).forEach((release) => release());
      await Promise.resolve();
    }
    await all;
    // Run one after another, the checks read 5, 6, 7, 8 and 9. Had they overlapped, several could
    // have read 5 and shared the 1000 ms wait.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(t.storage.backing.get('u1_PIN_FAILURES')).toBe('10');
  });

  it('counts a check that is cut off during its wait', async () => {
    await registered();
    for (let i = 0; i < 5; i++) await t.repo.verifyPINAndLogin('0000');
    let cut = false;
    const cutOff = new PINAuthRepository(t.store, t.auth, t.session, t.storage, {
      playSound: () => {},
      notify: () => {},
      // The page is closed while the check waits: it never gets to compare.
      sleep: () => {
        cut = true;
        return new Promise<void>(() => {});
      },
    });
    // Not awaited, since its wait never resolves and the test would hang.
    void cutOff.verifyPINAndLogin('0000');
    await expect.poll(() => cut).toBe(true);
    expect(t.storage.backing.get('u1_PIN_FAILURES')).toBe('6');
  });
});

describe('pinRetryDelayMs', () => {
  // From 5 failures on, the wait is 1000 * 2^(failures - 5): 9 gives 16000, while 10 would give
  // 32000 and is capped at 30000.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [9, 16000],
    [10, 30000],
    [50, 30000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(pinRetryDelayMs(failures)).toBe(ms);
  });
});
