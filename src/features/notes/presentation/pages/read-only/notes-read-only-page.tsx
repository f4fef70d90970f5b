import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  useNavigator,
  useRouteEntry,
  useWillPop,
} from '../../../../../core/navigation/navigator-view';
import { useMountedFlag } from '../../../../../core/state/use-mounted-flag';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { GLASS_APP_BAR_HEIGHT, GlassAppBar } from '../../../../../core/widgets/glass-app-bar';
import { searchHighlightVariables } from '../../../../../core/widgets/search-highlight';
import { useTheme } from '../../../../../core/widgets/theme-context';
import type { NotePreview } from '../../../domain/entities/note';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { NotesBloc } from '../../bloc/notes-bloc';
import { InitializeNote, RefreshNote } from '../../bloc/notes-event';
import { NoteDummyState } from '../../bloc/notes-state';
import { useNoteHelper } from '../../editor/leave/use-note-helper';
import { useNoteSaveOutcome } from '../../editor/leave/use-note-save-outcome';
import { NoteSaveButton, NotesCloseButton } from '../../editor/note-app-bar-buttons';
import { NoteIcon } from '../../widgets/note-icons';
import { noteLabels } from '../../widgets/note-labels';
import { NoteReadIconButton } from '../../widgets/read-only/note-read-icon-button';
import { ToggleReadWriteButton } from '../../widgets/toggle-read-write-button';
import { NotePager } from './note-pager';
import { ReadOnlyNotePane } from './read-only-note-pane';
import { useInNoteSearch } from './use-in-note-search';
import '../../../../../core/widgets/page-frame.css';
import './read-only-page.css';

/** The home list's previews, kept while a reload runs (its loading state holds none). */
function usePagedPreviews(): readonly NotePreview[] {
  const state = useBlocState(useBloc(NotesFetchCubit));
  const last = useRef<readonly NotePreview[]>(state.notes);
  if (state.loaded || state.notes.length > 0) last.current = state.notes;
  return last.current;
}

/** Reads the home list's next page once the reader comes near the last note read. */
function useReadAhead(page: number): void {
  const cubit = useBloc(NotesFetchCubit);
  const state = useBlocState(cubit);
  const near = state.hasMore && page >= state.notes.length - 2;
  useEffect(() => {
    if (near) void cubit.loadMore();
  }, [cubit, near, state.notes.length]);
}

/**
 * A note for reading: opened from a home card, a pager over the home list's notes starting at
 * that note; opened from the editor, the editor's note alone. Each note is set up once per
 * note id (a re-render keeps the search, the scroll position and the speech); swiping to
 * another page opens that page's note.
 */
export function NotesReadOnlyPage(props: { noteId?: string | null }) {
  const theme = useTheme();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const notes = useBloc(NotesBloc);
  const helper = useNoteHelper(notes);
  const isShown = useMountedFlag();
  const search = useInNoteSearch(notes, isShown);
  const noteId = props.noteId ?? null;
  const previews = usePagedPreviews();
  const initialPage = useRef<number | null>(null);
  if (initialPage.current === null) {
    const at = noteId === null ? -1 : previews.findIndex((p) => p.id === noteId);
    initialPage.current = at < 0 ? 0 : at;
  }
  const opened = useRef<string | null>(null);
  const [page, setPage] = useState(initialPage.current);
  useReadAhead(noteId === null ? 0 : page);
  const currentId = noteId === null ? null : (previews[page]?.id ?? null);

  // The note of the current page is opened once per note id: when the page starts, after a
  // swipe, and when a reloaded list puts another note at this page. A re-render opens nothing.
  useEffect(() => {
    if (currentId === null || opened.current === currentId) return;
    opened.current = currentId;
    void notes.add(new InitializeNote(currentId, false));
  }, [currentId, notes]);

  // Opened from the editor: the editor's note is shown; a new one only when none is open.
  useEffect(() => {
    if (noteId === null && notes.state instanceof NoteDummyState) {
      void notes.add(new InitializeNote(null, false));
    }
    // once, when the page starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routeToHome = () => {
    void notes.add(new RefreshNote());
    if (entry) nav.removeRoute(entry);
    else nav.pop();
  };

  useNoteSaveOutcome(notes, routeToHome);

  useWillPop(helper.handleWillPop);

  const colors = useMemo(() => searchHighlightVariables(theme) as CSSProperties, [theme]);
  const matchCount = search.matches.length;

  const searchField = (
    <div className="read-mode-search" data-testid="read-mode-search-field">
      <input
        ref={search.fieldRef}
        className="read-mode-search-input"
        type="search"
        placeholder="Search in note"
        autoFocus
        value={search.text}
        onChange={(e) => search.onTextChanged(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') (e.shiftKey ? search.selectPrevious : search.selectNext)();
          if (e.key === 'Escape') search.closeSearch();
        }}
      />
      {matchCount > 0 ? (
        <span className="read-mode-search-counter" data-testid="read-mode-search-counter">
          {`${search.current + 1}/${matchCount}`}
        </span>
      ) : null}
    </div>
  );

  const actionsRow = search.open ? (
    <div
      className="read-mode-actions read-fade"
      key="search"
      data-testid="read-mode-search-actions"
    >
      <button
        type="button"
        className="icon-button read-mode-step"
        aria-label={noteLabels.previousMatch}
        disabled={matchCount === 0}
        data-testid="read-mode-search-previous"
        onClick={search.selectPrevious}
      >
        <NoteIcon name="arrowUp" size={30} />
      </button>
      <button
        type="button"
        className="icon-button read-mode-step"
        aria-label={noteLabels.nextMatch}
        disabled={matchCount === 0}
        data-testid="read-mode-search-next"
        onClick={search.selectNext}
      >
        <NoteIcon name="arrowDown" size={30} />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label={noteLabels.close}
        data-testid="read-mode-search-close"
        onClick={search.closeSearch}
      >
        <NoteIcon name="close" />
      </button>
    </div>
  ) : (
    <div
      className="read-mode-actions read-fade"
      key="normal"
      data-testid="read-mode-toolbar-actions"
    >
      <NoteSaveButton />
      <button
        type="button"
        className="icon-button"
        aria-label={noteLabels.search}
        data-testid="read-mode-open-search"
        onClick={search.openSearch}
      >
        <NoteIcon name="search" />
      </button>
      <NoteReadIconButton />
      <ToggleReadWriteButton pageName="NoteReadOnlyPage" />
    </div>
  );

  return (
    <div
      className="page-frame notes-read-only-page"
      data-testid="notes-read-only-page"
      style={colors}
      onClick={(e) => {
        // a tap outside the controls takes the keyboard away
        const target = e.target as HTMLElement;
        if (!target.closest('input, button, [role=button], a')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <div
        className="read-only-body"
        style={{
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${GLASS_APP_BAR_HEIGHT + 10}px)`,
        }}
      >
        {noteId === null ? (
          <ReadOnlyNotePane searchText={search.text} />
        ) : (
          <NotePager
            count={previews.length}
            initialPage={initialPage.current}
            onPageChanged={setPage}
            renderPage={(i) => (
              <ReadOnlyNotePane notePreview={previews[i]} searchText={search.text} />
            )}
          />
        )}
      </div>
      <GlassAppBar
        automaticallyImplyLeading={false}
        leading={
          search.open ? null : (
            <div className="read-fade" key="close">
              <NotesCloseButton close={routeToHome} />
            </div>
          )
        }
        title={search.open ? <div className="read-fade">{searchField}</div> : null}
        actions={[actionsRow]}
      />
    </div>
  );
}
