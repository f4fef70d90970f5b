/*
 * Tests the cubit behind the note list: fetching, sorting, tag filters, typed search and the
 * reloads set off by note saves, deletions and sync runs. Each test gets a real database and
 * repository with three notes, a real note bloc, and a sync holder whose states the test pushes by
 * hand. Timers are faked, so the save pause and the search pause pass only when a test advances
 * them. States are collected in order as the cubit emits them, which lets a test check the path as
 * well as the result. Overlapping reads are made by holding the repository's id listing until the
 * test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../../core/state/bloc';
import { NoteSortType } from '../../../settings/data/models/note-sort-type';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import { UserConfigRepository } from '../../../settings/domain/repositories/user-config-repository';
import { UserConfigCubit } from '../../../settings/presentation/bloc/user-config-cubit';
import {
  NoteSyncFailed,
  NoteSyncInitial,
  NoteSyncSuccessful,
  type NoteSyncState,
} from '../../../sync/presentation/bloc/note-sync-state';
import { ErrorCollector, notesSetup, WELCOME_ID } from './notes-blocs.fixture';
import { NotesBloc, SAVE_PAUSE_MS } from './notes-bloc';
import {
  AutoSaveNote,
  DeleteNote,
  FetchNote,
  InitializeNote,
  SaveNote,
  UpdateNote,
} from './notes-event';
import { NotesFetchCubit, SEARCH_PAUSE_MS } from './notes-fetch-cubit';
import {
  NotesFetchFailed,
  NotesFetchLoadingState,
  NotesFetchSuccessful,
  NotesSortSuccessful,
  type NotesFetchState,
} from './notes-fetch-state';
import { NoteSyncCubit } from '../../../sync/presentation/bloc/note-sync-cubit';

/** A sync state holder stand-in that emits what the test tells it. */
/** Sync states pushed by the test, heard through the sync state holder's own success filter. */
class SyncStates extends Cubit<NoteSyncState> {
  constructor() {
    super(new NoteSyncInitial());
  }
  push(s: NoteSyncState): void {
    this.emit(s);
  }
  /**
   * Borrowed from the prototype, so when it is called on this object its filter listens to the
   * states pushed here, with no real sync cubit being built.
   */
  readonly onRunSucceeded = NoteSyncCubit.prototype.onRunSucceeded;
}

type Setup = Awaited<ReturnType<typeof notesSetup>>;

