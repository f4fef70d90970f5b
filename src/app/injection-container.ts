import type { ServiceRegistry } from '../core/dependency-injection/registry';
import type { Platform } from '../platform/platform';
import { IKeyValueDataSource, KeyValueDataSource } from '../core/storage/key-value-data-source';
import { INetworkInfo, NetworkInfo } from '../core/network/network-info';
import { LocaleCubit } from '../features/settings/presentation/bloc/locale-cubit';
import { S } from '../generated/l10n';
import { verifyDatabase } from '../core/databases/checked-writes-database';
import { DBProvider } from '../core/databases/db-provider';
import { LAST_LOGGED_IN_USER_KEY } from '../core/session/reserved-keys';
import { EmailValidator } from '../core/validators/email-validator';
import { PasswordValidator } from '../core/validators/password-validator';
import { registerAccounts, registerLocks, registerSession } from '../features/auth/register-auth';
import {
  registerSettings,
  registerSettingsRepository,
} from '../features/settings/register-settings';
import { registerNoteStorage, registerNotes } from '../features/notes/register-notes';
import { registerEncryption } from '../features/encryption/register-encryption';
import { registerSync } from '../features/sync/register-sync';
import { Clipboard } from '../platform/clipboard';
import { AppWindow } from '../platform/app-window';
import { IShareSheet } from '../platform/share';
import { IFilePicker } from '../platform/file-picker';
import { IAudioRecorder, UnavailableAudioRecorder } from '../platform/audio-recorder';
import { RecordingCues } from '../features/notes/presentation/editor/recorder/recording-cues';
import { ISpeechSynthesis } from '../platform/speech';
import { IUrlLauncher } from '../platform/url-launcher';

/** What start-up still waits for once the registry is filled. */
export interface StartedServices {
  /**
   * Settles once the database is open and upgraded; rejects with the failure when it cannot
   * be, which ends start-up like a failed step of `init`. Until then every data source's
   * calls wait for it, so the first screen need not.
   */
  readonly databaseOpened: Promise<void>;
  /**
   * Starts the integrity check of the opened file, unless a write already has, and settles
   * with its verdict: rejects when the file is damaged (no write ever reaches it then). The
   * first screen reads without waiting for it. A failed opening is `databaseOpened`'s to report.
   */
  checkDatabase(): Promise<void>;
}

/**
 * The composition root: fills the registry in its fixed order. Every awaited step that fails
 * ends start-up with that error. The database opening is not awaited here (see
 * `StartedServices`).
 */
export async function init(p: Platform, registry: ServiceRegistry): Promise<StartedServices> {
  // The shared database handle opens through the platform on its first request, made here.
  // An upgrade that gives stand-alone checklist items an owner reads who is stored as signed in.
  // The file is checked for damage only after a session that did not end cleanly; a session
  // ends whenever the page goes out of sight with every write acknowledged.
  DBProvider.configure(
    (name) => p.openDatabase(name),
    {
      signedInUser: async () => (await p.preferences.load()).get(LAST_LOGGED_IN_USER_KEY) ?? null,
    },
    p.localSettings,
  );
  p.window.onBackground(() => DBProvider.instance.endWriteSession());
  const databaseOpened = DBProvider.database.then(() => undefined);
  // Reported through `databaseOpened` to whoever takes it, never as an unhandled rejection.
  databaseOpened.catch(() => undefined);

  // 1. key-value store, opened and awaited
  registry.registerSingleton(IKeyValueDataSource, await KeyValueDataSource.create(p.preferences));
  // The texts of the stored language are in before anything reads them; the other languages
  // load after the first screen.
  await S.preload(LocaleCubit.storedLocale(registry.get(IKeyValueDataSource)));
  // 2. network status
  registry.registerSingleton(INetworkInfo, new NetworkInfo(p.reachability));
  // 3-4. e-mail and password validators (built on first use)
  registry.registerLazySingleton(EmailValidator, () => new EmailValidator());
  registry.registerLazySingleton(PasswordValidator, () => new PasswordValidator());
  // 5-7. accounts
  registerAccounts(registry, p, DBProvider.database);
  // 8. the settings records
  registerSettingsRepository(registry);
  // 9-10. session and the sign-in form
  registerSession(registry);
  // 11-14. settings, theme, language and font
  registerSettings(registry);
  // 15-18. screen locks, sign-up and sign-in
  registerLocks(registry, p);
  // 19-23. note and checklist storage, reminders, notes repository; awaited
  await registerNoteStorage(registry, p, DBProvider.database);
  // 24-29. sealed-note storage, encryption session and their state holders
  registerEncryption(registry, DBProvider.database);
  // 30-34. export, import and the note state holders
  registerNotes(registry, p);
  // device ports the screens use directly: share sheet, file picker, speech, address launcher,
  // clipboard, the application window
  registry.registerSingleton(IShareSheet, p.share);
  registry.registerSingleton(IFilePicker, p.filePicker);
  registry.registerSingleton(IAudioRecorder, p.audioRecorder ?? new UnavailableAudioRecorder());
  registry.registerSingleton(RecordingCues, new RecordingCues(p.sound));
  registry.registerSingleton(ISpeechSynthesis, p.speech);
  registry.registerSingleton(IUrlLauncher, p.urlLauncher);
  registry.registerSingleton(Clipboard, p.clipboard);
  registry.registerSingleton(AppWindow, p.window);
  // 35-39. sync receipts, storage clients, sync repository and state holder
  registerSync(registry, p, DBProvider.database);
  return {
    databaseOpened,
    checkDatabase: () => DBProvider.database.then(verifyDatabase, () => undefined),
  };
}
