import { useEffect, useRef } from 'react';
import { useNavigator, useWillPop } from '../../../../../core/navigation/navigator-view';
import { Routes } from '../../../../../core/navigation/route-names';
import { useBloc } from '../../../../../core/state/use-bloc';
import { GlassMorphismCover } from '../../../../../core/widgets/glass-morphism-cover';
import type { WindowedListHandle } from '../../../../../core/widgets/windowed-list';
import { useService } from '../../../../../core/state/use-service';
import { AppWindow } from '../../../../../platform/app-window';
import { quitAppDialog } from '../../../../auth';
import { useNotesSlots } from '../../notes-slots';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { NoteIcon } from '../../widgets/note-icons';
import { noteLabels } from '../../widgets/note-labels';
import { useHomeColors } from './home-colors';
import { HomeNoteList } from './home-note-list';
import { HomePageAppBar } from './home-page-app-bar';
import '../../../../../core/widgets/page-frame.css';
import './home.css';

/**
 * The main screen: the notes under the home bar on a glass pane, and the buttons for the
 * encrypted notes and a new note. The list is the note-list state holder's; the back key asks
 * before closing the app.
 */
export function HomePage() {
  const { encryptionFab: EncryptionFab } = useNotesSlots();
  const nav = useNavigator();
  const cubit = useBloc(NotesFetchCubit);
  const list = useRef<WindowedListHandle>(null);
  const colors = useHomeColors();
  const appWindow = useService(AppWindow);

  useEffect(() => {
    void cubit.fetchNotes();
  }, [cubit]);

  useWillPop(async () => {
    if (await quitAppDialog(nav)) appWindow.close();
    return false;
  });

  const scrollHomeToTop = () => {
    requestAnimationFrame(() => {
      if (list.current?.isAttached) list.current.scrollToTop();
    });
  };

  return (
    <div className="page-frame home-page" data-testid="home-page" style={colors}>
      {/* The bar lies over the list, but comes first for the keyboard and screen readers. */}
      <HomePageAppBar scrollHomeToTop={scrollHomeToTop} />
      <div className="home-pane-frame">
        <GlassMorphismCover borderRadius={0} displayShadow sigmaX={3} sigmaY={2}>
          <div className="home-pane">
            <HomeNoteList handle={list} />
          </div>
        </GlassMorphismCover>
      </div>
      <div className="home-fabs">
        <EncryptionFab />
        <button
          type="button"
          className="home-fab"
          aria-label={noteLabels.newNote}
          data-testid="new-note"
          onClick={() => void nav.pushNamed(Routes.noteCreateThroughHome)}
        >
          <NoteIcon name="add" />
        </button>
      </div>
    </div>
  );
}
