import type { CSSProperties } from 'react';
import { toCssColor, type Color } from '../../../../core/utils/colors';
import { dateTimeFormat } from '../../../../generated/intl/default-locale';
import type { NotePreviewModel } from '../../data/models/note-preview-model';
import './note-tile.css';

export interface NoteTileProps {
  note: NotePreviewModel;
  /** The last row also gets a border line at its bottom. */
  isLastRow: boolean;
  gradientStartColor: Color;
  gradientEndColor: Color;
  borderColor: Color;
  /** Taken for the list's sake; the row draws no selection. */
  isSelected?: boolean;
  /** Taken for the list's sake; the row highlights nothing. */
  searchText?: string;
}

/** The weekday ("Monday"), and the month, day and year ("Dec 21, 2026") in the default locale. */
export function displayDateParts(date: Date): { weekday: string; date: string } {
  const weekday = dateTimeFormat({ weekday: 'long' }).format(date);
  const monthDay = dateTimeFormat({ month: 'short', day: 'numeric' }).format(date);
  const year = dateTimeFormat({ year: 'numeric' }).format(date);
  return { weekday, date: `${monthDay}, ${year}` };
}

function ClosedLockIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" data-icon="lock">
      <path
        fill="currentColor"
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
      />
    </svg>
  );
}

/** The compact note row: lock icon for a sealed note, title, one line of text and the date. */
export function NoteTile(props: NoteTileProps) {
  const { note } = props;
  const border = `1.3px solid ${toCssColor(props.borderColor)}`;
  const style: CSSProperties = {
    background: `linear-gradient(to bottom right, ${toCssColor(props.gradientStartColor)}, ${toCssColor(props.gradientEndColor)})`,
    borderTop: border,
    borderBottom: props.isLastRow ? border : undefined,
  };
  const when = displayDateParts(note.createdAt);
  return (
    <div className="note-tile" style={style} data-note-id={note.id}>
      {note.isEncrypted ? (
        <span className="note-tile-lock">
          <ClosedLockIcon />
        </span>
      ) : null}
      <div className="note-tile-text" style={{ paddingLeft: note.isEncrypted ? 0 : 10 }}>
        <div className="note-tile-title">{note.title}</div>
        <div className="note-tile-plain">{note.plainText}</div>
      </div>
      <div className="note-tile-date">
        <div>{when.weekday}</div>
        <div className="note-tile-date-day">{when.date}</div>
      </div>
    </div>
  );
}
