import { useRef } from 'react';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { GlassMorphismCover } from '../../../../../core/widgets/glass-morphism-cover';
import { dateTimeFormat } from '../../../../../generated/intl/default-locale';
import { S } from '../../../../../generated/l10n';
import type { NotePreview } from '../../../domain/entities/note';
import { NotesBloc } from '../../bloc/notes-bloc';
import type { NotesState } from '../../bloc/notes-state';
import { ReadOnlyEditor } from '../../widgets/read-only/read-only-editor';
import { NoteTags } from '../../widgets/tags/tag-list';

/** The created date ("Sun, May 3, 2026") and time ("2:05 PM") of the note pane. */
export function paneDateParts(date: Date): { date: string; time: string } {
  return {
    date: dateTimeFormat({
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(date),
    time: dateTimeFormat({ hour: 'numeric', minute: '2-digit' }).format(date),
  };
}

/**
 * One note of the read-only page: title, created date and time, tags and body. It shows the
 * note state holder's note while that note is loaded and, in a pager, is this page's note;
 * other states leave the pane as it was.
 */
export function ReadOnlyNotePane(props: { notePreview?: NotePreview; searchText: string }) {
  const s = S.of();
  const state = useBlocState(useBloc(NotesBloc));
  const shown = useRef<NotesState | null>(null);
  const id = props.notePreview?.id;
  if (state.ready && (id === undefined || state.id === id)) shown.current = state;
  else if (shown.current && id !== undefined && shown.current.id !== id) shown.current = null;
  const note = shown.current;
  const controller = note?.controller && !note.controller.isDisposed ? note.controller : null;

  return (
    <GlassMorphismCover
      className="read-only-pane"
      borderRadius="16px 16px 0 0"
      displayShadow={false}
      sigmaX={40}
      sigmaY={40}
    >
      <div
        className="read-only-pane-box"
        data-testid="read-only-pane"
        data-note-id={note?.id ?? ''}
      >
        {note ? (
          <div className="read-only-pane-scroll">
            <h1 className="read-only-title">{note.title ? note.title : s.noteNoTitle}</h1>
            {note.createdAt ? (
              <div className="read-only-date">
                <span>{paneDateParts(note.createdAt).date}</span>
                <span>{paneDateParts(note.createdAt).time}</span>
              </div>
            ) : null}
            <div className="read-only-tags">
              <NoteTags tags={note.tags ?? []} />
            </div>
            <ReadOnlyEditor controller={controller} searchText={props.searchText} />
          </div>
        ) : null}
      </div>
    </GlassMorphismCover>
  );
}
