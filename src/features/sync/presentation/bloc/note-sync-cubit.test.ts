/*
 * Drives a NoteSyncCubit with hand-operated collaborators: a scripted repository, pushable notes
 * and settings states, and a user and clock held in plain variables. A run awaits
 * initializeSyncRepository, then starts initializeNewFolderStructure; startNoteSync resolves once
 * that second phase is under way, so a test awaits it first and then calls repo.finishSecond.
 * Pushing a notes state can start a run, and pushing settings can switch automatic sync off or
 * cancel a run. States land in `seen`, and advancing the fake timers by 0 lets pending promise
 * continuations run before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { left, right } from '../../../../core/errors/result';
import { Cubit } from '../../../../core/state/bloc';
import { UserConfigModel } from '../../../settings/data/models/user-config-model';
import {
  UserConfigDataState,
  type UserConfigState,
} from '../../../settings/presentation/bloc/user-config-cubit';
import {
  NoteAutoSavedSuccesfully,
  NoteDeletionSuccesful,
  NoteSavedSuccesfully,
  NotesSavingFailed,
  type NotesState,
} from '../../../notes/presentation/bloc/notes-state';
import { SyncFailure } from '../../domain/failures/sync-failure';
import {
  emptyReport,
  type ComparisonReport,
  type ProgressCallback,
} from '../../domain/repositories/note-comparison';
import { ISyncRepository, type SyncResult } from '../../domain/repositories/sync-repository';
import { NoteSyncCubit, RETURN_TO_IDLE_MS } from './note-sync-cubit';
import { ManualTimers } from '../../../../../test-support/sync/stalling-server';
import {
  SyncCancelledError,
  SyncRequests,
  SyncStalledError,
  SyncWriteRedirected,
} from '../../data/sync-requests';
import {
  NoteSyncFailed,
  NoteSyncInitial,
  NoteSyncOnGoing,
  NoteSyncSuccessful,
  type NoteSyncState,
} from './note-sync-state';

/** A repository whose two phases answer when the test says so. */
class ScriptedSyncRepository extends ISyncRepository {
  /**
   * Answer of the first phase, read when a run begins, so a test sets it before startNoteSync. The
   * default success lets the run go on to the second phase.
   */
  first: SyncResult = right(true);
  interactive: boolean[] = [];
  runs = 0;
  progress: ProgressCallback = () => {};
  /**
   * Does nothing until the second phase has been entered, and each run replaces it. A test that
   * must end an older run after a newer one may have begun has to keep its own reference.
   */
  finishSecond: (r: SyncResult) => void = () => {};

  async initializeSyncRepository({ interactive = true } = {}): Promise<SyncResult> {
    this.interactive.push(interactive);
    this.runs++;
    return this.first;
  }
  initializeNewFolderStructure(progress: ProgressCallback): Promise<SyncResult> {
    this.progress = progress;
    // The promise stays pending until the test calls finishSecond, which holds the run in its
    // second phase for as long as the test needs.
    return new Promise((resolve) => (this.finishSecond = resolve));
  }
  get lastReport(): ComparisonReport {
    return emptyReport();
  }
}

class States<S> extends Cubit<S> {
  push(s: S): void {
    this.emit(s);
  }
}

/** Settings whose changes the test sees; a change is applied to the record at once. */
class Settings extends States<UserConfigState> {
  readonly changes: [string, unknown][] = [];
  async setUserConfig(key: string, value: unknown): Promise<void> {
    this.changes.push([key, value]);
    // Laid over the current record's JSON, so the other settings survive the change; with no
    // record it starts from an empty object. The push then reaches the cubit under test, which
    // sees its own change come back as a settings state.
    const json = { ...(this.state.userConfig?.toJson() ?? {}), [key]: value };
    this.push(new UserConfigDataState(UserConfigModel.fromJson(json)));
  }
}

/**
 * The cast through unknown skips the compiler's check, so this serves only while the code under
 * test reads nothing of a note state beyond these three fields.
 */
const fields = { id: 'n', title: 't', newNote: false } as unknown as ConstructorParameters<
  typeof NoteSavedSuccesfully
>[0];

