/*
 * Draws six square icons as function components that keep no state and differ only in their
 * shapes. The two filled padlocks build their own svg on a 24 by 24 grid and carry a data-icon
 * name, while the outlined shapes are passed as children to LineIcon together with a size and a
 * name. The filled ones are hidden from assistive technology, so a button showing one needs a
 * label of its own.
 */
import { LineIcon } from '../../../../core/widgets/line-icon';

// Icons of the encryption screens and dialogs, drawn in the current text colour.

interface IconProps {
  /**
   * Used for both width and height. At 22, as in the editor's toggle, the filled padlocks shrink
   * to 22/24 of their grid.
   */
  size?: number;
}

/** A closed padlock, filled. */
export function LockIcon({ size = 24 }: IconProps) {
  // The gap in the shackle and the keyhole are subpaths that run the opposite way round to the
  // outline. SVG's default nonzero fill rule leaves them unpainted for that reason, so redrawing
  // one in the other direction would fill it in.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="lock">
      <path
        fill="currentColor"
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
      />
    </svg>
  );
}

/** An open padlock, filled. */
export function LockOpenIcon({ size = 24 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="lock-open">
      <path
        fill="currentColor"
        d="M18 8h-8V6a2 2 0 0 1 3.86-.74l1.86-.74A4 4 0 0 0 8 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
      />
    </svg>
  );
}

/** A closed padlock, outlined. */
export function LockOutlineIcon({ size = 24 }: IconProps) {
  return (
    <LineIcon size={size} name="lock-outline">
      <rect x="5" y="10" width="14" height="11" rx="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <circle cx="12" cy="15.5" r="1.2" />
    </LineIcon>
  );
}

/** A padlock with a plus: encryption being added. */
export function EnhancedEncryptionIcon({ size = 24 }: IconProps) {
  return (
    <LineIcon size={size} name="enhanced-encryption">
      <rect x="5" y="10" width="14" height="11" rx="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3M12 13v5M9.5 15.5h5" />
    </LineIcon>
  );
}

export function CopyIcon({ size = 24 }: IconProps) {
  return (
    <LineIcon size={size} name="copy">
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15V5a1 1 0 0 1 1-1h9" />
    </LineIcon>
  );
}

export function AddIcon({ size = 24 }: IconProps) {
  return (
    <LineIcon size={size} name="add">
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}
