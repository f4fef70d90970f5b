// A page built only by the accounts browser test (never part of the app's build): it wires the
// account-service client, the local account table on the worker database and the
// authentication repository the way the composition root does, with the service settings read
// from the same localStorage override the app reads.
import { BrowserLocalSettings } from '../src/platform/local-settings/browser';
import { accountServiceConfig } from '../src/core/config/app-config';
import { DBProvider } from '../src/core/databases/db-provider';
import { NetworkInfo } from '../src/core/network/network-info';
import { EmailValidator } from '../src/core/validators/email-validator';
import { PasswordValidator } from '../src/core/validators/password-validator';
import { UnavailableBiometrics } from '../src/platform/biometrics';
import { BrowserReachability } from '../src/platform/reachability/browser';
import { openBrowserSqlDatabase } from '../src/platform/sqlite/browser';
import { AppwriteAccountClient } from '../src/features/auth/data/data-sources/account-service-client';
import { AuthLocalDataSource } from '../src/features/auth/data/data-sources/auth-local-data-source';
import { AuthRemoteDataSource } from '../src/features/auth/data/data-sources/auth-remote-data-source';
import { AuthenticationRepository } from '../src/features/auth/domain/repositories/authentication-repository';

/**
 * Builds the objects once and returns functions for a test to call inside the page.
 * `DBProvider.configure` comes first because `DBProvider.database` is read a few lines below, when
 * the local data source is made.
 */
function open() {
  DBProvider.configure(openBrowserSqlDatabase);
  // The settings are worked out once, when the page loads, so an override in localStorage has to
  // be in place before that.
  const config = accountServiceConfig(undefined, new BrowserLocalSettings());
  const repository = new AuthenticationRepository(
    new UnavailableBiometrics(),
    new AuthRemoteDataSource(new AppwriteAccountClient(config), config.passwordResetUrl),
    new AuthLocalDataSource(DBProvider.database),
    new NetworkInfo(BrowserReachability.instance),
    new PasswordValidator(),
    new EmailValidator(),
  );
  // Turns a result into a plain object that can be passed from the page to the test. A failure
  // with code 401 and message "x" becomes `{ ok: false, code: 401, message: "x" }`; anything else
  // it carries is dropped.
  const plain = <T>(r: { ok: boolean; value?: T; failure?: { code: number; message: string } }) =>
    r.ok
      ? { ok: true, value: r.value }
      : { ok: false, code: r.failure?.code, message: r.failure?.message };
  return {
    config,
    signUp: async (email: string, password: string) =>
      plain(await repository.signUpWithEmailAndPassword(email, password)),
    signIn: async (email: string, password: string) =>
      plain(await repository.signInWithEmailAndPassword(email, password)),
    updatePassword: async (email: string, current: string, next: string) =>
      plain(await repository.updatePassword(email, current, next)),
    resetMail: async (email: string) => plain(await repository.submitForgotPasswordEmail(email)),
    // Queries the table directly and not through the repository, so a test sees what is really
    // stored in the password column. Ordering by `rowid` gives the rows a fixed order.
    storedPasswords: async () =>
      (await DBProvider.database).select('SELECT id, email, password FROM Users ORDER BY rowid'),
  };
}

// Set as soon as the module runs, so the functions can be called once the page's script has
// loaded. `open` is the function above, not the browser's `window.open`.
(window as unknown as { accountsProbe: ReturnType<typeof open> }).accountsProbe = open();