function settings(autoSync: boolean | null, userId = 'u'): UserConfigState {
  return new UserConfigDataState(new UserConfigModel({ userId, isAutoSyncEnabled: autoSync }));
}

describe('NoteSyncCubit', () => {
  let repo: ScriptedSyncRepository;
  let notes: States<NotesState>;
  let config: Settings;
  let user: string | null;
  let cubit: NoteSyncCubit;
  let seen: NoteSyncState[];
  let now: number;
  let requests: SyncRequests;

  beforeEach(() => {
    vi.useFakeTimers();
    repo = new ScriptedSyncRepository();
    // Automatic sync is off in the starting settings, so this first state starts no run. The
    // deletion case below pushes another instance of the same class and expects it to count as a
    // new event.
    notes = new States<NotesState>(new NoteDeletionSuccesful());
    config = new Settings(settings(false));
    user = 'u';
    now = 1000;
    // Shared by the cubit and the tests, so failRun and fetch called on it act on the run the
    // cubit has under way.
    requests = new SyncRequests(undefined, new ManualTimers());
    cubit = new NoteSyncCubit(
      notes,
      repo,
      config,
      () => user,
      () => now,
      requests,
    );
    seen = [];
    // Delivers changes, not the current state: the expected lists below begin with
    // NoteSyncOnGoing(0), without an initial state before it.
    cubit.subscribe((s) => seen.push(s));
  });
  afterEach(() => vi.useRealTimers());

  it('runs once for two quick requests, maps progress, reports the duration, then idles', async () => {
    let succeeded = 0;
    cubit.onRunSucceeded(() => succeeded++);
    // Both calls are made before either can continue, so the second must find the first already
    // marked as running.
    await Promise.all([cubit.startNoteSync(), cubit.startNoteSync()]);
    expect(repo.runs).toBe(1);
    repo.progress(0.5);
    repo.progress(1);
    // The cubit's clock is this variable, independent of the fake timers: started at 1000 and
    // ended at 1250 gives the 250 reported.
    now += 250;
    repo.finishSecond(right(true));
    await vi.advanceTimersByTimeAsync(0);
    // Finishing the first phase counts as 0.05 and the second phase fills the next 0.9, so its 0.5
    // shows as 0.5 and its 1 as 0.95. The sums are spelled out so that floating-point rounding
    // matches in the exact comparison.
    expect(seen).toEqual([
      new NoteSyncOnGoing(0),
      new NoteSyncOnGoing(0.05),
      new NoteSyncOnGoing(0.05 + 0.9 * 0.5),
      new NoteSyncOnGoing(0.05 + 0.9 * 1),
      new NoteSyncSuccessful(250),
    ]);
    await vi.advanceTimersByTimeAsync(RETURN_TO_IDLE_MS - 1);
    expect(cubit.state).toBeInstanceOf(NoteSyncSuccessful);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state).toBeInstanceOf(NoteSyncInitial);
    expect(succeeded).toBe(1);
  });

  it.each([
    ['the first phase', SyncFailure.noInternetConnection, 'no internet connection'],
    [
      'the second phase',
      SyncFailure.anotherDeviceIsSyncing,
      SyncFailure.anotherDeviceIsSyncing.message,
    ],
  ])(
    'shows a failure of %s with its message and idles 100 ms later',
    async (phase, failure, message) => {
      let succeeded = 0;
      cubit.onRunSucceeded(() => succeeded++);
      // A first-phase failure has to be in place before the start, while a second-phase one can be
      // given only after it, once the promise exists.
      if (phase === 'the first phase') repo.first = left(failure);
      await cubit.startNoteSync();
      if (phase === 'the second phase') repo.finishSecond(left(failure));
      await vi.advanceTimersByTimeAsync(0);
      expect(cubit.state).toBeInstanceOf(NoteSyncFailed);
      expect((cubit.state as NoteSyncFailed).message).toBe(message);
      await vi.advanceTimersByTimeAsync(RETURN_TO_IDLE_MS);
      expect(cubit.state).toBeInstanceOf(NoteSyncInitial);
      expect(succeeded).toBe(0);
    },
  );

  it('leaves a run started while the result is shown alone', async () => {
    repo.first = left(SyncFailure.noSyncSourceSelected);
    await cubit.startNoteSync();
    repo.first = right(true);
    await vi.advanceTimersByTimeAsync(RETURN_TO_IDLE_MS / 2);
    await cubit.startNoteSync();
    // The second run began halfway through the first one's wait, so this passes the moment the
    // failed run would have returned to idle. That old timer must not reset the state of the new
    // run.
    await vi.advanceTimersByTimeAsync(RETURN_TO_IDLE_MS);
    expect(cubit.state).toEqual(new NoteSyncOnGoing(0.05));
  });

  it.each<[string, UserConfigState, string | null, NotesState, boolean]>([
    ['a save with automatic sync on', settings(true), 'u', new NoteSavedSuccesfully(fields), true],
    ['a deletion with automatic sync on', settings(true), 'u', new NoteDeletionSuccesful(), true],
    ['an automatic save', settings(true), 'u', new NoteAutoSavedSuccesfully(fields), false],
    ['a failed save', settings(true), 'u', new NotesSavingFailed(fields), false],
    [
      'a save with automatic sync off',
      settings(false),
      'u',
      new NoteSavedSuccesfully(fields),
      false,
    ],
    [
      'a save with no settings record',
      new UserConfigDataState(null),
      'u',
      new NoteSavedSuccesfully(fields),
      false,
    ],
    ['a save after signing out', settings(true), null, new NoteSavedSuccesfully(fields), false],
  ])('%s: starts a run %s', async (_name, record, who, state, starts) => {
    config.push(record);
    // Changing the user notifies nobody; the cubit asks for it when the notes state arrives.
    // Settings and user must therefore be in place before the push below.
    user = who;
    notes.push(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.runs).toBe(starts ? 1 : 0);
    // A run nobody asked for must not open a sign-in, so it passes false.
    if (starts) expect(repo.interactive).toEqual([false]);
  });

  it.each<
    [
      string,
      Partial<ConstructorParameters<typeof UserConfigModel>[0]>,
      Partial<ConstructorParameters<typeof UserConfigModel>[0]>,
      boolean,
    ]
  >([
    ['signing out of Dropbox', { dropboxUserInfo: 'a@b.c' }, { dropboxUserInfo: null }, true],
    [
      'signing out of the chosen WebDAV target',
      { preferredSyncOption: 'NextCloud', nextCloudUserInfo: 'ana' },
      { preferredSyncOption: 'NextCloud', nextCloudUserInfo: null },
      true,
    ],
    [
      'signing out of Dropbox while WebDAV is chosen',
      { preferredSyncOption: 'NextCloud', nextCloudUserInfo: 'ana', dropboxUserInfo: 'a@b.c' },
      { preferredSyncOption: 'NextCloud', nextCloudUserInfo: 'ana', dropboxUserInfo: null },
      false,
    ],
  ])('%s switches automatic sync off: %s', async (_name, before, after, off) => {
    config.push(
      new UserConfigDataState(
        new UserConfigModel({ userId: 'u', isAutoSyncEnabled: true, ...before }),
      ),
    );
    config.push(
      new UserConfigDataState(
        new UserConfigModel({ userId: 'u', isAutoSyncEnabled: true, ...after }),
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one write is expected, although the write itself pushes another settings state back
    // to the cubit.
    expect(config.changes).toEqual(off ? [['is_auto_sync_enabled', false]] : []);
    expect(config.state.userConfig?.isAutoSyncEnabled).toBe(!off);
    // A save afterwards shows the effect: no run where automatic sync went off, one where it
    // stayed on.
    notes.push(new NoteSavedSuccesfully(fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.runs).toBe(off ? 0 : 1);
  });

  it('asks for an interactive sign-in only when the user starts the run', async () => {
    await cubit.startNoteSync();
    expect(repo.interactive).toEqual([true]);
  });

  it.each([
    ['a stalled request', new SyncStalledError('no answer'), SyncFailure.serverStoppedAnswering],
    ['a redirected write', new SyncWriteRedirected('PUT'), SyncFailure.writeRedirected],
  ])('a run ended by %s says so, and the next run starts clean', async (_name, why, failure) => {
    await cubit.startNoteSync();
    // Comes after the start because the reason belongs to the run under way. It must win over the
    // unknownError that the repository reports next.
    requests.failRun(why);
    // the repository reports only that the run failed; the run knows why
    repo.finishSecond(left(SyncFailure.unknownError));
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toEqual(new NoteSyncFailed(failure.message));
    expect((cubit.state as NoteSyncFailed).message).toBe(failure.message);
    await vi.advanceTimersByTimeAsync(RETURN_TO_IDLE_MS);
    await cubit.startNoteSync();
    // This resolver belongs to the second run. Its own failure must be shown, so the reason
    // recorded for the first run may not carry over.
    repo.finishSecond(left(SyncFailure.anotherDeviceIsSyncing));
    await vi.advanceTimersByTimeAsync(0);
    expect((cubit.state as NoteSyncFailed).message).toBe(
      SyncFailure.anotherDeviceIsSyncing.message,
    );
  });

  it.each<[string, Partial<ConstructorParameters<typeof UserConfigModel>[0]>]>([
    ['signing out of the account', { userId: 'someone-else' }],
    ['signing out of the target', { dropboxUserInfo: null }],
  ])(
    '%s cancels the run at once; the next run waits until it has wound down',
    async (_n, after) => {
      config.push(
        new UserConfigDataState(new UserConfigModel({ userId: 'u', dropboxUserInfo: 'a@b.c' })),
      );
      await cubit.startNoteSync();
      // Kept because the next run overwrites repo.finishSecond, and the cancelled run still has to
      // be ended through its own resolver.
      const first = repo.finishSecond;
      // Resolves with the error the request is rejected with. Catching it here also keeps the
      // rejection from going unhandled while the test does other things.
      const aborted = new Promise((resolve) =>
        requests.fetch('http://127.0.0.1:9/').catch(resolve),
      );
      config.push(
        new UserConfigDataState(
          new UserConfigModel({ userId: 'u', dropboxUserInfo: 'a@b.c', ...after }),
        ),
      );
      // Nothing is awaited since the push, so the cancelled state must be set synchronously while
      // the settings change is being delivered.
      expect(cubit.state).toEqual(new NoteSyncFailed(SyncFailure.syncCancelled.message));
      expect((cubit.state as NoteSyncFailed).message).toBe('Sync was cancelled');
      expect(await aborted).toBeInstanceOf(SyncCancelledError);
      await vi.advanceTimersByTimeAsync(RETURN_TO_IDLE_MS);
      expect(cubit.state).toBeInstanceOf(NoteSyncInitial);

      // Not awaited yet: it cannot settle before the cancelled run's second phase ends, so
      // awaiting here would hang. The count staying at 1 shows that the repository was not entered
      // again, although the state already reads idle.
      const next = cubit.startNoteSync();
      await vi.advanceTimersByTimeAsync(0);
      expect(repo.runs).toBe(1);
      // the cancelled run's late success changes nothing shown, and lets the next run begin
      first(right(true));
      await next;
      expect(repo.runs).toBe(2);
      expect(seen.some((s) => s instanceof NoteSyncSuccessful)).toBe(false);
      expect(cubit.state).toEqual(new NoteSyncOnGoing(0.05));
    },
  );

  it('a run cancelled while it signs in ends there', async () => {
    let signedIn: (r: SyncResult) => void = () => {};
    // Replaces the method on this instance so that the first phase stays pending; such a run is
    // not counted in repo.runs.
    repo.initializeSyncRepository = () => new Promise((resolve) => (signedIn = resolve));
    const started = cubit.startNoteSync();
    await vi.advanceTimersByTimeAsync(0);
    // The text given here is not what the user sees; the failed state carries the general
    // cancellation message.
    cubit.cancelRun('the page was closed');
    signedIn(right(true));
    await started;
    // No NoteSyncOnGoing(0.05) follows the late sign-in, so its success does not carry the run
    // into the second phase.
    expect(seen).toEqual([new NoteSyncOnGoing(0), new NoteSyncFailed('Sync was cancelled')]);
  });
});
