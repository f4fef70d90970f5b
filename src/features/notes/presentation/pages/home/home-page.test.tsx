// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { cleanup, click, pick } from '../../../../../../test-support/react-render';
import { NoteDummyState } from '../../bloc/notes-state';
import { SelectableListDisabled } from '../../bloc/selectable-list-cubit';
import { NotesRepository } from '../../../domain/repositories/notes-repository';
import { homeScreen, until } from './home.fixture';

/**
 * The month is given as 1 to 12 and shifted to Date's 0 to 11, so at(2026, 3, 10) is 10 March 2026
 * at 12:00 local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

/**
 * The titles mix upper and lower case: a plain code-unit sort would put "bread" after "Cherries".
 * Notes b (23:58 on 11 March) and c (00:01 on 12 March) lie three minutes apart across midnight,
 * which tests the edge of a date range. Note c has no tags and is stored with an empty list.
 */
const NOTES = [
  {
    id: 'a',
    title: 'Apples',
    text: 'The cat sat on the mat',
    createdAt: at(2026, 3, 10),
    tags: ['home'],
  },
  {
    id: 'b',
    title: 'bread',
    text: 'Dog walk in the rain',
    createdAt: at(2026, 3, 11, 23, 58),
    tags: ['work'],
  },
  { id: 'c', title: 'Cherries', text: 'Nothing about animals', createdAt: at(2026, 3, 12, 0, 1) },
];

/** A blob's text (jsdom's blobs have no text()). */
const readText = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    // FileReader reports through events, so both outcomes are tied to the promise; without onerror
    // a failed read would leave the test waiting until its timeout.
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });

/**
 * Derived from the fixture, so a helper added to homeScreen's result is known here without a
 * second declaration.
 */
type Home = Awaited<ReturnType<typeof homeScreen>>;

