/*
 * Renders the bar above the home list and turns its controls into calls on the note-list and
 * selection cubits. Whether a search is open is local state, while the selection is read from its
 * cubit; together they give one mode that picks the leading, title and action parts. Typed text
 * and picked dates gather in a ref, and each change sends the whole set to the fetch cubit, so
 * text and dates always apply together. Opening and closing a search both reset that set.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { Routes } from '../../../../../core/navigation/route-names';
import { useBloc, useBlocSelector, useBlocState } from '../../../../../core/state/use-bloc';
import { GlassAppBar } from '../../../../../core/widgets/glass-app-bar';
import { lastMinuteOfLocalDay, startOfLocalDay } from '../../../core/date-range';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { SelectableListCubit, SelectableListEnabled } from '../../bloc/selectable-list-cubit';
import { NoteIcon } from '../../widgets/note-icons';
import { noteLabels } from '../../widgets/note-labels';
import { showDateFilterDialog } from './date-filter-dialog';
import { CancelDeletion, DeleteIcon, ExportIcon, SelectionCount } from './selection-actions';
import { SortMenu } from './sort-menu';

/** The search values of one opening of the search mode. */
interface SearchValues {
  /**
   * Null until something is typed; likewise a null date means that end of the range is open.
   */
  searchText: string | null;
  startDate: Date | null;
  endDate: Date | null;
}
/**
 * Shared by every reset, so it must not be mutated; changes go through a spread copy instead.
 */
const EMPTY: SearchValues = { searchText: null, startDate: null, endDate: null };

/** Cross-fades its content whenever `mode` changes. */
function Fade(props: { mode: string; children: React.ReactNode }) {
  // A changed key makes React drop the old div and mount a new one, losing any state inside it.
  // With an unchanged key the content updates in place, so a new selection count does not fade.
  return (
    <div key={props.mode} className="home-bar-fade" data-mode={props.mode}>
      {props.children}
    </div>
  );
}

/**
 * The home bar in its three modes: normal (settings, search, sort), search (field with the
 * date filter, tag-search toggle, close) and selection (end, count, export, delete). The
 * search mode wins over the selection mode.
 */
