/*
 * Shows a button that opens a popup of sort orders and passes the chosen one to the parent.
 * Whether the menu is open is its only state; it neither knows nor stores the current order.
 */
import { useState } from 'react';
import { S } from '../../../../../generated/l10n';
import { NoteSortType } from '../../../../settings';
import { NoteIcon } from '../../widgets/note-icons';
import { noteLabels } from '../../widgets/note-labels';

/**
 * The second value is the key of the translated label, read as s[key]; "as const" keeps it a
 * literal so that the compiler can check it. The menu follows this sequence, and its first entry
 * takes the focus.
 */
const ENTRIES = [
  [NoteSortType.sortByLatestFirst, 'sortByLatestFirst'],
  [NoteSortType.sortByOldestFirst, 'sortByOldestFirst'],
  [NoteSortType.sortByAtoZ, 'sortByAtoZ'],
] as const;

/** The sort icon and its menu of three orders; no entry is marked, dismissing changes nothing. */
export function SortMenu(props: { onSelected: (order: NoteSortType) => void }) {
  const [open, setOpen] = useState(false);
  const s = S.of();
  return (
    <div className="sort-menu">
      <button
        type="button"
        className="icon-button home-bar-icon"
        aria-label={noteLabels.sort}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="sort-button"
        onClick={() => setOpen(true)}
      >
        <NoteIcon name="sort" />
      </button>
      {open ? (
        <>
          <div className="popup-menu-barrier" onClick={() => setOpen(false)} />
          <ul
            className="popup-menu"
            role="menu"
            onKeyDown={(e) => {
              // The key press bubbles up from the focused entry, which is why the first one is
              // focused on opening.
              if (e.key === 'Escape') setOpen(false);
            }}
          >
            {ENTRIES.map(([order, key], i) => (
              <li key={order} role="none">
                <button
                  type="button"
                  role="menuitem"
                  className="popup-menu-item"
                  autoFocus={i === 0}
                  onClick={() => {
                    // Choosing closes the menu and then reports the order, even if it is the one
                    // already in use.
                    setOpen(false);
                    props.onSelected(order);
                  }}
                >
                  {s[key]}
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
