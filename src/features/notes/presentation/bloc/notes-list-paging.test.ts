/*
 * Stores seeded notes through a fixture's repository, lists them with the cubit a page at a time,
 * and compares the result with a plain in-memory sort or with the repository's own unlimited list.
 * The outer setup builds the repository, settings, bloc and cubit anew for each test and empties
 * the table, so exact counts hold. Notes are stored behind the cubit's back, so a test fetches
 * first and then pages on with `loadMore`. Only `setTimeout` and `clearTimeout` are faked, so a
 * save completes once the test moves the clock, while database promises run as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteSortType } from '../../../settings/data/models/note-sort-type';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import { UserConfigRepository } from '../../../settings/domain/repositories/user-config-repository';
import { UserConfigCubit } from '../../../settings/presentation/bloc/user-config-cubit';
import type { NotePreview } from '../../domain/entities/note';
import type { NoteSaveMap } from '../../domain/entities/note-save-map';
import { notesSetup } from './notes-blocs.fixture';
import { NotesBloc, SAVE_PAUSE_MS } from './notes-bloc';
import { DeleteNote, InitializeNote, SaveNote, UpdateNote } from './notes-event';
import { NotesFetchCubit, PAGE_SIZE } from './notes-fetch-cubit';
import { NotesFetchSuccessful, NotesSortSuccessful } from './notes-fetch-state';

type Setup = Awaited<ReturnType<typeof notesSetup>>;

/**
 * The order the list had when it was sorted in memory: the newest-first list (equal times in
 * storage order) sorted stably by creation time, or by lower-cased title compared by UTF-16
 * code unit, as JavaScript compares texts.
 */
function inMemoryOrder(notes: readonly NotePreview[], order: NoteSortType): NotePreview[] {
  // `sort` works in place, so the caller's list is copied first.
  const copy = [...notes];
  switch (order) {
    case NoteSortType.sortByLatestFirst:
      // Equal times compare as 0 and the sort is stable, so tied notes keep the order of the
      // input. The input must therefore come newest first, with ties in storage order.
      return copy.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    case NoteSortType.sortByOldestFirst:
      // Not the reverse of the newest-first list: notes of the same time stay in storage order
      // here too.
      return copy.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    case NoteSortType.sortByAtoZ:
      return copy.sort((a, b) => {
        const x = a.title.toLowerCase();
        const y = b.title.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }
}

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32 and the factor below 2^21, so the product is under 2^53 and exact
    // in a double; `>>> 0` then keeps the low 32 bits. Seed 1 gives 1664525 + 1013904223 =
    // 1015568748, which is returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Titles whose order differs between naive SQL and JavaScript: letter case, accented and
 * non-Latin letters whose lower case SQLite does not know, letters that lower-case to more
 * than one unit ("İ"), characters above U+FFFF (UTF-16 puts them before U+E000-U+FFFF, UTF-8
 * after), a NUL inside, empty titles and titles repeated with other times.
 */
const TITLE_PARTS = [
  'apple',
  'Apple',
  'APPLE',
  'Äpfel',
  'äpfel',
  'zebra',
  'Zebra',
  'Ωmega',
  'ωmega',
  'Привет',
  'привет',
  'İstanbul',
  'istanbul',
  'ǅemal',
  '日記',
  '\uFF21wide',
  '\uFF41wide',
  '😀 smile',
  '𝔸 math',
  'a\u0000b',
  'a',
  '',
  '_under',
  '[bracket',
  '10',
  '9',
];

/**
 * The same seed and count give the same notes. All values come from one stream of draws, so
 * adding, removing or moving a draw changes every value after it.
 */
function generatedNotes(seed: number, count: number): NoteSaveMap[] {
  const next = random(seed);
  // A draw is below 1, so the index stays inside the list: 0.236 of the 26 title parts gives index
  // 6, 'Zebra'.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    // About a third of the titles are a single part, which makes exact repeats likely. In a pair
    // an empty part leaves a leading or trailing space.
    const title = next() < 0.3 ? pick(TITLE_PARTS) : `${pick(TITLE_PARTS)} ${pick(TITLE_PARTS)}`;
    // Few distinct times, so many notes share one and their storage order decides.
    const createdAt = 1_700_000_000_000 + Math.floor(next() * 12) * 60_000;
    // The index makes each text unique within a set, so a card that carries another note's text
    // shows up in a comparison. The searches below rely on the words 'harbour' and 'tea'.
    const text = `${pick(['harbour', 'Harbour walk', 'tea', 'Tee', 'чай'])} ${i}`;
    return {
      id: `note-${seed}-${i}`,
      created_at: createdAt,
      title,
      body: JSON.stringify([{ insert: `${text}\n` }]),
      last_modified: createdAt,
      plain_text: `${text}\n`,
      asset_dependencies: [],
      deleted: 0,
      tags: next() < 0.4 ? [pick(['work', 'home'])] : [],
      is_encrypted: 0,
      wrapped_dek: null,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    };
  });
}

