/*
 * Follows a settings record through sign-in, single-key changes and sign-out. Session and cubit
 * share one store over a Map, and the cubit learns of the user only through session events, so the
 * tests drive it by adding those events and then wait for the load they start. Emitted states are
 * collected in order, which lets the tests count emissions as well as read the latest record.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import { UserConfigRepository } from '../../domain/repositories/user-config-repository';
import {
  AuthSessionBloc,
  UserLoggedIn,
  UserLoggedOut,
} from '../../../auth/presentation/bloc/auth-session-bloc';
import { UserConfigCubit, type UserConfigState } from './user-config-cubit';

async function setup(entries: Record<string, string> = {}) {
  const backing = new Map(Object.entries(entries));
  const store = await KeyValueDataSource.create(new MemoryPreferences(backing));
  const session = new AuthSessionBloc(store);
  const cubit = new UserConfigCubit(new UserConfigRepository(store), session);
  const seen: UserConfigState[] = [];
  // The initial state with a null record was set before this subscription and is not collected, so
  // the first entry comes from the first successful load.
  cubit.subscribe((s) => seen.push(s));
  const signIn = async (user: LoggedInUser) => {
    await session.add(new UserLoggedIn(user, true));
    // Each session change replaces the promise behind settled, so it has to be read after the
    // event has been added; read earlier, it would be the promise of the previous load.
    await cubit.settled;
  };
  return { backing, session, cubit, seen, signIn };
}

describe('UserConfigCubit', () => {
  it('loads, creating the defaults, on the first sign-in', async () => {
    const { backing, cubit, signIn } = await setup();
    await signIn(new LoggedInUser('b@example.com', 'b1'));
    expect(cubit.state.userConfig?.userId).toBe('b1');
    expect(cubit.state.userConfig?.isAutoSaveEnabled).toBe(true);
    expect(cubit.state.userConfig?.isPinLogEnabled).toBeNull();
    expect(Object.keys(JSON.parse(backing.get('b1') as string))[0]).toBe('pref_key_voice');
  });

  it('changes one key and emits even an equal record again', async () => {
    const { cubit, seen, signIn } = await setup();
    await signIn(new LoggedInUser('b@example.com', 'b1'));
    await cubit.setUserConfig('is_auto_save_enabled', false);
    await cubit.setUserConfig('is_auto_save_enabled', false);
    // One state from the sign-in load and one from each change. The second change yields an equal
    // record but a new state object, and states are compared by identity.
    expect(seen).toHaveLength(3);
    expect(seen[2].userConfig?.isAutoSaveEnabled).toBe(false);
    await cubit.getUserConfig();
    expect(seen).toHaveLength(4);
  });

  it('ignores changes without a signed-in user and keeps the last record after sign-out', async () => {
    const { backing, session, cubit, seen, signIn } = await setup();
    await cubit.setUserConfig('toolbar_position', 'top');
    expect(backing.size).toBe(0);
    expect(seen).toHaveLength(0);

    await signIn(LoggedInUser.getGuestUserModel());
    await session.add(new UserLoggedOut());
    await cubit.settled;
    expect(cubit.state.userConfig?.userId).toBe(GUEST_USER_ID);
    // After sign-out the cubit has no user id, so this returns before it reaches the repository,
    // even though the state still shows the guest's record.
    await cubit.setUserConfig('toolbar_position', 'top');
    expect(JSON.parse(backing.get(GUEST_USER_ID) as string).toolbar_position).toBeNull();

    await signIn(new LoggedInUser('c@example.com', 'c1'));
    expect(cubit.state.userConfig?.userId).toBe('c1');
  });

  it('keeps its state when the stored record is unreadable', async () => {
    // The text is valid JSON but an array, not a record. The load fails, the cubit catches the
    // error and emits nothing.
    const { cubit, seen, signIn } = await setup({ bad: '[1,2]' });
    await signIn(new LoggedInUser('d@example.com', 'bad'));
    expect(seen).toHaveLength(0);
    expect(cubit.state.userConfig).toBeNull();
  });
});
