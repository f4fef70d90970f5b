/*
 * Checks the steps that come before a sync run: how initializeSyncRepository turns the network
 * state, the stored settings record and the client's sign-in answer into a result, next to fixed
 * values for SyncFailure and isLockFresh. The repository cases share setup, which wires a real
 * SyncRepository to in-memory parts and returns it with the settings writes and both clients. A
 * case calls initializeSyncRepository, then reads the result, the writes or the sign-in requests
 * the clients recorded. The notes repository and the receipts are empty objects, so a case that
 * went on to a real run would fail on them.
 */
import { describe, expect, it } from 'vitest';
import { FakeReachability } from '../../../../../test-support/fakes';
import { MemoryDocumentsDirectory } from '../../../../../test-support/node-documents';
import { NetworkInfo } from '../../../../core/network/network-info';
import { UserConfigModel } from '../../../settings/data/models/user-config-model';
import type { INotesRepository } from '../../../notes/domain/repositories/notes-repository';
import type { INoteSyncReceiptsLocalDataSource } from '../../data/data-sources/note-sync-receipts-local-data-source';
import { MemorySyncClient, MemorySyncTarget } from '../../data/memory-sync-client';
import type { ISyncClient } from '../../data/sync-client';
import { SyncFailure } from '../failures/sync-failure';
import { isLockFresh } from './remote-lock';
import { SyncRepository, type SyncSettings, type SyncTargetName } from './sync-repository';

describe('SyncFailure', () => {
  // Codes and texts are compared exactly, so rewording a message or renumbering a failure needs a
  // change here too.
  it.each([
    [SyncFailure.noInternetConnection, 0, 'no internet connection'],
    [SyncFailure.connectionFailed, 1, 'faied to establish connection'],
    [
      SyncFailure.anotherDeviceIsSyncing,
      2,
      'Looks like another device us syncing, please try again after sometime',
    ],
    [SyncFailure.noSyncSourceSelected, 3, 'Please choose a sync source'],
    [SyncFailure.stopSync, 4, 'Stopping sync as client is unauthenticated'],
    [SyncFailure.unknownError, -1, 'note sync failed'],
  ])('%s', (failure, code, message) => {
    expect([failure.code, failure.message]).toEqual([code, message]);
  });
});

describe('the lock age limit', () => {
  const now = 10 * 60 * 60_000;
  // The limit itself is already stale: 359,999 ms is fresh, 360,000 ms is not. A negative age,
  // from a writer whose clock runs ahead, counts as fresh however large it is.
  it.each([
    ['written just now', 0, true],
    ['5 minutes 59.999 seconds old', 6 * 60_000 - 1, true],
    ['exactly 6 minutes old', 6 * 60_000, false],
    ['an hour old', 60 * 60_000, false],
    ['a second in the future', -1000, true],
    ['ten minutes in the future', -10 * 60_000, true],
  ])('a lock %s is fresh: %s', (_name, age, fresh) => {
    expect(isLockFresh(now - age, now)).toBe(fresh);
  });
});

