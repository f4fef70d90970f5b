import { highlightPieces } from '../../../core/search/card-text';
import type { SelectableListCubit } from '../../bloc/selectable-list-cubit';

/**
 * Text with each occurrence of the search text bold on the highlight colour, cut to `lines`;
 * each of its lines reads in the direction of its own text.
 */
export function HighlightedText(props: {
  text: string;
  searchText: string;
  lines: number;
  className: string;
}) {
  const pieces = highlightPieces(props.text, props.searchText);
  return (
    <div
      className={`clamped ${props.className}`}
      dir="auto"
      style={{ WebkitLineClamp: props.lines }}
    >
      {pieces.map((p, i) =>
        p.match ? (
          <mark key={i} className="search-match">
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </div>
  );
}

/** The selection check box of a card in selection mode. */
export function SelectBox(props: {
  selected: boolean;
  cubit: SelectableListCubit;
  noteId: string;
  label: string;
}) {
  return (
    <input
      type="checkbox"
      className="select-box"
      aria-label={props.label}
      checked={props.selected}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        if (e.currentTarget.checked) props.cubit.addItemToSelection(props.noteId);
        else props.cubit.removeItemFromSelection(props.noteId);
      }}
    />
  );
}

/** The tags of a card: "#" and the tag, wrapping. */
export function CardTagChips(props: { tags: readonly string[] }) {
  return (
    <div className="card-tags">
      {props.tags.map((tag, i) => (
        <span key={`${i}:${tag}`} className="card-tag">
          #{tag}
        </span>
      ))}
    </div>
  );
}
