import type { PreferencesStore } from './preferences';
import type { ReachabilityChecker } from './reachability';
import type { HttpFetch } from './http';
import type { DocumentsDirectory } from './files';
import type { SqlDatabase } from '../core/databases/sql-database';
import type { BiometricAuthenticator } from './biometrics';
import type { LocalNotifications } from './notifications';
import type { SecureStorage } from './secure-storage';
import type { IBiometricEnrolment } from './biometrics/enrolment';
import type { Clipboard } from './clipboard';
import type { IShareSheet } from './share';
import type { IFilePicker } from './file-picker';
import type { ISpeechSynthesis } from './speech';
import type { IUrlLauncher } from './url-launcher';
import type { SoundPlayer } from './sound';
import type { AppWindow } from './app-window';
import type { WebResources } from './web-resources';
import type { LocalSettings } from './local-settings';
import type { WebAuth } from './web-auth';
import type { PdfRenderer } from './pdf-renderer';
import type { IAudioRecorder } from './audio-recorder';

/**
 * Everything the app takes from the device. The browser build fills it with web APIs
 * (app/browser-platform.ts); tests fill it with in-memory stand-ins (test-support/). Every port
 * is there: a device that lacks one gets its `Unavailable...` null object. The composition
 * root alone reads this object.
 */
export interface Platform {
  preferences: PreferencesStore;
  reachability: ReachabilityChecker;
  /** HTTP requests to the user's storage services (sync). */
  http: HttpFetch;
  /** The application's documents directory (note media, theme pictures, export files). */
  documents: DocumentsDirectory;
  /** Opens the named SQLite file of the app (created empty when missing). */
  openDatabase(name: string): Promise<SqlDatabase>;
  /** The device's biometric check. */
  biometrics: BiometricAuthenticator;
  /** Makes the biometric credential of a user when the fingerprint lock is switched on. */
  biometricEnrolment: IBiometricEnrolment;
  /** Storage for small secrets, sealed at rest. */
  secureStorage: SecureStorage;
  /** Local notifications. */
  notifications: LocalNotifications;
  /** The clipboard (copying the recovery code). */
  clipboard: Clipboard;
  /** The share sheet (exports, sharing the app); downloads where it cannot take files. */
  share: IShareSheet;
  /** Lets the user pick a file (backups to import, theme pictures). */
  filePicker: IFilePicker;
  /** The microphone recorder of audio notes; absent means the device records nothing. */
  audioRecorder?: IAudioRecorder;
  /** Speech synthesis for reading notes aloud. */
  speech: ISpeechSynthesis;
  /** Opens web pages and mail addresses outside the app. */
  urlLauncher: IUrlLauncher;
  /** The app's sounds (the PIN lock's answers). */
  sound: SoundPlayer;
  /** Lays out and renders PDF documents (off the page's thread in the browser). */
  pdf: PdfRenderer;
  /** The application's window, which the app may ask to close. */
  window: AppWindow;
  /** The app's own files and pictures on the web, fetched over the network. */
  web: WebResources;
  /** Settings read at start-up from outside the preferences store. */
  localSettings: LocalSettings;
  /** Sign-in pages of cloud services in a window of their own. */
  webAuth: WebAuth;
  /** Asks for the portrait orientations; may never answer or be refused. */
  lockPortrait(): Promise<void>;
}
