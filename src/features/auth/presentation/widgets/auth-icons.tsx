/*
 * Each icon is a stateless component that hands its shapes and a size to LineIcon, which does the
 * actual drawing. The default sizes differ by use: 22 for the icons inside input fields, larger
 * ones for the round keys and the back arrow.
 */
import { LineIcon } from '../../../../core/widgets/line-icon';

// Line icons of the account screens, drawn in the current text colour.

export function MailIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3 7 9 6 9-6" />
    </LineIcon>
  );
}

/**
 * The shackle starts and ends at height 11, the top edge of the body, so the two shapes join; move
 * them together.
 */
export function LockIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </LineIcon>
  );
}

/**
 * The slash is drawn when crossed is true. The secret fields pass their obscured flag, so a
 * crossed eye means the text is hidden now.
 */
export function EyeIcon({ crossed, size = 22 }: { crossed: boolean; size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M3 3l18 18" />}
    </LineIcon>
  );
}

/**
 * The only icon here that sets its own stroke width, for six curves lying close together.
 */
export function FingerprintIcon({ size = 50 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={1.5}>
      <path d="M12 11v3a8 8 0 0 1-1.5 4.7" />
      <path d="M8.5 8.6A4 4 0 0 1 16 11v2" />
      <path d="M6 11a6 6 0 0 1 12 0v2a12 12 0 0 1-.8 4.3" />
      <path d="M4.3 8A8 8 0 0 1 19.7 8" />
      <path d="M8 12v1.5a10 10 0 0 1-1.4 5" />
      <path d="M16 15.5a14 14 0 0 1-1.3 4.5" />
    </LineIcon>
  );
}

/**
 * A key outline pointing left, with a cross made of two diagonals inside it.
 */
export function BackspaceIcon({ size = 30 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M21 5H8l-6 7 6 7h13a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z" />
      <path d="m12 9 6 6M18 9l-6 6" />
    </LineIcon>
  );
}

export function BackArrowIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M19 12H5M12 19l-7-7 7-7" />
    </LineIcon>
  );
}
