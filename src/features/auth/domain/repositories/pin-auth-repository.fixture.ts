/*
 * Builds real storage, account, authentication and session objects over in-memory back ends, so
 * lock tests exercise the actual sign-in path. Each call to authStack returns a separate set,
 * whose members are already wired together: what a test changes in the store, accounts or sensor
 * is what the authentication and session objects use.
 */
import { openTestDatabase } from '../../../../../test-support/test-database';
import { FakeBiometrics } from '../../../../../test-support/fake-biometrics';
import { EmailValidator } from '../../../../core/validators/email-validator';
import { PasswordValidator } from '../../../../core/validators/password-validator';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { AuthLocalDataSource } from '../../data/data-sources/auth-local-data-source';
import type { IAuthRemoteDataSource } from '../../data/data-sources/auth-remote-data-source';
import { PasswordHasher } from '../../data/data-sources/password-hasher';
import type { INetworkInfo } from '../../../../core/network/network-info';
import { Authenticated, AuthSessionBloc } from '../../presentation/bloc/auth-session-bloc';
import { AuthenticationRepository } from './authentication-repository';

/** The sign-in stack as the app builds it, over an in-memory account table. */
export async function authStack() {
  const store = await KeyValueDataSource.create(new MemoryPreferences());
  const local = new AuthLocalDataSource(
    Promise.resolve(await openTestDatabase()),
    new PasswordHasher({ memoryKiB: 64, iterations: 1, parallelism: 1, hashLength: 32 }),
  );
  const biometrics = new FakeBiometrics();
  // The remote source is an empty object and the network reads as disconnected, so only paths that
  // stay on the local account table can work here.
  const auth = new AuthenticationRepository(
    biometrics,
    {} as IAuthRemoteDataSource,
    local,
    { isConnected: Promise.resolve(false) } as INetworkInfo,
    new PasswordValidator(),
    new EmailValidator(),
    async () => {},
  );
  const session = new AuthSessionBloc(store);
  // Starts empty; the test setups push translated notices into this same array and then compare it
  // whole.
  const notices: string[] = [];
  return { store, local, auth, session, biometrics, notices };
}

/** Resolves once the session is signed in (at once when it already is). */
export function signedIn(session: AuthSessionBloc): Promise<unknown> {
  return session.state instanceof Authenticated
    ? Promise.resolve(session.state)
    : session.firstWhere((s) => s instanceof Authenticated);
}
