import { memo, useState } from 'react';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { Routes } from '../../../../../core/navigation/route-names';
import { useBloc, useBlocSelector } from '../../../../../core/state/use-bloc';
import { dateTimeFormat } from '../../../../../generated/intl/default-locale';
import { cardBodyText } from '../../../core/search/card-text';
import type { NoteCard } from '../../../domain/entities/note';
import { SelectableListCubit, SelectableListEnabled } from '../../bloc/selectable-list-cubit';
import { S } from '../../../../../generated/l10n';
import { NoteIcon } from '../note-icons';
import { ReadOnlyEditorOnDemand } from '../read-only/read-only-editor-on-demand';
import { CardTagChips, HighlightedText, SelectBox } from './card-parts';
import { useCardNote, useFirstPicture } from './use-card-note';
import { useLongPress } from '../../../../../core/widgets/use-long-press';
import './cards.css';

export interface RichNotePreviewCardProps {
  notePreview: NoteCard;
  /** Position in the home list, 0 for the first card. */
  listIndex: number;
  /** The home list's search text: highlighted, and where the snippet starts. */
  searchText: string;
  /** The card starts expanded (the home list's first card). */
  initiallyExpanded?: boolean;
}

/** The weekday ("Mon") and the date ("Dec 21, 2026") of a card, in the interface's language. */
export function cardDateParts(date: Date): { weekday: string; date: string } {
  return {
    weekday: dateTimeFormat({ weekday: 'short' }).format(date),
    date: dateTimeFormat({ year: 'numeric', month: 'short', day: 'numeric' }).format(date),
  };
}

/**
 * A note of the home list: title, weekday and date, a snippet of the body from the first
 * search match, the first picture and the tags. A tap opens the note for reading, or in
 * selection mode selects it; a long press starts selection mode with this note. Note text is
 * always shown as text, never as markup.
 */
export const RichNotePreviewCard = memo(function RichNotePreviewCard(
  props: RichNotePreviewCardProps,
) {
  const { notePreview: preview, searchText } = props;
  const nav = useNavigator();
  const selection = useBloc(SelectableListCubit);
  const selectionMode = useBlocSelector(selection, (s) => s instanceof SelectableListEnabled);
  const selected = useBlocSelector(selection, (s) => s.selectedIds.includes(preview.id));
  const s = S.of();
  // set once: a reloaded list gives this position another note, which keeps the flag
  const [expanded, setExpanded] = useState(
    () => (props.initiallyExpanded ?? false) && !preview.isEncrypted,
  );
  const loaded = useCardNote(preview, expanded);
  const note = loaded === 'failed' ? null : loaded;
  // A body that is a Delta list can be shown, unless reading it then fails.
  const canExpand =
    !preview.isEncrypted &&
    preview.hasDocument &&
    loaded !== 'failed' &&
    (note === null || note.controller !== null);
  const showBody = expanded && canExpand && note !== null;
  const picture = useFirstPicture(preview.isEncrypted ? null : preview.firstPicture);

  const tags = preview.isEncrypted ? [] : preview.tags;
  const body = cardBodyText(preview.plainText);
  const when = cardDateParts(preview.createdAt);

  const onTap = () => {
    if (!(selection.state instanceof SelectableListEnabled)) {
      void nav.pushNamed(Routes.noteReadThroughHome, preview.id);
    } else if (selection.state.selectedIds.includes(preview.id)) {
      selection.removeItemFromSelection(preview.id);
    } else {
      selection.addItemToSelection(preview.id);
    }
  };
  const onLongPress = () => {
    if (!(selection.state instanceof SelectableListEnabled)) {
      selection.enableSelectableList(preview.id);
    }
  };
  const press = useLongPress(onTap, onLongPress);
  // a reader announces the card by its title as stored, whatever marks a search puts in it;
  // a card without one is an untitled note
  const cardName = preview.title.trim() !== '' ? preview.title : s.noteNoTitle;

  return (
    <article
      className={`note-card${selected ? ' note-card-selected' : ''}${props.listIndex === 0 ? ' note-card-first' : ''}`}
      data-testid="note-card"
      data-note-id={preview.id}
      tabIndex={0}
      aria-label={cardName}
      {...press}
    >
      <div className="note-card-header">
        {selectionMode ? (
          <SelectBox
            selected={selected}
            cubit={selection}
            noteId={preview.id}
            label={preview.title}
          />
        ) : preview.isEncrypted ? (
          <span className="note-card-lock">
            <NoteIcon name="lock" size={16} />
          </span>
        ) : null}
        <HighlightedText
          className="note-card-title"
          text={preview.title}
          searchText={searchText}
          lines={2}
        />
        <div className="note-card-date">
          <div>{when.weekday}</div>
          <div>{when.date}</div>
        </div>
      </div>
      {!expanded && (body !== '' || picture) ? (
        <div className="note-card-body">
          {body !== '' ? (
            <HighlightedText
              className="note-card-snippet"
              text={body}
              searchText={searchText}
              lines={3}
            />
          ) : null}
          {picture ? (
            <img className="note-card-picture" src={picture} alt="" draggable={false} />
          ) : null}
        </div>
      ) : null}
      <div className={`note-card-expansion${showBody ? ' note-card-expanded' : ''}`}>
        {showBody ? (
          <ReadOnlyEditorOnDemand controller={note.controller} searchText="" maxHeight={240} />
        ) : null}
      </div>
      {tags.length > 0 || canExpand ? (
        <div className="note-card-footer">
          <CardTagChips tags={tags} />
          {canExpand ? (
            <button
              type="button"
              className={`note-card-toggle${expanded ? ' note-card-toggle-up' : ''}`}
              aria-label={expanded ? s.noteCollapsePreview : s.noteExpandPreview}
              aria-expanded={expanded}
              data-testid="note-card-toggle"
              onPointerDown={(e) => e.stopPropagation()}
              onContextMenu={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                setExpanded((x) => !x);
              }}
            >
              <NoteIcon name="expandMore" size={22} />
            </button>
          ) : null}
        </div>
      ) : null}
    </article>
  );
});