describe('NotesFetchCubit', () => {
  let t: Setup;
  let bloc: NotesBloc;
  let sync: SyncStates;
  let config: UserConfigCubit;
  let cubit: NotesFetchCubit;
  let seen: NotesFetchState[];
  let errors: ErrorCollector;

  const kinds = () => seen.map((s) => s.constructor.name);
  const titles = () => cubit.state.notes.map((n) => n.title);
  /** Lets the reloads that state changes started run to their end. */
  const settle = async () => {
    // Advancing by zero lets no pause elapse; each await just gives pending promises and database
    // work a chance to go on. One reload needs several such turns, hence the repeated rounds.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };
  // Writes straight to the repository, past the bloc, so storing a note sets off no reload. The
  // plain text repeats the title, which lets a search for "A text" single out one note.
  const store = (id: string, title: string, createdAt: number, tags: string[] = []) =>
    t.repository.saveNote({
      id,
      created_at: createdAt,
      title,
      body: '[{"insert":"x\\n"}]',
      last_modified: createdAt,
      plain_text: `${title} text`,
      asset_dependencies: [],
      deleted: 0,
      tags,
      is_encrypted: 0,
      wrapped_dek: null,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    });

  beforeEach(async () => {
    // Date is left real on purpose of the ordering: a note created through the bloc gets today's
    // time and so sorts as newer than the stored notes, created at 1000 to 3000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t = await notesSetup();
    errors = new ErrorCollector().install();
    config = new UserConfigCubit(new UserConfigRepository(t.store), t.session);
    await t.signIn(new LoggedInUser('a@example.org', 'alice'));
    // The sign-in changes the user the config cubit works for, so its pending work is awaited
    // before a test sets or reads the sort order.
    await config.settled;
    bloc = new NotesBloc(t.repository, null);
    sync = new SyncStates();
    cubit = new NotesFetchCubit(t.repository, bloc, sync, config);
    seen = [];
    cubit.subscribe((s) => seen.push(s));
    // Without this the welcome note would turn up in every list of titles the tests compare.
    await t.db.run('DELETE FROM Notes WHERE id = ?', [WELCOME_ID]);
    // Creation times and titles are chosen so the orders differ: newest first gives b, c, A,
    // oldest first A, c, b, and by title A, b, c. None of them equals the insertion order b, A, c.
    await store('b', 'b', 3_000, ['work']);
    await store('A', 'A', 1_000);
    await store('c', 'c', 2_000, ['work', 'home']);
  });

  afterEach(async () => {
    errors.uninstall();
    vi.useRealTimers();
    await t.dispose();
  });

  it('loads the list newest first when no order is set', async () => {
    await cubit.fetchNotes();
    expect(kinds()).toEqual(['NotesFetchLoadingState', 'NotesFetchSuccessful']);
    expect(cubit.state.loaded).toBe(true);
    expect(titles()).toEqual(['b', 'c', 'A']);
  });

  it.each([
    [NoteSortType.sortByAtoZ, ['A', 'b', 'c']],
    [NoteSortType.sortByOldestFirst, ['A', 'c', 'b']],
    [NoteSortType.sortByLatestFirst, ['b', 'c', 'A']],
  ])('sorts by the stored order %s after each fetch', async (order, expected) => {
    await config.setUserConfig('note_sort_type', order);
    await cubit.fetchNotes();
    // The state class tells the two cases apart: a list sorted by a stored order ends in
    // NotesSortSuccessful, one without an order in NotesFetchSuccessful.
    expect(cubit.state).toBeInstanceOf(NotesSortSuccessful);
    expect(titles()).toEqual(expected);
  });

  it('compares titles by character code after lower-casing', async () => {
    // Ids equal titles here, and the setup already stored "b" and "A", so the table is emptied
    // before those ids are used again.
    await t.db.run('DELETE FROM Notes');
    for (const [i, title] of ['b', 'Z', '_x', 'A', 'é'].entries()) await store(title, title, i + 1);
    await config.setUserConfig('note_sort_type', NoteSortType.sortByAtoZ);
    await cubit.fetchNotes();
    // Lower-cased, the first characters have the codes _ 95, a 97, b 98, z 122 and é 233. Without
    // lower-casing, "Z" (90) would come before "_x" and "b"; a locale-aware comparison could place
    // "é" before "z".
    expect(titles()).toEqual(['_x', 'A', 'b', 'Z', 'é']);
  });

  it('stores a new order and lists the notes in it without a loading state between', async () => {
    await cubit.fetchNotes();
    await cubit.setNoteSortType(NoteSortType.sortByAtoZ);
    expect(config.state.userConfig?.noteSortType).toBe(NoteSortType.sortByAtoZ);
    expect(kinds()).toEqual([
      'NotesFetchLoadingState',
      'NotesFetchSuccessful',
      'NotesSortSuccessful',
    ]);
    expect(titles()).toEqual(['A', 'b', 'c']);
  });

  it('applies a search text to its own fetch only: a save lists all notes again', async () => {
    await cubit.fetchNotes({ searchText: 'A text' });
    expect(titles()).toEqual(['A']);
    expect(cubit.state.searchText).toBe('A text');

    await bloc.add(new InitializeNote(null, false, null, 'body'));
    await bloc.add(new UpdateNote({ title: 'new one' }));
    // Not awaited yet: the save waits on a faked timer, so awaiting it before advancing the clock
    // would hang the test.
    const saved = bloc.add(new SaveNote());
    await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
    await saved;
    // The reload is started by the bloc's state change and is not part of the awaited save, so it
    // needs its own time to finish.
    await settle();
    expect(cubit.state.searchText).toBe('');
    expect(titles()).toEqual(['new one', 'b', 'c', 'A']);
  });

  it('reloads after an automatic save, the close after it, a deletion and a successful sync run only', async () => {
    // The spy still calls the real method, so the reloads take place and the final titles can be
    // checked too.
    const fetches = vi.spyOn(cubit, 'fetchNotes');
    await bloc.add(new InitializeNote(null, false, null, 'x'));
    const auto = bloc.add(new AutoSaveNote());
    await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
    await auto;
    await bloc.add(new FetchNote());
    await bloc.add(new DeleteNote(['b']));
    // A failed run must not reload the list; it would make the count below five.
    sync.push(new NoteSyncFailed('no internet connection'));
    sync.push(new NoteSyncSuccessful(120));
    await settle();
    // One each for the automatic save, the FetchNote event, the deletion and the successful sync
    // run. The loading states in between add none.
    expect(fetches).toHaveBeenCalledTimes(4);
    // The new note was given a body but no title, so it is listed first with an empty one; "b" is
    // gone through the deletion.
    expect(titles()).toEqual(['', 'c', 'A']);
  });

  it('filters by tags, newest filter first, and reloads on each tag change', async () => {
    await cubit.fetchNotes();
    cubit.toggleTagSearch();
    expect(cubit.state).toMatchObject({ tagSearch: true, searchTags: [] });
    await cubit.addNewTag('home');
    expect(titles()).toEqual(['c']);
    await cubit.addNewTag('work');
    // New filters go to the front, so index 1 below is "home", the one added first. Removing it
    // leaves "work", which matches b and c.
    expect(cubit.state.searchTags).toEqual(['work', 'home']);
    await cubit.deleteTag(1);
    expect(cubit.state.searchTags).toEqual(['work']);
    expect(titles()).toEqual(['b', 'c']);
    // A tag already in the filters is added again rather than ignored.
    await cubit.addNewTag('work');
    expect(cubit.state.searchTags).toEqual(['work', 'work']);
  });

  it('refuses a tag index outside the filters without emitting', async () => {
    await cubit.fetchNotes();
    const before = seen.length;
    // No filter is set, so even index 0 is out of range; the call rejects before any state is
    // emitted.
    await expect(cubit.deleteTag(0)).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(before);
  });

  it('toggles the tag row only on a loaded list, keeping its order and clearing the filters', async () => {
    await config.setUserConfig('note_sort_type', NoteSortType.sortByAtoZ);
    await cubit.fetchNotes();
    await cubit.addNewTag('work');
    expect(cubit.state).toBeInstanceOf(NotesSortSuccessful);
    cubit.toggleTagSearch();
    expect(cubit.state).toBeInstanceOf(NotesFetchSuccessful);
    expect(cubit.state).toMatchObject({ tagSearch: true, searchTags: [] });
    // The filters are cleared but the list is not read again: A, which lacks the "work" tag, is
    // still absent until the next fetch.
    expect(titles()).toEqual(['b', 'c']);

    // Left running so the toggle meets the loading state, which fetchNotes enters before its first
    // await. The tag row was on, and the toggle must leave it on.
    const loading = cubit.fetchNotes();
    expect(cubit.state).toBeInstanceOf(NotesFetchLoadingState);
    cubit.toggleTagSearch();
    expect(cubit.state.tagSearch).toBe(true);
    await loading;
  });

  it('ends in NotesFetchFailed, clearing the tag filters, when the read fails', async () => {
    await cubit.fetchNotes();
    await cubit.addNewTag('work');
    // With nobody signed in the repository's read fails, which is how this test provokes the
    // failure.
    await t.signOut();
    await cubit.fetchNotes();
    expect(cubit.state).toBeInstanceOf(NotesFetchFailed);
    expect(cubit.state).toMatchObject({
      notes: [],
      tagSearch: false,
      searchTags: [],
      loaded: false,
    });
    cubit.toggleTagSearch();
    expect(cubit.state).toBeInstanceOf(NotesFetchFailed);
    // The failed read is reported as a state and not raised as an error.
    expect(errors.errors).toEqual([]);
  });

  it('clears tag search in any state, also while a fetch runs', async () => {
    await cubit.fetchNotes();
    cubit.toggleTagSearch();
    await cubit.addNewTag('work');
    // This fetch starts with the "work" filter and is still running when the filters are cleared
    // below.
    const loading = cubit.fetchNotes();
    expect(cubit.state).toBeInstanceOf(NotesFetchLoadingState);
    cubit.clearTagSearch();
    expect(cubit.state).toBeInstanceOf(NotesFetchLoadingState);
    expect(cubit.state).toMatchObject({ tagSearch: false, searchTags: [] });
    await cubit.fetchNotes();
    // The first fetch is awaited last, so the checks that follow also prove that its end does not
    // bring the old filter or the filtered list back.
    await loading;
    expect(cubit.state).toMatchObject({ tagSearch: false, searchTags: [] });
    expect(titles()).toEqual(['b', 'c', 'A']);

    cubit.toggleTagSearch();
    cubit.clearTagSearch();
    expect(cubit.state).toBeInstanceOf(NotesFetchSuccessful);
    expect(cubit.state).toMatchObject({ tagSearch: false, searchTags: [] });
  });

  it('drops a result that arrives after a later fetch has started', async () => {
    // Bound before the spy is installed, so the mock can reach the real listing instead of calling
    // itself.
    const read = t.repository.listNoteIds.bind(t.repository);
    let releaseFirst: () => void = () => {};
    // The promise callback runs at once, so releaseFirst is the real resolver by the time it is
    // called.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    vi.spyOn(t.repository, 'listNoteIds').mockImplementation(async (...args) => {
      calls += 1;
      if (calls === 1) await firstHeld;
      return read(...args);
    });
    // The read for "b" is held while the one for "c" starts later and finishes first. Once
    // released, "b" completes but must change neither the titles nor the search text.
    const slow = cubit.fetchNotes({ searchText: 'b' });
    await cubit.fetchNotes({ searchText: 'c' });
    expect(titles()).toEqual(['c']);
    releaseFirst();
    await slow;
    expect(titles()).toEqual(['c']);
    expect(cubit.state.searchText).toBe('c');
  });

  describe('a search as it is typed', () => {
    /** Holds every read until released; records the search text of each and how many overlap. */
    function holdReads() {
      const read = t.repository.listNoteIds.bind(t.repository);
      const texts: (string | null | undefined)[] = [];
      const releases: (() => void)[] = [];
      let running = 0;
      let mostAtOnce = 0;
      vi.spyOn(t.repository, 'listNoteIds').mockImplementation(async (...args) => {
        // Noted when a read starts, not when it ends, so the list shows which texts reached the
        // repository even while the reads are held.
        texts.push(args[0].searchText);
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        await new Promise<void>((r) => releases.push(r));
        // The count drops even if the read throws, so a failed read would not look like one still
        // running.
        try {
          return await read(...args);
        } finally {
          running--;
        }
      });
      return {
        texts,
        mostAtOnce: () => mostAtOnce,
        releaseAll: async () => {
          // Ending one read can let a waiting one start and add its own release while settling, so
          // the loop runs until none is left. It moves the clock by nothing, so a search still
          // inside its pause stays waiting.
          while (releases.length > 0) {
            releases.shift()?.();
            await settle();
          }
        },
      };
    }

    it('reads a keystroke after a quiet spell at once, and the burst after it once, for its last text, when the pause has passed', async () => {
      const reads = holdReads();
      cubit.searchAsTyped({ searchText: 'A' });
      // Checked without any await in between: after a quiet spell the read starts within the call
      // itself.
      expect(reads.texts).toEqual(['A']);
      await reads.releaseAll();
      expect(titles()).toEqual(['A']);

      // The read ended within the pause: the keystrokes after it wait for the pause's end.
      for (const text of ['A ', 'A t', 'A te']) {
        cubit.searchAsTyped({ searchText: text });
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(reads.texts).toEqual(['A']);
      // The three keystrokes took 3 ms, so this brings the clock to 1 ms short of the pause,
      // counted from the first read. The next millisecond completes it. Later keystrokes do not
      // restart the pause; otherwise "A te", typed at 2 ms, would have to wait 2 ms longer.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 4);
      expect(reads.texts).toEqual(['A']);
      await vi.advanceTimersByTimeAsync(1);
      expect(reads.texts).toEqual(['A', 'A te']);
      await reads.releaseAll();
      expect(titles()).toEqual(['A']);
      expect(cubit.state.searchText).toBe('A te');

      // Once the pause after that read has passed, the next keystroke reads at once again.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
      cubit.searchAsTyped({ searchText: 'c' });
      expect(reads.texts).toEqual(['A', 'A te', 'c']);
      await reads.releaseAll();
      expect(titles()).toEqual(['c']);
    });

    it('runs one read at a time, skips the texts typed meanwhile but the last, and never shows a stale result', async () => {
      const reads = holdReads();
      cubit.searchAsTyped({ searchText: 'b' });
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
      expect(reads.texts).toEqual(['b']);
      // Each text outlasts a whole pause, so what holds it back is the running read and not the
      // timer.
      for (const text of ['c', 'A', 'A text']) {
        cubit.searchAsTyped({ searchText: text });
        await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
      }
      // The read for "b" still runs; the newest text waits for it.
      expect(reads.texts).toEqual(['b']);
      const shown: string[][] = [];
      // Subscribed before the held read is released, so a list shown for "b" would be caught here.
      // The one entry expected is the result for "A text".
      cubit.subscribe((s) => {
        if (s.loaded) shown.push(s.notes.map((n) => n.title));
      });
      await reads.releaseAll();
      expect(reads.texts).toEqual(['b', 'A text']);
      expect(reads.mostAtOnce()).toBe(1);
      expect(shown).toEqual([['A']]);
      expect(cubit.state.searchText).toBe('A text');
    });

    it('is dropped, while it waits, by a fetch such as the one closing the search', async () => {
      const reads = holdReads();
      cubit.searchAsTyped({ searchText: 'b' });
      // The read for "b" has started and is held, so "bc" has to wait and is the one the fetch
      // below must drop.
      cubit.searchAsTyped({ searchText: 'bc' });
      const closing = cubit.fetchNotes();
      // Two pauses are more than enough for "bc" to be read if it were still waiting. The fetch
      // without a search text reads with an empty one.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS * 2);
      await reads.releaseAll();
      await closing;
      expect(reads.texts).toEqual(['b', '']);
      expect(titles()).toEqual(['b', 'c', 'A']);
      expect(cubit.state.searchText).toBe('');
    });
  });

  it('works without a sync state holder', async () => {
    // Built with null in place of the sync holder: fetching must not depend on one being there.
    const alone = new NotesFetchCubit(t.repository, bloc, null, config);
    await alone.fetchNotes();
    expect(alone.state.notes.map((n) => n.title)).toEqual(['b', 'c', 'A']);
  });
});