export function HomePageAppBar(props: { scrollHomeToTop: () => void }) {
  const nav = useNavigator();
  const fetch = useBloc(NotesFetchCubit);
  const selection = useBloc(SelectableListCubit);
  const selectionState = useBlocState(selection);
  const tagSearch = useBlocSelector(fetch, (s) => s.tagSearch);
  const [searching, setSearching] = useState(false);
  // A ref, not state: the date dialog keeps the callbacks it got on opening, and they must still
  // see later changes. Picking a start and then an end thus sends both, where captured state would
  // lose the start.
  const values = useRef<SearchValues>(EMPTY);

  const filters = () => {
    const v = values.current;
    return { searchText: v.searchText, startDate: v.startDate, endDate: v.endDate };
  };
  // For the date picks, which fetch immediately; typing goes through searchAsTyped instead.
  const assign = (change: Partial<SearchValues>) => {
    values.current = { ...values.current, ...change };
    void fetch.fetchNotes(filters());
  };
  const type = (searchText: string) => {
    values.current = { ...values.current, searchText };
    fetch.searchAsTyped(filters());
  };

  // Starts without filters and without a fetch: the list stays as it is until something is typed
  // or picked.
  const openSearch = () => {
    values.current = EMPTY;
    setSearching(true);
  };
  const closeSearch = () => {
    // Tag search always ends with the search, also while a fetch runs.
    fetch.clearTagSearch();
    values.current = EMPTY;
    setSearching(false);
    // Passes no filters, and runs after the tag search is cleared so that the fetch does not start
    // with it still on.
    void fetch.fetchNotes();
    props.scrollHomeToTop();
  };
  // The stored end is the last minute of its day, so it is taken back to the start of that day for
  // the field; a null end stays null.
  const openDateFilter = () =>
    void showDateFilterDialog(nav, {
      startDate: values.current.startDate,
      endDate: values.current.endDate && startOfLocalDay(values.current.endDate),
      onStartDate: (day) => assign({ startDate: startOfLocalDay(day) }),
      // An end at midnight would leave out the rest of the picked day, so the range runs to its
      // last minute.
      onEndDate: (day) => assign({ endDate: lastMinuteOfLocalDay(day) }),
    });

  const selecting = selectionState instanceof SelectableListEnabled;
  const count = selectionState.selectedIds.length;
  const endSelection = () => selection.disableSelectableList();
  // Opening a search does not end a selection here; if one is still enabled when the search
  // closes, its bar comes back.
  const mode = searching ? 'search' : selecting ? 'selection' : 'normal';

  const leading =
    mode === 'search' ? (
      <span className="home-bar-icon home-bar-search-mark">
        <NoteIcon name="search" />
      </span>
    ) : mode === 'selection' ? (
      <CancelDeletion onPressed={endSelection} />
    ) : (
      <button
        type="button"
        className="icon-button home-bar-icon"
        aria-label={noteLabels.settings}
        data-testid="open-settings"
        onClick={() => void nav.pushNamed(Routes.settings)}
      >
        <NoteIcon name="settings" />
      </button>
    );

  // The input is uncontrolled: it is mounted anew, and so empty, each time the search opens, which
  // matches the reset in openSearch. Giving it a value from the ref would not work, as changing a
  // ref does not render.
  const title = searching ? (
    <div className="home-search-field">
      <input
        type="search"
        className="home-search-input"
        data-testid="home-search-input"
        aria-label={noteLabels.search}
        autoFocus
        enterKeyHint="search"
        onChange={(e) => type(e.currentTarget.value)}
      />
      <button
        type="button"
        className="home-search-calendar"
        aria-label={noteLabels.dateFilter}
        data-testid="open-date-filter"
        onClick={openDateFilter}
      >
        <NoteIcon name="calendar" size={22} />
      </button>
    </div>
  ) : null;

  // Export and delete get endSelection as their onDone, the same function the leading button uses
  // to leave the selection.
  const actions =
    mode === 'search' ? (
      <>
        <button
          type="button"
          className="icon-button home-bar-icon"
          aria-label={noteLabels.tagSearch}
          aria-pressed={tagSearch}
          data-testid="toggle-tag-search"
          onClick={() => fetch.toggleTagSearch()}
        >
          <NoteIcon name={tagSearch ? 'tag' : 'tagOutline'} />
        </button>
        <button
          type="button"
          className="icon-button home-bar-icon"
          aria-label={noteLabels.close}
          data-testid="close-search"
          onClick={closeSearch}
        >
          <NoteIcon name="close" />
        </button>
      </>
    ) : mode === 'selection' ? (
      <>
        <SelectionCount count={count} />
        <ExportIcon count={count} onDone={endSelection} />
        <DeleteIcon count={count} onDone={endSelection} />
      </>
    ) : (
      <>
        <button
          type="button"
          className="icon-button home-bar-icon"
          aria-label={noteLabels.search}
          data-testid="open-search"
          onClick={openSearch}
        >
          <NoteIcon name="search" />
        </button>
        <SortMenu onSelected={(order) => void fetch.setNoteSortType(order)} />
      </>
    );

  // The title's key is "none" in both the normal and the selection mode, so only entering or
  // leaving the search remounts it, while the leading and action parts remount on every change of
  // mode. The title counts as a heading only when it is not the search field.
  return (
    <div className="home-page-app-bar" data-testid="home-page-app-bar" data-mode={mode}>
      <GlassAppBar
        automaticallyImplyLeading={false}
        leading={<Fade mode={mode === 'search' ? 'search' : mode}>{leading}</Fade>}
        title={<Fade mode={searching ? 'search' : 'none'}>{title}</Fade>}
        titleIsHeading={!searching}
        actions={[
          <Fade key="actions" mode={mode}>
            <div className="home-bar-actions">{actions}</div>
          </Fade>,
        ]}
      />
    </div>
  );
}
