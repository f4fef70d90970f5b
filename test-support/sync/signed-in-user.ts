/*
 * Assembles the session and settings state holders over one in-memory key-value store and signs a
 * user in before returning. Both holders share that store, so `stored` can read back what the
 * settings side has written.
 */
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { KeyValueDataSource } from '../../src/core/storage/key-value-data-source';
import { UserConfigRepository } from '../../src/features/settings/domain/repositories/user-config-repository';
import { LoggedInUser } from '../../src/core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../../src/features/auth/presentation/bloc/auth-session-bloc';
import { UserConfigCubit } from '../../src/features/settings/presentation/bloc/user-config-cubit';

/** A session and settings state holder with one user signed in; `switchTo` signs in another. */
export async function signedInUser(userId = 'user-anna') {
  const store = await KeyValueDataSource.create(new MemoryPreferences());
  const session = new AuthSessionBloc(store);
  const userConfig = new UserConfigCubit(new UserConfigRepository(store), session);
  const switchTo = async (id: string) => {
    // The login event is awaited before `userConfig.settled`, so `switchTo` resolves only after
    // both.
    await session.add(new UserLoggedIn(new LoggedInUser(`${id}@example.org`, id), true));
    await userConfig.settled;
  };
  await switchTo(userId);
  /** A key of the signed-in user's stored settings record. */
  const stored = (key: string) => {
    // The user id is looked up on each call, so after `switchTo` this reads the new user's record.
    const id = userConfig.state.userConfig?.userId ?? '';
    const raw = store.getValue(id);
    // An absent record and an absent key both give `undefined`.
    return raw === null ? undefined : (JSON.parse(raw) as Record<string, unknown>)[key];
  };
  return { store, session, userConfig, switchTo, stored };
}
