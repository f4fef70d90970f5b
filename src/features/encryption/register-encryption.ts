import type { ServiceRegistry } from '../../core/dependency-injection/registry';
import { loadedOnFirstCall } from '../../core/dependency-injection/loaded-on-first-call';
import type { SqlDatabase } from '../../core/databases/sql-database';
import { IKeyValueDataSource } from '../../core/storage/key-value-data-source';
import { guestNotesPolicy } from '../../core/session/guest-lock';
import { AccountChanges } from '../../core/session/account-changes';
import { INotesLocalDataSource } from '../notes';
import { ITodoRemindersRepository } from '../notes';
import { IEncryptedNotesRepository } from './domain/repositories/encrypted-notes-repository';
import { IEncryptedNotesLocalDataSource } from './data/data-sources/encrypted-notes-local-data-source-template';
import { EncryptedNotesLocalDataSource } from './data/data-sources/encrypted-notes-local-data-source';
import { CryptoService } from './core/crypto-service';
import { IEncryptionSessionService } from './domain/repositories/encryption-session-service';
import { EncryptionSessionService } from './data/repositories/encryption-session-service';
import { lockOnAccountChange } from './data/repositories/session-account-binding';
import { EncryptionCubit } from './presentation/bloc/encryption-cubit';
import { EncryptedNotesCubit } from './presentation/bloc/encrypted-notes-cubit';
import { ISealedNoteStore } from '../notes';

/**
 * Registers the sealed-note storage, the encryption session and their state holders (rows 24-29
 * of the composition root). Needs the note storage and the session state holder.
 */
export function registerEncryption(
  registry: ServiceRegistry,
  database: Promise<SqlDatabase>,
): void {
  // 24. encrypted-note data source; its queries wait for the database while it opens
  registry.registerSingleton(
    IEncryptedNotesLocalDataSource,
    EncryptedNotesLocalDataSource.create(
      database,
      guestNotesPolicy(registry.get(IKeyValueDataSource)),
    ),
  );
  // 25. crypto service (built on first use, which is the session service's registration)
  registry.registerLazySingleton(CryptoService, () => new CryptoService());
  // 26. encryption session service, initialised at once: a stored keychain is taken before the
  // first screen; set-up and unlocking wait for the rest (which may read the database)
  const accounts = registry.get(AccountChanges);
  const encryptionSession = new EncryptionSessionService(
    registry.get(CryptoService),
    registry.get(IKeyValueDataSource),
    registry.get(IEncryptedNotesLocalDataSource),
    () => accounts.currentUserId ?? '',
  );
  registry.registerSingleton(IEncryptionSessionService, encryptionSession);
  lockOnAccountChange(accounts, encryptionSession);
  void encryptionSession.initialize();
  // 27. encrypted-note repository; its code is fetched at its first call, which builds it
  const services = [
    accounts,
    registry.get(CryptoService),
    registry.get(IEncryptedNotesLocalDataSource),
    registry.get(INotesLocalDataSource),
    registry.get(IEncryptionSessionService),
    registry.get(ITodoRemindersRepository),
  ] as const;
  registry.registerSingleton(
    IEncryptedNotesRepository,
    loadedOnFirstCall(
      'the encrypted-note repository',
      async () =>
        new (
          await import('./data/repositories/encrypted-notes-repository')
        ).EncryptedNotesRepository(...services),
    ),
  );
  registry.alias(ISealedNoteStore, IEncryptedNotesRepository);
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
}
