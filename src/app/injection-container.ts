import { sl, type ServiceRegistry, type Token } from '../core/dependency-injection/registry';
import {
  INoteSyncReceiptsLocalDataSource,
  NoteSyncReceiptsLocalDataSource,
} from '../features/sync/data/data-sources/note-sync-receipts-local-data-source';
import type { ISyncClient } from '../features/sync/data/sync-client';
import { Dropbox } from '../features/sync/data/data-sources/dropbox/dropbox-api';
import { DropboxSyncClient } from '../features/sync/data/data-sources/dropbox/dropbox-sync-client';
import { NextCloudSyncClient } from '../features/sync/data/data-sources/webdav/next-cloud-sync-client';
import { syncConfig } from '../core/config/sync-config';
import {
  ISyncRepository,
  SyncRepository,
  type SyncClientProvider,
  type SyncTargetName,
} from '../features/sync/domain/repositories/sync-repository';
import { NoteSyncCubit } from '../features/sync/presentation/bloc/note-sync-cubit';
import type { Platform } from '../platform/platform';
import { DocumentsDirectory } from '../platform/files';
import {
  IKeyValueDataSource,
  KeyValueDataSource,
} from '../features/sync/data/data-sources/key-value-data-source';
import { INetworkInfo, NetworkInfo } from '../core/network/network-info';
import { ThemeCubit } from '../features/auth/presentation/cubit/theme-cubit';
import { LocaleCubit } from '../features/auth/presentation/cubit/locale-cubit';
import { S } from '../generated/l10n';
import { FontCubit } from '../features/auth/presentation/cubit/font-cubit';
import { DBProvider } from '../core/databases/db-provider';
import { guestNotesPolicy } from '../features/auth/core/guest-lock';
import {
  INotesLocalDataSource,
  NotesLocalDataSource,
} from '../features/notes/data/data-sources/notes-local-data-source';
import {
  INotesRepository,
  NotesRepository,
} from '../features/notes/domain/repositories/notes-repository';
import { IEncryptedNotesRepository } from '../features/encryption/domain/repositories/encrypted-notes-repository';
import { IEncryptedNotesLocalDataSource } from '../features/encryption/data/data-sources/encrypted-notes-local-data-source-template';
import { EncryptedNotesLocalDataSource } from '../features/encryption/data/data-sources/encrypted-notes-local-data-source';
import { CryptoService } from '../features/encryption/core/crypto-service';
import { IEncryptionSessionService } from '../features/encryption/domain/repositories/encryption-session-service';
import { EncryptionSessionService } from '../features/encryption/data/repositories/encryption-session-service';
import { lockOnAccountChange } from '../features/encryption/data/repositories/session-account-binding';
import { EncryptedNotesRepository } from '../features/encryption/data/repositories/encrypted-notes-repository';
import { EncryptionCubit } from '../features/encryption/presentation/bloc/encryption-cubit';
import { EncryptedNotesCubit } from '../features/encryption/presentation/bloc/encrypted-notes-cubit';
import { UserConfigCubit } from '../features/auth/presentation/cubit/user-config-cubit';
import { EmailValidator } from '../core/validators/email-validator';
import { PasswordValidator } from '../core/validators/password-validator';
import { accountServiceConfig } from '../core/config/app-config';
import {
  AuthLocalDataSource,
  IAuthLocalDataSource,
} from '../features/auth/data/data-sources/auth-local-data-source';
import {
  AuthRemoteDataSource,
  IAuthRemoteDataSource,
} from '../features/auth/data/data-sources/auth-remote-data-source';
import { AppwriteAccountClient } from '../features/auth/data/data-sources/account-service-client';
import {
  AuthenticationRepository,
  IAuthenticationRepository,
} from '../features/auth/domain/repositories/authentication-repository';
import { UserConfigRepository } from '../features/auth/domain/repositories/user-config-repository';
import { AuthSessionBloc } from '../features/auth/presentation/bloc/auth-session-bloc';
import { AuthFormBloc } from '../features/auth/presentation/bloc/auth-form-bloc';
import { IFingerPrintAuthRepository } from '../features/auth/domain/repositories/i-finger-print-auth-repository';
import { FingerPrintAuthRepository } from '../features/auth/domain/repositories/finger-print-auth-repository';
import { PINAuthRepository } from '../features/auth/domain/repositories/pin-auth-repository';
import { IBiometricEnrolment } from '../platform/biometrics/enrolment';
import { Clipboard } from '../platform/clipboard';
import { AppWindow } from '../platform/app-window';
import { screenLockFeedback } from '../features/auth/presentation/lock-feedback';
import { SignUpWithEmailAndPassword } from '../features/auth/domain/usecases/sign-up-with-email-and-password';
import { SignInWithEmailAndPassword } from '../features/auth/domain/usecases/sign-in-with-email-and-password';
import { NotesBloc } from '../features/notes/presentation/bloc/notes/notes-bloc';
import { NotesFetchCubit } from '../features/notes/presentation/bloc/notes-fetch/notes-fetch-cubit';
import { SelectableListCubit } from '../features/notes/presentation/bloc/selectable-list/selectable-list-cubit';
import {
  ITodosLocalDataSource,
  TodosLocalDataSource,
} from '../features/notes/data/data-sources/todos-local-data-source';
import {
  INotificationsRepository,
  NotificationsRepository,
} from '../features/notes/domain/repositories/notifications-repository';
import {
  ITodoRemindersRepository,
  TodoRemindersRepository,
} from '../features/notes/domain/repositories/todo-reminders-repository';
import {
  ExportNotesRepository,
  IExportNotesRepository,
} from '../features/notes/domain/repositories/export-notes-repository';
import {
  IImportNotesRepository,
  ImportNotesRepository,
} from '../features/notes/domain/repositories/import-notes-repository';
import { appAssetReader, pageWindow } from '../features/notes/core/export/app-assets';

