/*
 * Checks which session state follows from the stored last user and the guest's locks, and how
 * sign-in and sign-out events change it. Each test gets its own bloc over an in-memory store and
 * collects the delivered states in an array. The length of that array matters as much as its
 * content, because equal states in a row are expected to arrive once.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import {
  Authenticated,
  AuthSessionBloc,
  AuthSessionState,
  InitalizeLastLoggedInUser,
  Unauthenticated,
  UserLoggedIn,
  UserLoggedOut,
} from './auth-session-bloc';

async function bloc(entries: Record<string, string> = {}) {
  const store = await KeyValueDataSource.create(
    new MemoryPreferences(new Map(Object.entries(entries))),
  );
  const b = new AuthSessionBloc(store);
  const seen: AuthSessionState[] = [];
  // The array receives states from events only; the initial state is not replayed, or the length
  // checks of 1 would fail.
  b.subscribe((s) => seen.push(s));
  return { b, seen };
}

const alice = new LoggedInUser('alice@example.com', 'a1');

describe('AuthSessionBloc at start', () => {
  // Rows give a label, the stored entries and the expected last user id. A registered user must
  // sign in again, and the guest stays out while a lock is on or the record cannot be read.
  it.each([
    ['a first start', {}, null],
    ['a registered last user', { last_logged_in_user: 'a1' }, 'a1'],
    [
      'the guest with the PIN lock on',
      {
        last_logged_in_user: GUEST_USER_ID,
        [GUEST_USER_ID]: '{"user_id":"guest_user_id","is_pin_log_enabled":true}',
      },
      GUEST_USER_ID,
    ],
    [
      'the guest with the fingerprint lock on',
      {
        last_logged_in_user: GUEST_USER_ID,
        [GUEST_USER_ID]: '{"user_id":"guest_user_id","is_finger_print_log_enabled":true}',
      },
      GUEST_USER_ID,
    ],
    [
      'the guest with a settings record that does not decode (counts as locked)',
      { last_logged_in_user: GUEST_USER_ID, [GUEST_USER_ID]: '{broken' },
      GUEST_USER_ID,
    ],
  ])(
    '%s emits Unauthenticated (delivered though equal to the initial state)',
    async (_n, kv, lastId) => {
      const { b, seen } = await bloc(kv);
      await b.add(new InitalizeLastLoggedInUser());
      expect(seen).toHaveLength(1);
      expect(seen[0]).toBeInstanceOf(Unauthenticated);
      expect((seen[0] as Unauthenticated).lastLoggedInUserId).toBe(lastId);
    },
  );

  // The counterpart of the locked rows: a missing record and a record with its lock off both count
  // as unlocked.
  it.each([
    ['no record', undefined],
    ['locks off', '{"user_id":"guest_user_id","is_pin_log_enabled":false}'],
  ])('lets the guest straight in with %s', async (_n, record) => {
    const kv: Record<string, string> = { last_logged_in_user: GUEST_USER_ID };
    if (record !== undefined) kv[GUEST_USER_ID] = record;
    const { b, seen } = await bloc(kv);
    await b.add(new InitalizeLastLoggedInUser());
    expect(seen).toHaveLength(1);
    const s = seen[0] as Authenticated;
    expect(s).toBeInstanceOf(Authenticated);
    expect(s.user.id).toBe(GUEST_USER_ID);
    expect(s.freshLogin).toBe(true);
  });
});

describe('AuthSessionBloc sign-in and sign-out', () => {
  // Five events give three states. The first sign-out is delivered although it equals the initial
  // state; the second login has the same id, "a1", and is dropped despite its other address and
  // flag; the last sign-out equals the one before.
  it('compares by user id only and remembers who signed out', async () => {
    const { b, seen } = await bloc();
    await b.add(new UserLoggedOut());
    await b.add(new UserLoggedIn(alice, true));
    await b.add(new UserLoggedIn(new LoggedInUser('other-address@example.com', 'a1'), false));
    await b.add(new UserLoggedOut());
    await b.add(new UserLoggedOut());
    expect(seen.map(String)).toEqual(['Unauthenticated', 'Authenticated(a1)', 'Unauthenticated']);
    // The repeated sign-out would have carried null, but being dropped as equal it leaves the
    // remembered id in place.
    expect((seen[2] as Unauthenticated).lastLoggedInUserId).toBe('a1');
    expect(b.currentUserId).toBeNull();
  });

  it('never prints an e-mail address in states or events', () => {
    // Both texts are built from the user's id, so "a1" may appear but the address may not.
    const texts = [String(new Authenticated(alice, true)), String(new UserLoggedIn(alice, true))];
    for (const t of texts) expect(t).not.toContain('alice@');
  });
});