describe('HomePage', () => {
  let h: Home;
  beforeEach(async () => {
    h = await homeScreen(NOTES);
    // The page fetches its notes after mounting, so a test may touch the cards only once all three
    // are there.
    await until(() => h.cards().length === 3, 'the cards');
  });
  afterEach(async () => {
    cleanup();
    // Notices are looked up in the whole document, not just in the rendered container, so one left
    // behind would be found by the next test's h.toast().
    screen.queryAllByRole('status').forEach((n) => n.remove());
    await h.dispose();
  });

  // A long press reaches the page as a contextmenu event. It has to bubble, because React listens
  // at its root and not on the card itself.
  const longPress = (title: string) =>
    act(() => {
      h.card(title).dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
      );
    });
  // Gives an empty string while no dialog is open, so it can be polled before the dialog appears.
  const dialogText = () => h.dialog()?.textContent ?? '';
  const searchField = () =>
    within(h.el).queryByRole<HTMLInputElement>('searchbox', { name: 'Search' });
  // the date fields hand a tap to the browser's own date picker, a hidden date input: a test
  // picks the date there, as the picker would
  const datePicker = (field: 'from' | 'to') =>
    h
      .dialog()!
      .querySelector<HTMLInputElement>(`[data-testid=date-filter-${field}] .date-input-picker`)!;

  it('puts the bar before the list for the keyboard: its buttons come first in the tab order', () => {
    const page = h.el.querySelector('[data-testid=home-page]')!;
    // querySelectorAll returns the elements in document order, which is the tab order as long as
    // no element has a positive tabindex.
    const focusable = [...page.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')];
    const firstCard = focusable.findIndex((e) => e.closest('[data-testid=note-card]'));
    const lastBar = focusable.findLastIndex((e) => e.closest('.home-page-app-bar'));
    // Without this check a missing bar would pass: findLastIndex would give -1, which is below the
    // index of the first card.
    expect(lastBar).toBeGreaterThanOrEqual(0);
    expect(lastBar).toBeLessThan(firstCard);
  });

  it('lists the notes newest first under the header, and opens a card for reading', async () => {
    const items = [...h.el.querySelectorAll('.windowed-list-item')];
    // The header is itself the first item of the windowed list, so it scrolls with the cards.
    expect(items[0].querySelector('[data-testid=home-list-header]')).not.toBeNull();
    expect(h.cards()).toEqual(['Cherries', 'bread', 'Apples']);
    click(h.card('bread'));
    // The new route is on the stack as soon as the click returns, while its note loads later and
    // needs the wait below. The selector skips inert pager pages, so only a page that can be used
    // counts as open.
    expect(h.nav.stack.map((e) => e.route.screen)).toEqual(['HomePage', 'NotesReadOnlyPage']);
    await until(
      () => h.el.querySelector('.note-pager-page:not([inert]) [data-note-id=b]') !== null,
      'the note to open',
    );
  });

  it('searches by word with the snippet at the match, and by date range up to the last minute', async () => {
    h.press('Search');
    // Matching ignores case and finds parts of words: "IN" hits "Nothing" in Cherries and "in" and
    // "rain" in bread, while the text of Apples has no "in" at all.
    pick(searchField()!, 'IN');
    await until(() => h.cards().length === 2, 'the search result');
    expect(h.cards()).toEqual(['Cherries', 'bread']);
    // the first card is expanded; the second shows its snippet from the first match
    const snippet = h.card('bread').querySelector('.note-card-snippet')!;
    // The snippet drops "Dog walk " and starts at the first match. The second mark is the end of
    // "rain".
    expect(snippet.textContent).toBe('…in the rain');
    expect([...snippet.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['in', 'in']);

    pick(searchField()!, '');
    await until(() => h.cards().length === 3, 'every note again');
    h.press('Date filter');
    // The end date counts as a whole day: bread at 23:58 stays and Cherries at 00:01 the next day
    // goes. Reading the date as midnight at its start would lose bread as well.
    pick(datePicker('to'), '2026-03-11');
    await until(() => h.cards().length === 2, 'the notes up to the end date');
    expect(h.cards()).toEqual(['bread', 'Apples']);
    // With both ends on 11 March the range is that single day, so Apples from 10 March drops out.
    pick(datePicker('from'), '2026-03-11');
    await until(() => h.cards().length === 1, 'the notes of one day');
    click(h.button('Done', h.dialog()!));
    await until(() => h.dialog() === null, 'the dialog to close');
    // the text typed after the dates keeps them
    pick(searchField()!, 'rain');
    // The list already holds one card from the date filter, so a card count could not tell when
    // the search has finished; the state holder's own text and loaded flag can.
    await until(() => h.cubit.state.searchText === 'rain' && h.cubit.state.loaded, 'the search');
    expect(h.cards()).toEqual(['bread']);
  });

  it('ends tag search with the search, also while a fetch runs, and lists every note again', async () => {
    h.press('Search');
    h.press('Tag search');
    expect(h.byTestId('search-tag-list')).not.toBeNull();
    // Only Apples carries the tag "home", so the list shrinks to one card.
    await act(() => h.cubit.addNewTag('home'));
    expect(h.cards()).toEqual(['Apples']);
    // Deliberately not awaited, so that Close arrives while this fetch is under way. It is awaited
    // afterwards, so its result is in before the list is checked and could not bring the tag
    // filter back unnoticed.
    const running = h.cubit.fetchNotes();
    h.press('Close');
    await running;
    await until(() => h.cubit.state.loaded && h.cards().length === 3, 'the whole list');
    expect(h.cubit.state).toMatchObject({ tagSearch: false, searchTags: [] });
    expect(h.byTestId('search-tag-list')).toBeNull();
    expect(searchField()).toBeNull();
  });

  it('sorts by the chosen order and keeps it in the settings', async () => {
    h.press('Sort');
    click(h.button('Sort by A-Z'));
    // Newest first starts with Cherries, so Apples in first place shows that the new order has
    // arrived.
    await until(() => h.cards()[0] === 'Apples', 'the new order');
    expect(h.cards()).toEqual(['Apples', 'bread', 'Cherries']);
    // The choice must reach the user settings too, not only the list on screen.
    expect(h.config.state.userConfig?.noteSortType).toBe('sortByAtoZ');
    h.press('Sort');
    click(h.button('Sort by Oldest First'));
    await until(() => h.cards()[2] === 'Cherries', 'oldest first');
  });

  it('selects by long press and taps, and deletes after asking', async () => {
    // The long press starts the selection with its own card; from then on a tap toggles a card
    // instead of opening it. The count goes 1, 2, 1, 2, so both notes are selected when Delete is
    // pressed.
    longPress('bread');
    click(h.card('Apples'));
    expect(h.byTestId('selection-count')?.textContent).toBe('2');
    click(h.card('bread'));
    expect(h.byTestId('selection-count')?.textContent).toBe('1');
    click(h.card('bread'));

    h.press('Delete');
    expect(dialogText()).toContain('You are about to delete 2  items');
    click(h.button('Cancel', h.dialog()!));
    // Cancelling the dialog also ends the selection, because the delete button calls onDone
    // whatever the answer was; a cancelled deletion shows no notice.
    await until(() => h.selection.state instanceof SelectableListDisabled, 'the selection to end');
    expect(h.toast()).toBeNull();

    longPress('Apples');
    h.press('Delete');
    expect(dialogText()).toContain('You are about to delete 1  item');
    // "item" is also the beginning of "items", so the check above alone would accept the plural.
    expect(dialogText()).not.toContain('items');
    click(h.button('Delete', h.dialog()!));
    await until(() => h.toast() === '1 item deleted', 'the notice');
    await until(() => h.cards().length === 2, 'the list to reload');
    // The bloc is back in its neutral state, so the outcome of this deletion cannot be taken for
    // that of a later one.
    expect(h.bloc.state).toBeInstanceOf(NoteDummyState);
  });

  it('consumes the outcome of a deletion whose dialog was dismissed while it ran', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolver when the next line is
    // reached.
    const held = new Promise<void>((r) => (release = r));
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const remove = h.t.repository.deleteNotes.bind(h.t.repository);
    vi.spyOn(h.t.repository, 'deleteNotes').mockImplementation(async (...args) => {
      await held;
      return remove(...args);
    });
    longPress('Cherries');
    click(h.card('bread'));
    h.press('Delete');
    click(h.button('Delete', h.dialog()!));
    click(h.button('Delete', h.dialog()!)); // a second press sends nothing more
    click(h.button('Cancel', h.dialog()!)); // refused while the deletion runs
    expect(h.dialog()).not.toBeNull();
    // A click whose target is the dialog element itself stands for a tap beside its content.
    // Unlike Cancel, it closes the dialog even while the deletion runs.
    act(() => void h.dialog()!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await until(() => h.dialog() === null, 'the dismissal');
    release();
    // The deletion goes on only after the release, when the dialog is already gone, so the notice
    // must not depend on an open dialog.
    await until(() => h.toast() === '2 items deleted', 'the notice of the outcome');
    await until(() => h.bloc.state instanceof NoteDummyState, 'the outcome consumed');
    await until(() => h.cards().length === 1, 'the list to reload');
    expect(h.t.repository.deleteNotes).toHaveBeenCalledTimes(1);

    // a later dialog is not closed by a stale outcome
    longPress('Apples');
    h.press('Delete');
    // Lets pending effects and promises run, so a leftover outcome would have had its chance to
    // close the dialog before the check.
    await act(async () => {});
    expect(dialogText()).toContain('You are about to delete 1  item');
  });

  it('exports the selection to text and PDF through the share sheet', async () => {
    longPress('Apples');
    click(h.card('bread'));
    h.press('Export');
    click(h.button('Export to Plain Text', h.dialog()!));
    await until(() => h.share.sharedFiles.length === 1, 'the text share');
    const text = h.share.sharedFiles[0];
    expect(text.text).toBe('nookrest_notes_export');
    expect(text.files[0].name).toMatch(/^nookrest_notes_export_\d{8}_\d{6}\.txt$/);
    expect(text.files[0].data.type).toBe('text/plain');
    // The fixture writes the ids it was given, and an array in a template string is joined with
    // commas, hence "a,b" for Apples and bread.
    expect(await readText(text.files[0].data)).toBe('notes a,b');
    await until(() => h.exporter.calls.length === 1, 'the export');
    // The text file is gone from the documents directory after sharing, whereas the PDF checked
    // below stays there.
    expect(await h.t.docs.exists(text.files[0].name)).toBe(false);

    click(h.button('Export to PDF', h.dialog()!));
    await until(() => h.share.sharedFiles.length === 2, 'the PDF share');
    expect(h.share.sharedFiles[1].files[0].name).toBe('nookrest_pdf_export.pdf');
    expect(await h.t.docs.exists('nookrest_pdf_export.pdf')).toBe(true);

    // The notice is expected without the "Exception: " prefix, and the dialog stays open so that
    // the user can try again.
    h.exporter.failWith = new Error('Exception: Failed to fetch notes');
    click(h.button('Export to PDF', h.dialog()!));
    await until(() => h.toast() === 'Failed to fetch notes', 'the failure notice');
    expect(h.dialog()).not.toBeNull();
    // The failed attempt is absent, because the fixture throws before it records the call.
    expect(h.exporter.calls.map((c) => [c.kind, c.ids])).toEqual([
      ['text', ['a', 'b']],
      ['pdf', ['a', 'b']],
    ]);
    act(() => void h.dialog()!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await until(() => h.selection.state instanceof SelectableListDisabled, 'the selection to end');
  });

  it('asks before quitting on the back key: "No" or a tap beside it stays, "Yes" closes', async () => {
    const ask = async (answer: () => void) => {
      // Not awaited yet: it settles only after the question is answered, so awaiting it here would
      // hang.
      const back = h.nav.handleBackPress();
      await until(() => dialogText().includes('Close the App?'), 'the question');
      answer();
      // The result is false even for "Yes": the page never lets itself be popped, and quitting
      // goes through the app window instead.
      expect(await back).toBe(false);
      await until(() => h.dialog() === null, 'the question to go');
    };
    await ask(() => click(h.button('No', h.dialog()!)));
    await ask(() =>
      act(() => void h.dialog()!.dispatchEvent(new MouseEvent('click', { bubbles: true }))),
    );
    expect(h.appWindow.closed).toBe(false);
    await ask(() => click(h.button('Yes', h.dialog()!)));
    expect(h.appWindow.closed).toBe(true);
    expect(h.nav.stack.map((e) => e.route.screen)).toEqual(['HomePage']);
  });

  it('opens the editor for a new note', () => {
    h.press('New note');
    // The fixture records routes other than the home and reading pages, so this checks the route
    // name and that no arguments are passed.
    expect(h.pushed).toEqual([{ name: '/note-create-though-home', args: undefined }]);
  });
});

describe('HomePage cards', () => {
  afterEach(() => {
    cleanup();
    // The spy sits on the repository's prototype and would otherwise stay in place for tests that
    // follow.
    vi.restoreAllMocks();
  });

  it('come with their tags from the list and read a note only to show it expanded', async () => {
    // Set before the screen is built, so the reads made during its first render are counted too.
    const reads = vi.spyOn(NotesRepository.prototype, 'getNote');
    const h = await homeScreen(NOTES);
    try {
      await until(() => h.cards().length === 3, 'the cards');
      const tags = (title: string) =>
        [...h.card(title).querySelectorAll('.card-tag')].map((t) => t.textContent);
      expect(tags('bread')).toEqual(['#work']);
      expect(tags('Apples')).toEqual(['#home']);
      // The first card starts expanded: its note alone is read, for its body.
      await until(() => reads.mock.calls.length > 0, 'the first card to read its note');
      // Cherries is the newest note and thus the first card. Comparing the whole list of ids also
      // fails on a read for a collapsed card.
      expect(reads.mock.calls.map(([id]) => id)).toEqual(['c']);

      click(h.card('bread').querySelector('[data-testid=note-card-toggle]'));
      await until(
        () => h.card('bread').querySelector('.note-card-expanded') !== null,
        'the second card to show its body',
      );
      expect(reads.mock.calls.map(([id]) => id)).toEqual(['c', 'b']);
    } finally {
      // The screen belongs to this test alone and afterEach cannot reach it, so it is disposed of
      // here even when an expectation fails.
      await h.dispose();
    }
  });
});
