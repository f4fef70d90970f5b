/*
 * Assembles the browser implementations of the device services into one `Platform` object that the
 * rest of the application can use without knowing it runs in a page. Preferences and secure
 * storage are created first because the biometrics depend on both. Most other entries are
 * independent objects built on each call, while reachability is a shared instance and the HTTP and
 * database entries are plain functions passed on uncalled.
 */
import type { Platform } from '../platform/platform';
import { LocalStoragePreferences } from '../platform/preferences/browser';
import { BrowserReachability } from '../platform/reachability/browser';
import { browserFetch } from '../platform/http/browser';
import { OpfsDocumentsDirectory } from '../platform/files/browser';
import { openDatabaseStartedEarly } from '../platform/sqlite/early-start';
import { browserLocalNotifications } from '../platform/notifications/browser';
import { openIndexedDbSecureStorage } from '../platform/secure-storage/browser';
import { WebAuthnBiometrics } from '../platform/biometrics/browser';
import { browserClipboard } from '../platform/clipboard/browser';
import { BrowserShareSheet } from '../platform/share/browser';
import { BrowserFilePicker } from '../platform/file-picker/browser';
import { BrowserAudioRecorder } from '../platform/audio-recorder/browser';
import { BrowserSpeechSynthesis } from '../platform/speech/browser';
import { BrowserUrlLauncher } from '../platform/url-launcher/browser';
import { BrowserSound } from '../platform/sound/browser';
import { WorkerPdfRenderer } from '../platform/pdf-renderer/browser';
import { BrowserAppWindow } from '../platform/app-window/browser';
import { BrowserWebResources } from '../platform/web-resources/browser';
import { BrowserLocalSettings } from '../platform/local-settings/browser';
import { PopupWebAuth } from '../platform/web-auth/browser';
import { LAST_LOGGED_IN_USER_KEY } from '../core/session/reserved-keys';

/** The device as a browser page offers it. */
export function browserPlatform(): Platform {
  const preferences = new LocalStoragePreferences();
  // The biometrics and the returned platform get this same storage object, so it is opened once
  // per call. The user id, by contrast, is passed as a function: it is looked up when asked for,
  // so a later sign-in is seen without rebuilding anything.
  const secureStorage = openIndexedDbSecureStorage();
  // The fingerprint lock acts for the last signed-in user.
  const biometrics = new WebAuthnBiometrics(secureStorage, () =>
    preferences.readNow(LAST_LOGGED_IN_USER_KEY),
  );
  // One biometrics object fills both the `biometrics` and the `biometricEnrolment` entry.
  return {
    preferences,
    secureStorage,
    biometrics,
    biometricEnrolment: biometrics,
    reachability: BrowserReachability.instance,
    http: browserFetch,
    documents: new OpfsDocumentsDirectory(),
    openDatabase: openDatabaseStartedEarly,
    notifications: browserLocalNotifications(),
    clipboard: browserClipboard(),
    share: new BrowserShareSheet(),
    filePicker: new BrowserFilePicker(),
    audioRecorder: new BrowserAudioRecorder(),
    speech: new BrowserSpeechSynthesis(),
    urlLauncher: new BrowserUrlLauncher(),
    sound: new BrowserSound(),
    pdf: new WorkerPdfRenderer(),
    window: new BrowserAppWindow(),
    web: new BrowserWebResources(),
    localSettings: new BrowserLocalSettings(),
    webAuth: new PopupWebAuth(),
    // The cast marks `orientation` and its `lock` as optional because not every browser has them.
    async lockPortrait() {
      const orientation = (
        screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }
      ).orientation;
      // Without `lock` the promise simply resolves and the orientation stays free. Where it exists
      // the browser may still refuse, and that rejection reaches the caller because the call is
      // awaited.
      if (orientation?.lock) await orientation.lock('portrait');
    },
  };
}