describe('the note list read a page at a time', () => {
  let t: Setup;
  let config: UserConfigCubit;
  let bloc: NotesBloc;
  let cubit: NotesFetchCubit;

  // Reads the state at the time of the call, so a list needed for a later comparison has to be
  // captured before the next read.
  const ids = () => cubit.state.notes.map((n) => n.id);
  /** Reads pages until every listed note has its card; fails rather than loop for ever. */
  const readAll = async () => {
    // A failed page read leaves `hasMore` true without throwing, so without the bound this loop
    // would spin. 97 notes take three calls after the first page: 60, 90, then 97 cards.
    for (let i = 0; cubit.state.hasMore; i++) {
      if (i > 1000) throw new Error('the pages never end');
      await cubit.loadMore();
    }
  };
  const store = (maps: NoteSaveMap[]) => t.repository.saveNotesAsGiven(maps);

  beforeEach(async () => {
    // Installed before the blocs are built, so the timers they start run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t = await notesSetup();
    config = new UserConfigCubit(new UserConfigRepository(t.store), t.session);
    await t.signIn(new LoggedInUser('a@example.org', 'alice'));
    await config.settled;
    bloc = new NotesBloc(t.repository, null);
    // Without a sync runner, reloads come only from the bloc's states, and a new order from the
    // settings.
    cubit = new NotesFetchCubit(t.repository, bloc, null, config);
    await t.db.run('DELETE FROM Notes');
  });

  afterEach(async () => {
    // Real timers return before the teardown, so nothing in it can wait on a clock that no longer
    // moves.
    vi.useRealTimers();
    await t.dispose();
  });

  describe.each([1, 2, 3])('over generated notes (seed %i)', (seed) => {
    beforeEach(async () => {
      // Three full pages and a last one of 7 cards, so a short final page is covered as well.
      const stored = await store(generatedNotes(seed, 3 * PAGE_SIZE + 7));
      expect(stored.ok).toBe(true);
    });

    /** Every listed note, newest first as the repository lists them, for the in-memory sort. */
    const everyPreview = async (searchText: string | null, tags: string[] = []) => {
      const all = await t.repository.fetchNotesPreview(null, searchText, null, tags);
      if (!all.ok) throw new Error('the list could not be read');
      return all.value;
    };

    it.each([
      NoteSortType.sortByLatestFirst,
      NoteSortType.sortByOldestFirst,
      NoteSortType.sortByAtoZ,
    ])('lists the notes in the order %s exactly as sorting them in memory did', async (order) => {
      // No list is loaded yet, so the changed setting starts no sort of its own; the fetch below
      // picks the order up.
      await config.setUserConfig('note_sort_type', order);
      await cubit.fetchNotes();
      expect(cubit.state).toBeInstanceOf(NotesSortSuccessful);
      expect(cubit.state.notes).toHaveLength(PAGE_SIZE);
      await readAll();
      const expected = inMemoryOrder(await everyPreview(null), order).map((n) => n.id);
      // Guards against both sides being equally short.
      expect(expected).toHaveLength(3 * PAGE_SIZE + 7);
      expect(ids()).toEqual(expected);
      expect(cubit.state.noteIds).toEqual(expected);
    });

    it.each([
      NoteSortType.sortByLatestFirst,
      NoteSortType.sortByOldestFirst,
      NoteSortType.sortByAtoZ,
    ])('reads as the first ids in the order %s the head of the whole list', async (order) => {
      // The creation times lie 0 to 11 minutes after the base time, so the date bounds, at minutes
      // 2 and 8, cut notes off at both ends.
      const filters = [
        { tags: [] },
        { searchText: 'h', tags: [] },
        { searchText: 'harbour', tags: [] },
        { searchText: 'tea', tags: ['work'] },
        { startDate: new Date(1_700_000_120_000), endDate: new Date(1_700_000_480_000), tags: [] },
      ];
      for (const f of filters) {
        const every = await t.repository.listNoteIds(f, order);
        if (!every.ok) throw new Error('the list could not be read');
        // With a single match the limit of 1 would cut nothing off.
        expect(every.value.length, JSON.stringify(f)).toBeGreaterThan(1);
        // `PAGE_SIZE + 1` is what the cubit asks for on a first read. Where a filter matches fewer
        // notes than the limit, the whole list must come back.
        for (const limit of [1, PAGE_SIZE, PAGE_SIZE + 1]) {
          const first = await t.repository.listNoteIds(f, order, limit);
          expect(first, `${JSON.stringify(f)}, first ${limit}`).toEqual({
            ok: true,
            value: every.value.slice(0, limit),
          });
        }
      }
    });

    it('keeps the order for a search result and a tag filter, with the cards of a search', async () => {
      await config.setUserConfig('note_sort_type', NoteSortType.sortByAtoZ);
      await cubit.fetchNotes({ searchText: 'harbour' });
      await readAll();
      const found = await everyPreview('harbour');
      // More than one page, so cards read by `loadMore` must carry the search's text too.
      expect(found.length).toBeGreaterThan(PAGE_SIZE);
      expect(ids()).toEqual(inMemoryOrder(found, NoteSortType.sortByAtoZ).map((n) => n.id));
      const snippets = new Map(found.map((n) => [n.id, n.plainText]));
      expect(cubit.state.notes.every((n) => n.plainText === snippets.get(n.id))).toBe(true);

      await cubit.setNoteSortType(NoteSortType.sortByOldestFirst);
      // Adding a tag fetches without filters, which drops the search for 'harbour'; the expected
      // list is therefore read with the tag alone.
      await cubit.addNewTag('work');
      await readAll();
      const tagged = await everyPreview(null, ['work']);
      expect(ids()).toEqual(inMemoryOrder(tagged, NoteSortType.sortByOldestFirst).map((n) => n.id));
    });
  });

  it('reads the first page alone, the ids of the rest once, then one page per call, one read at a time, and nothing once all are read', async () => {
    await store(generatedNotes(7, 2 * PAGE_SIZE + 5));
    const lists = vi.spyOn(t.repository, 'listNoteIds');
    await cubit.fetchNotes();
    expect(lists.mock.calls.map(([, , limit]) => limit)).toEqual([PAGE_SIZE + 1]);
    expect(cubit.state.noteIds).toHaveLength(PAGE_SIZE);
    expect(ids()).toEqual(cubit.state.noteIds);
    expect(cubit.state.hasMore).toBe(true);

    const reads = vi.spyOn(t.repository, 'listCards');
    // The second call comes while the first read runs and gets the same promise, so the cards are
    // read once.
    const [a, b] = [cubit.loadMore(), cubit.loadMore()];
    await Promise.all([a, b]);
    expect(reads).toHaveBeenCalledTimes(1);
    // All 65 ids are known after this call, but only 60 cards are read.
    expect(cubit.state.noteIds).toHaveLength(2 * PAGE_SIZE + 5);
    expect(ids()).toEqual(cubit.state.noteIds.slice(0, 2 * PAGE_SIZE));

    await cubit.loadMore();
    expect(ids()).toEqual(cubit.state.noteIds);
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.loadMore();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(states).toEqual([]);
    // The whole list was read once, without a limit.
    expect(lists.mock.calls.map(([, , limit]) => limit)).toEqual([PAGE_SIZE + 1, undefined]);
  });

  // The first read asks for 31 ids: 29 or 30 coming back means the list is complete, 31 means more
  // follow.
  it.each([
    [PAGE_SIZE - 1, false],
    [PAGE_SIZE, false],
    [PAGE_SIZE + 1, true],
  ])('with %i notes shows the first page and knows whether more follow', async (n, more) => {
    await store(generatedNotes(12, n));
    await cubit.fetchNotes();
    expect(cubit.state.notes).toHaveLength(Math.min(n, PAGE_SIZE));
    expect(cubit.state.hasMore).toBe(more);
    // Spied on after the first fetch, so only the reads that follow it are counted.
    const lists = vi.spyOn(t.repository, 'listNoteIds');
    const reads = vi.spyOn(t.repository, 'listCards');
    await readAll();
    // A list that the first page holds whole is never read again.
    expect(lists).toHaveBeenCalledTimes(more ? 1 : 0);
    expect(reads).toHaveBeenCalledTimes(more ? 1 : 0);
    // This call goes through the spy as well, so it must stay below the count checks.
    const every = await t.repository.listNoteIds({ tags: [] }, null);
    expect(every.ok && every.value).toHaveLength(n);
    expect(ids()).toEqual(every.ok && every.value);
  });

  it.each([
    ['the ids of the rest', 'listNoteIds', 0],
    ['a page of cards after the rest', 'listCards', 1],
  ] as const)('drops %s that a newer read made stale', async (_, held, pagesBefore) => {
    await store(generatedNotes(8, 3 * PAGE_SIZE));
    await cubit.fetchNotes();
    // With no page read before, `loadMore` starts by reading the ids of the rest. After one page
    // those are known, and it goes straight to the cards.
    for (let i = 0; i < pagesBefore; i++) await cubit.loadMore();
    const repository = t.repository;
    // Bound before the spy replaces the method, so the held call can still reach the real one.
    const original = repository[held].bind(repository) as (...args: unknown[]) => Promise<unknown>;
    let reached: () => void = () => {};
    const waiting = new Promise<void>((r) => (reached = r));
    let release: () => void = () => {};
    const hold = new Promise<void>((r) => (release = r));
    // Only the first call is held; the newer search's calls to the same method run through.
    vi.spyOn(repository, held).mockImplementationOnce((async (...args: unknown[]) => {
      reached();
      await hold;
      return original(...args);
    }) as never);
    const page = cubit.loadMore();
    // Makes sure the page read is inside the held call before the search starts, so the two really
    // overlap.
    await waiting;
    await cubit.fetchNotes({ searchText: 'tea' });
    const searched = ids();
    release();
    await page;
    expect(ids()).toEqual(searched);
    expect(cubit.state.searchText).toBe('tea');
  });

  it('leaves out a listed note that is gone when its page is read, and reads on past it', async () => {
    await store(generatedNotes(9, 3 * PAGE_SIZE));
    await cubit.fetchNotes();
    await cubit.loadMore();
    // Index 63 is on the third page: its id is known, its card not yet read.
    const gone = cubit.state.noteIds[2 * PAGE_SIZE + 3];
    // Changed behind the list's back: no reload follows.
    await t.db.run('DELETE FROM Notes WHERE id = ?', [gone]);
    await readAll();
    // The last page returns 29 cards for 30 ids. The missing id is dropped, so 89 ids match 89
    // cards and `hasMore` turns false.
    expect(cubit.state.noteIds).toHaveLength(3 * PAGE_SIZE - 1);
    expect(ids()).toEqual(cubit.state.noteIds);
    expect(ids()).not.toContain(gone);
  });

  it('keeps the pages read when a note is saved or deleted, and lists the change', async () => {
    await store(generatedNotes(10, 3 * PAGE_SIZE));
    await cubit.fetchNotes();
    await cubit.loadMore();
    const before = cubit.state.noteIds;
    expect(cubit.state.notes).toHaveLength(2 * PAGE_SIZE);

    const deleted = before[PAGE_SIZE + 4];
    await bloc.add(new DeleteNote([deleted]));
    // The reload is not awaited by the bloc. `loaded` is checked as well because the loading state
    // has no cards, so the deleted id would seem gone too early.
    await vi.waitFor(() => expect(cubit.state.loaded && !ids().includes(deleted)).toBe(true));
    expect(cubit.state.notes).toHaveLength(2 * PAGE_SIZE);
    expect(ids()).toEqual(before.filter((id) => id !== deleted).slice(0, 2 * PAGE_SIZE));
    await readAll();
    expect(ids()).toEqual(before.filter((id) => id !== deleted));

    await bloc.add(new InitializeNote(null, false, null, 'fresh body'));
    await bloc.add(new UpdateNote({ title: 'fresh' }));
    // Awaited only after the clock has moved by the pause, as the save waits on a fake timer.
    const saved = bloc.add(new SaveNote());
    await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
    await saved;
    await vi.waitFor(() => expect(cubit.state.loaded && cubit.state.notes[0].title).toBe('fresh'));
    expect(cubit.state.notes.length).toBeGreaterThanOrEqual(2 * PAGE_SIZE);
    await readAll();
    // 90 notes, less the deleted one, plus the new one.
    expect(new Set(ids()).size).toBe(3 * PAGE_SIZE);
  });

  it('lists a note saved while only the first page is known at its place, and the rest after it', async () => {
    await store(generatedNotes(13, 2 * PAGE_SIZE));
    await config.setUserConfig('note_sort_type', NoteSortType.sortByOldestFirst);
    await cubit.fetchNotes();
    expect(cubit.state.hasMore).toBe(true);
    const first = ids();

    // The oldest of all: first in this order, so the page's last card moves to the rest.
    await bloc.add(new InitializeNote(null, false, null, 'early body'));
    await bloc.add(new UpdateNote({ title: 'early', createdAt: new Date(1_600_000_000_000) }));
    const saved = bloc.add(new SaveNote());
    await vi.advanceTimersByTimeAsync(SAVE_PAUSE_MS);
    await saved;
    await vi.waitFor(() => expect(cubit.state.loaded && cubit.state.notes[0].title).toBe('early'));
    expect(cubit.state).toBeInstanceOf(NotesSortSuccessful);
    // The new note takes the first place, so 29 of the 30 earlier cards follow it.
    expect(ids().slice(1)).toEqual(first.slice(0, PAGE_SIZE - 1));
    expect(cubit.state.hasMore).toBe(true);

    await readAll();
    const every = await t.repository.listNoteIds({ tags: [] }, NoteSortType.sortByOldestFirst);
    expect(every.ok && every.value).toHaveLength(2 * PAGE_SIZE + 1);
    expect(ids()).toEqual(every.ok && every.value);
  });

  it('lists in the stored order when the settings arrive while the list is being read', async () => {
    await store(generatedNotes(11, 5));
    await config.setUserConfig('note_sort_type', NoteSortType.sortByAtoZ);
    // As at start-up: the settings are still being read when the first list is shown.
    const settings = new UserConfigRepository(t.store);
    const read = settings.getValue.bind(settings);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holds every settings read until `release`, so the list is fetched with no order known.
    vi.spyOn(settings, 'getValue').mockImplementation(async (...args) => {
      await held;
      return read(...args);
    });
    const starting = new UserConfigCubit(settings, t.session);
    const list = new NotesFetchCubit(t.repository, bloc, null, starting);
    // The new settings cubit was built after the first sign-in, so it is given another one to load
    // its settings on.
    await t.signOut();
    await t.signIn(new LoggedInUser('a@example.org', 'alice'));
    await list.fetchNotes();
    expect(list.state).toBeInstanceOf(NotesFetchSuccessful);
    release();
    await starting.settled;
    // The sort is started by the settings subscription, which nothing awaits, so its result is
    // polled for.
    await vi.waitFor(() => expect(list.state).toBeInstanceOf(NotesSortSuccessful));
    const all = await t.repository.fetchNotesPreview(null, null, null, []);
    if (!all.ok) throw new Error('the list could not be read');
    expect(list.state.notes.map((n) => n.id)).toEqual(
      inMemoryOrder(all.value, NoteSortType.sortByAtoZ).map((n) => n.id),
    );
  });
});