/** A client that records whether it was asked to sign in, and how. */
class SignInClient extends MemorySyncClient {
  /**
   * One entry per sign-in request, holding its interactive flag, so the length also tells whether
   * the repository chose this client.
   */
  asked: boolean[] = [];
  answer: boolean | Error = true;
  override async initialieClient({ interactive = true } = {}): Promise<boolean> {
    this.asked.push(interactive);
    // The request is recorded before this throw, so a failing sign-in still counts as asked.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function setup(record: UserConfigModel | null, online = true) {
  const written: [string, unknown][] = [];
  // The record stays as given: setUserConfig only logs the key and value, so a write does not
  // change what the repository reads next.
  const settings = {
    state: { userConfig: record },
    setUserConfig: async (key: string, value: unknown) => void written.push([key, value]),
  } as unknown as SyncSettings;
  const clients = new Map<SyncTargetName, SignInClient>([
    ['Dropbox', new SignInClient(new MemorySyncTarget(), new MemoryDocumentsDirectory())],
    ['NextCloud', new SignInClient(new MemorySyncTarget(), new MemoryDocumentsDirectory())],
  ]);
  const repository = new SyncRepository(
    {} as INotesRepository,
    new NetworkInfo(new FakeReachability(online)),
    settings,
    {} as INoteSyncReceiptsLocalDataSource,
    new MemoryDocumentsDirectory(),
    (t) => (clients.get(t) as ISyncClient | undefined) ?? null,
  );
  return { repository, written, clients };
}

const record = (f: Partial<ConstructorParameters<typeof UserConfigModel>[0]>) =>
  new UserConfigModel({ userId: 'u', ...f });

describe('initializeSyncRepository', () => {
  // The last column names the client that must be asked exactly once; the other one must not be
  // asked, and null means neither is.
  it.each<[string, UserConfigModel | null, boolean, SyncFailure | null, SyncTargetName | null]>([
    [
      'offline',
      record({ preferredSyncOption: 'Dropbox' }),
      false,
      SyncFailure.noInternetConnection,
      null,
    ],
    ['no settings record', null, true, SyncFailure.noSyncSourceSelected, null],
    ['no source and no Dropbox account', record({}), true, SyncFailure.noSyncSourceSelected, null],
    [
      '"None" without a Dropbox account',
      record({ preferredSyncOption: 'None' }),
      true,
      SyncFailure.noSyncSourceSelected,
      null,
    ],
    ['Dropbox chosen', record({ preferredSyncOption: 'Dropbox' }), true, null, 'Dropbox'],
    ['WebDAV chosen', record({ preferredSyncOption: 'NextCloud' }), true, null, 'NextCloud'],
    [
      '"None" with a Dropbox account',
      record({ preferredSyncOption: 'None', dropboxUserInfo: 'a@b.c' }),
      true,
      null,
      'Dropbox',
    ],
  ])('%s', async (_name, settings, online, failure, used) => {
    const { repository, clients } = setup(settings, online);
    const r = await repository.initializeSyncRepository();
    expect(r).toEqual(failure ? { ok: false, failure } : { ok: true, value: true });
    for (const [name, client] of clients) expect(client.asked.length).toBe(name === used ? 1 : 0);
  });

  it('moves a user with a Dropbox account and another stored choice back to Dropbox', async () => {
    // "Keine" is neither of the two target names, so the choice falls through to dropboxUserInfo,
    // where any non-empty text is enough.
    const { repository, written } = setup(
      record({ preferredSyncOption: 'Keine', dropboxUserInfo: 'a' }),
    );
    await repository.initializeSyncRepository();
    // The repository does not await this write, but the fake logs it during the call itself, so it
    // is there by now.
    expect(written).toEqual([['preferred_sync_option', 'Dropbox']]);
  });

  // An answer of false and a thrown error stay distinct: the first becomes stopSync, the second is
  // caught and becomes connectionFailed.
  it.each<[string, boolean | Error, SyncFailure]>([
    ['a sign-in that answers false', false, SyncFailure.stopSync],
    ['a sign-in that fails', new Error('refused'), SyncFailure.connectionFailed],
  ])('%s', async (_name, answer, failure) => {
    const { repository, clients } = setup(record({ preferredSyncOption: 'NextCloud' }));
    (clients.get('NextCloud') as SignInClient).answer = answer;
    expect(await repository.initializeSyncRepository()).toEqual({ ok: false, failure });
  });

  it('never opens an interactive sign-in when asked not to', async () => {
    const { repository, clients } = setup(record({ preferredSyncOption: 'Dropbox' }));
    await repository.initializeSyncRepository({ interactive: false });
    expect((clients.get('Dropbox') as SignInClient).asked).toEqual([false]);
  });
});
