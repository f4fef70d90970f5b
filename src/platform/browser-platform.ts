/*
 * Assembles the browser implementations of the platform services into one object. Preferences and
 * secure storage are made first because the biometrics need both: storage for credential records,
 * preferences for the current user id. It has to be called in a page, since the biometrics read
 * `navigator` and `location` when constructed.
 */
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences/browser';
import { BrowserReachability } from './reachability/browser';
import { OpfsDocumentsDirectory } from './files/browser';
import { openBrowserSqlDatabase } from './sqlite/browser';
import { browserLocalNotifications } from './notifications/browser';
import { openIndexedDbSecureStorage } from './secure-storage/browser';
import { WebAuthnBiometrics } from './biometrics/browser';
import { browserClipboard } from './clipboard/browser';
import { BrowserShareSheet } from './share/browser';
import { BrowserFilePicker } from './file-picker/browser';
import { BrowserSpeechSynthesis } from './speech/browser';
import { BrowserUrlLauncher } from './url-launcher/browser';
import { LAST_LOGGED_IN_USER_KEY } from '../features/auth/core/reserved-keys';

export function browserPlatform(): Platform {
  const preferences = new LocalStoragePreferences();
  const secureStorage = openIndexedDbSecureStorage();
  // The fingerprint lock acts for the last signed-in user.
  const biometrics = new WebAuthnBiometrics(secureStorage, () =>
    preferences.readNow(LAST_LOGGED_IN_USER_KEY),
  );
  return {
    preferences,
    secureStorage,
    biometrics,
    biometricEnrolment: biometrics,
    reachability: BrowserReachability.instance,
    documents: new OpfsDocumentsDirectory(),
    openDatabase: openBrowserSqlDatabase,
    notifications: browserLocalNotifications(),
    clipboard: browserClipboard(),
    share: new BrowserShareSheet(),
    filePicker: new BrowserFilePicker(),
    speech: new BrowserSpeechSynthesis(),
    urlLauncher: new BrowserUrlLauncher(),
    async lockPortrait() {
      // The cast marks `lock` as optional: where it is absent the call does nothing, while a
      // refused lock rejects.
      const orientation = (
        screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }
      ).orientation;
      if (orientation?.lock) await orientation.lock('portrait');
    },
  };
}