import { IShareSheet } from '../platform/share';
import { IFilePicker } from '../platform/file-picker';
import { IAudioRecorder, UnavailableAudioRecorder } from '../platform/audio-recorder';
import { RecordingCues } from '../features/notes/presentation/editor/recorder/recording-cues';
import { ISpeechSynthesis } from '../platform/speech';
import { IUrlLauncher } from '../platform/url-launcher';

/**
 * The composition root: fills the registry in its fixed order. Every awaited step that fails
 * ends start-up with that error.
 */
export async function init(p: Platform, registry: ServiceRegistry = sl): Promise<void> {
  // The shared database handle opens through the platform on its first request.
  DBProvider.configure((name) => p.openDatabase(name));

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
  // 5. local account data source: starts opening the database without waiting for it
  registry.registerSingleton(IAuthLocalDataSource, new AuthLocalDataSource(DBProvider.database));
  // 6. account-service client
  const accounts = accountServiceConfig(undefined, p.localSettings);
  registry.registerSingleton(
    IAuthRemoteDataSource,
    new AuthRemoteDataSource(new AppwriteAccountClient(accounts), accounts.passwordResetUrl),
  );
  // 7. authentication repository
  registry.registerSingleton(
    IAuthenticationRepository,
    new AuthenticationRepository(
      p.biometrics,
      registry.get(IAuthRemoteDataSource),
      registry.get(IAuthLocalDataSource),
      registry.get(INetworkInfo),
      registry.get(PasswordValidator),
      registry.get(EmailValidator),
    ),
  );
  // 8. user-settings repository
  registry.registerSingleton(
    UserConfigRepository,
    new UserConfigRepository(registry.get(IKeyValueDataSource)),
  );
  // 9. session state holder
  registry.registerSingleton(
    AuthSessionBloc,
    new AuthSessionBloc(registry.get(IKeyValueDataSource)),
  );
  // 10. sign-in form state holder (built on first use); the fingerprint lock is looked up when
  // the form needs it, so the form works before and after that lock is registered
  registry.registerLazySingleton(
    AuthFormBloc,
    () =>
      new AuthFormBloc(
        registry.get(AuthSessionBloc),
        registry.get(SignUpWithEmailAndPassword),
        registry.get(SignInWithEmailAndPassword),
        registry.get(IAuthenticationRepository),
        registry.get(IKeyValueDataSource),
        () =>
          registry.isRegistered(IFingerPrintAuthRepository)
            ? registry.get(IFingerPrintAuthRepository)
            : null,
      ),
  );
  // 11. user-settings state holder
  registry.registerSingleton(
    UserConfigCubit,
    new UserConfigCubit(registry.get(UserConfigRepository), registry.get(AuthSessionBloc)),
  );
  // 12-14. theme, language and font state holders
  registry.registerSingleton(ThemeCubit, new ThemeCubit(registry.get(IKeyValueDataSource)));
  registry.registerSingleton(LocaleCubit, new LocaleCubit(registry.get(IKeyValueDataSource)));
  registry.registerSingleton(FontCubit, new FontCubit(registry.get(IKeyValueDataSource)));
  // 15-16. fingerprint and PIN repositories
  registry.registerSingleton(IBiometricEnrolment, p.biometricEnrolment);
  const lockFeedback = screenLockFeedback(p.sound);
  const fingerPrint = new FingerPrintAuthRepository(
    registry.get(IKeyValueDataSource),
    registry.get(AuthSessionBloc),
    registry.get(IAuthenticationRepository),
    p.biometrics,
    lockFeedback,
  );
  registry.registerSingleton(FingerPrintAuthRepository, fingerPrint);
  registry.registerSingleton(IFingerPrintAuthRepository, fingerPrint);
  registry.registerSingleton(
    PINAuthRepository,
    new PINAuthRepository(
      registry.get(IKeyValueDataSource),
      registry.get(IAuthenticationRepository),
      registry.get(AuthSessionBloc),
      p.secureStorage,
      lockFeedback,
    ),
  );
  // 17-18. sign-up and sign-in use cases (built on first use)
  registry.registerLazySingleton(
    SignUpWithEmailAndPassword,
    () =>
      new SignUpWithEmailAndPassword(
        registry.get(EmailValidator),
        registry.get(PasswordValidator),
        registry.get(IAuthenticationRepository),
      ),
  );
  registry.registerLazySingleton(
    SignInWithEmailAndPassword,
    () =>
      new SignInWithEmailAndPassword(
        registry.get(EmailValidator),
        registry.get(IAuthenticationRepository),
      ),
  );
  // the documents directory, for the screens that show and copy in note media
  registry.registerSingleton(DocumentsDirectory, p.documents);
  // 19. note data source, awaited
  registry.registerSingleton(
    INotesLocalDataSource,
    await NotesLocalDataSource.create(
      p.documents,
      DBProvider.database,
      guestNotesPolicy(registry.get(IKeyValueDataSource)),
    ),
  );
  // 20. checklist data source, awaited
  registry.registerSingleton(ITodosLocalDataSource, await TodosLocalDataSource.create());
  // 21. notifications: the platform service is initialised, then wrapped; awaited here
  registry.registerSingletonAsync(INotificationsRepository, () =>
    NotificationsRepository.create(p.notifications),
  );
  await registry.getAsync(INotificationsRepository);
  // 22. checklist reminders
  registry.registerSingleton(
    ITodoRemindersRepository,
    new TodoRemindersRepository(
      registry.get(ITodosLocalDataSource),
      registry.get(INotificationsRepository),
    ),
  );
  // 23. notes repository
  registry.registerSingleton(
    INotesRepository,
    new NotesRepository(
      registry.get(INotesLocalDataSource),
      registry.get(AuthSessionBloc),
      registry.get(ITodoRemindersRepository),
    ),
  );
  // 24. encrypted-note data source, awaited
  registry.registerSingleton(
    IEncryptedNotesLocalDataSource,
    await EncryptedNotesLocalDataSource.create(
      DBProvider.database,
      guestNotesPolicy(registry.get(IKeyValueDataSource)),
    ),
  );
  // 25. crypto service (built on first use, which is the session service's registration)
  registry.registerLazySingleton(CryptoService, () => new CryptoService());
  // 26. encryption session service, initialised at once and awaited
  const encryptionSession = new EncryptionSessionService(
    registry.get(CryptoService),
    registry.get(IKeyValueDataSource),
    registry.get(IEncryptedNotesLocalDataSource),
  );
  registry.registerSingleton(IEncryptionSessionService, encryptionSession);
  lockOnAccountChange(registry.get(AuthSessionBloc), encryptionSession);
  await encryptionSession.initialize();
  // 27. encrypted-note repository
  registry.registerSingleton(
    IEncryptedNotesRepository,
    new EncryptedNotesRepository(
      registry.get(AuthSessionBloc),
      registry.get(CryptoService),
      registry.get(IEncryptedNotesLocalDataSource),
      registry.get(INotesLocalDataSource),
      registry.get(IEncryptionSessionService),
      registry.get(ITodoRemindersRepository),
    ),
  );
  // 28-29. encryption and encrypted-notes state holders (built on first use)
  registry.registerLazySingleton(
    EncryptionCubit,
    () => new EncryptionCubit(registry.get(IEncryptionSessionService)),
  );
  registry.registerLazySingleton(
    EncryptedNotesCubit,
    () =>
      new EncryptedNotesCubit(
        registry.get(IEncryptedNotesRepository),
        registry.get(IEncryptionSessionService),
      ),
  );
  // 30. export repository
  registry.registerSingleton(
    IExportNotesRepository,
    new ExportNotesRepository(registry.get(INotesRepository), {
      documents: p.documents,
      window: pageWindow,
      readAsset: appAssetReader(p.web),
      loadWebPicture: (url) => p.web.readForeign(url),
      pdf: p.pdf,
    }),
  );
  // 31. import repository
  registry.registerSingleton(
    IImportNotesRepository,
    new ImportNotesRepository(registry.get(INotesRepository)),
  );
  // 32. note state holder (built on first use); sealed notes go to the encrypted-note repository
  registry.registerLazySingleton(
    NotesBloc,
    () =>
      new NotesBloc(
        registry.get(INotesRepository),
        registry.isRegistered(IEncryptedNotesRepository)
          ? registry.get(IEncryptedNotesRepository)
          : null,
      ),
  );
  // 33. note-list state holder (built on first use); it reloads after successful sync runs
  registry.registerLazySingleton(
    NotesFetchCubit,
    () =>
      new NotesFetchCubit(
        registry.get(INotesRepository),
        registry.get(NotesBloc),
        registry.get(NoteSyncCubit),
        registry.get(UserConfigCubit),
      ),
  );
  // 34. selection state holder (built on first use)
  registry.registerLazySingleton(SelectableListCubit, () => new SelectableListCubit());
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
  // 35. sync receipts, awaited
  registry.registerSingleton(
    INoteSyncReceiptsLocalDataSource,
    await NoteSyncReceiptsLocalDataSource.create(),
  );
  // 36-37. storage clients, each registered under its own class; `syncClientTokens` names the
  // class of each target, so a run takes the client of the target chosen in the settings
  const syncClientTokens = new Map<SyncTargetName, Token<ISyncClient>>();
  const syncClientFor: SyncClientProvider = (target) => {
    const token = syncClientTokens.get(target);
    return token && registry.isRegistered(token) ? registry.get(token) : null;
  };
  const cloud = syncConfig(undefined, p.localSettings);
  registry.registerSingleton(
    DropboxSyncClient,
    new DropboxSyncClient(
      new Dropbox(cloud.dropbox),
      registry.get(UserConfigCubit),
      p.secureStorage,
      p.documents,
      p.webAuth,
    ),
  );
  syncClientTokens.set('Dropbox', DropboxSyncClient);
  registry.registerSingleton(
    NextCloudSyncClient,
    new NextCloudSyncClient(registry.get(UserConfigCubit), p.secureStorage, p.documents),
  );
  syncClientTokens.set('NextCloud', NextCloudSyncClient);
  // 38. sync repository
  registry.registerSingleton(
    ISyncRepository,
    new SyncRepository(
      registry.get(INotesRepository),
      registry.get(INetworkInfo),
      registry.get(UserConfigCubit),
      registry.get(INoteSyncReceiptsLocalDataSource),
      p.documents,
      syncClientFor,
    ),
  );
  // 39. sync state holder (built on first use, once)
  registry.registerLazySingleton(
    NoteSyncCubit,
    () =>
      new NoteSyncCubit(
        registry.get(NotesBloc),
        registry.get(ISyncRepository),
        registry.get(UserConfigCubit),
        () => registry.get(AuthSessionBloc).state.user?.id ?? null,
      ),
  );
}
