/*
 * Builds a complete `Platform` for tests from in-memory, fake and unavailable ports, so the app
 * can be composed without a device. `memoryPlatform` constructs its default ports anew on every
 * call, takes the ones screens use from `memoryScreenPorts`, and lays the caller's overrides on
 * top. A test that wants to inspect or steer a port therefore keeps the returned object, or passes
 * in its own instance.
 */
import type { Platform } from '../src/platform/platform';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { FakeReachability } from './fakes';
import { MemoryDocumentsDirectory } from './node-documents';
import { MemorySecureStorage } from '../src/platform/secure-storage/memory';
import { FakeLocalNotifications } from './fake-notifications';
import { openTestDatabase } from './test-database';
import { MemoryShareSheet } from '../src/platform/share/memory';
import { MemoryAudioRecorder } from '../src/platform/audio-recorder/memory';
import { MemoryFilePicker } from '../src/platform/file-picker/memory';
import { MemorySpeechSynthesis } from '../src/platform/speech/memory';
import { MemoryUrlLauncher } from '../src/platform/url-launcher/memory';
import { UnavailableBiometrics } from '../src/platform/biometrics';
import { UnavailableBiometricEnrolment } from '../src/platform/biometrics/enrolment';
import { UnavailableClipboard } from '../src/platform/clipboard';
import { MemorySound } from '../src/platform/sound/memory';
import { InThreadPdfRenderer } from '../src/platform/pdf-renderer/memory';
import { MemoryAppWindow } from '../src/platform/app-window/memory';
import { UnavailableWebResources } from '../src/platform/web-resources';
import { UnavailableLocalSettings } from '../src/platform/local-settings';
import { UnavailableWebAuth } from '../src/platform/web-auth';

/** The ports the screens use directly (share sheet, file picker, speech, launcher), in memory. */
export function memoryScreenPorts(): Pick<
  Platform,
  'share' | 'filePicker' | 'speech' | 'urlLauncher' | 'audioRecorder'
> {
  return {
    share: new MemoryShareSheet(),
    filePicker: new MemoryFilePicker(),
    audioRecorder: new MemoryAudioRecorder(),
    speech: new MemorySpeechSynthesis(),
    urlLauncher: new MemoryUrlLauncher(),
  };
}

/** A whole device in memory: what a test hands to the composition root. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // Spread order decides which port wins: `overrides` comes last, so `memoryPlatform({
  // reachability: new FakeReachability(false) })` is offline and keeps every other default. The
  // defaults are constructed even when replaced, and a key passed explicitly as `undefined` also
  // replaces its default.
  return {
    preferences: new MemoryPreferences(),
    reachability: new FakeReachability(),
    // Fails as a rejected promise with a `TypeError`, the way `fetch` reports a network failure,
    // so callers take their usual error path. `FakeReachability` still reports a connection by
    // default, so a test that needs answers must override `http`.
    http: () => Promise.reject(new TypeError('this device has no network')),
    documents: new MemoryDocumentsDirectory(),
    // Nothing is opened while the platform is built; the test database is requested when this
    // function is called.
    openDatabase: () => openTestDatabase(),
    secureStorage: new MemorySecureStorage(),
    notifications: new FakeLocalNotifications(),
    biometrics: new UnavailableBiometrics(),
    biometricEnrolment: new UnavailableBiometricEnrolment(),
    clipboard: new UnavailableClipboard(),
    sound: new MemorySound(),
    pdf: new InThreadPdfRenderer(),
    webAuth: new UnavailableWebAuth(),
    window: new MemoryAppWindow(),
    web: new UnavailableWebResources(),
    localSettings: new UnavailableLocalSettings(),
    ...memoryScreenPorts(),
    lockPortrait: async () => {},
    ...overrides,
  };
}
