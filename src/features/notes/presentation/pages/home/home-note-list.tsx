import { useCallback, useEffect, type Ref } from 'react';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { WindowedList, type WindowedListHandle } from '../../../../../core/widgets/windowed-list';
import { S } from '../../../../../generated/l10n';
import {
  NotesFetchDummyState,
  NotesFetchFailed,
  NotesFetchLoadingState,
} from '../../bloc/notes-fetch-state';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { RichNotePreviewCard } from '../../widgets/cards/rich-note-preview-card';
import { SearchTagList } from '../../widgets/tags/tag-list';
import { DashboardPaneCarousel } from '../../widgets/dashboard/dashboard-pane-carousel';

/** What an unmeasured card is taken to be high: title, two lines of snippet and margins. */
const CARD_ESTIMATE = 118;

/** Item 0 of the home list: the dashboard, with the tag filter under it. */
export function HomeListHeader() {
  return (
    <div className="home-list-header" data-testid="home-list-header">
      <DashboardPaneCarousel />
      <SearchTagList />
    </div>
  );
}

/**
 * The end of the cards read so far while more notes are listed: a spinner that asks for the
 * next page as soon as it is built, that is once the list has been scrolled near it.
 */
function MoreCards(props: { cubit: NotesFetchCubit; read: number; listed: number }) {
  const { cubit, read, listed } = props;
  useEffect(() => {
    void cubit.loadMore();
  }, [cubit, read, listed]);
  return (
    <div className="home-list-extra" data-testid="home-more-cards">
      <div className="home-spinner" role="progressbar" />
    </div>
  );
}

/**
 * The home list: the header, then one card per card read of the note-list state, then, while
 * more notes are listed, the item that reads the next page, or, while the list is empty, a
 * spinner during a fetch or the failure text after one. Only the items on screen are built.
 */
export function HomeNoteList(props: { handle: Ref<WindowedListHandle> }) {
  const cubit = useBloc(NotesFetchCubit);
  const state = useBlocState(cubit);
  const notes = state.notes;
  const n = notes.length;
  const busy = state instanceof NotesFetchDummyState || state instanceof NotesFetchLoadingState;
  const failed = state instanceof NotesFetchFailed;
  const more = state.hasMore;
  const extra = (n === 0 && (busy || failed)) || more;
  const count = n + 1 + (extra ? 1 : 0);
  const searchText = state.searchText;
  const s = S.of();

  const renderItem = (i: number) => {
    if (i === 0) return <HomeListHeader />;
    if (i <= n) {
      return (
        <RichNotePreviewCard
          notePreview={notes[i - 1]}
          listIndex={i - 1}
          searchText={searchText}
          initiallyExpanded={i === 1}
        />
      );
    }
    if (more) return <MoreCards cubit={cubit} read={n} listed={state.noteIds.length} />;
    return busy ? (
      <div className="home-list-extra">
        <div className="home-spinner" role="progressbar" data-testid="home-spinner" />
      </div>
    ) : (
      <div className="home-list-extra" data-testid="home-fetch-failed">
        {s.failedToFetchNote}
      </div>
    );
  };
  const estimate = useCallback((i: number) => (i === 0 ? 8 : CARD_ESTIMATE), []);

  return (
    <WindowedList
      className="home-note-list"
      testId="home-note-list"
      count={count}
      renderItem={renderItem}
      estimateHeight={estimate}
      handle={props.handle}
    />
  );
}
