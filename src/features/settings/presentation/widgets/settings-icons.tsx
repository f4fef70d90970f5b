/*
 * Draws the glyphs of the settings screen, each as a stateless component that hands one SVG path
 * to the shared Icon. Components that pass no size leave it to Icon's own default, while the
 * others fix 20 or 25 or take the size from the caller. Nothing is shared between them, so one
 * path can be changed without touching the rest.
 */
import { MaterialIcon as Icon } from '../../../../core/widgets/material-icon';

// Icons of the settings rows.
export const PowerIcon = () => (
  <Icon d="M13 3h-2v10h2V3zm4.83 2.17l-1.42 1.42A6.92 6.92 0 0119 12c0 3.87-3.13 7-7 7s-7-3.13-7-7c0-2.17.99-4.1 2.58-5.42L6.17 5.17A8.932 8.932 0 003 12a9 9 0 0018 0c0-2.74-1.23-5.18-3.17-6.83z" />
);
/**
 * Its tip points down at y 16 and the twin below has its tip up at y 8; both span x 6 to 18, so
 * swapping them keeps the width.
 */
export const ExpandMoreIcon = () => <Icon d="M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z" />;
export const ExpandLessIcon = () => <Icon d="M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z" />;
export const OpenInNewIcon = () => (
  <Icon d="M19 19H5V5h7V3H5a2 2 0 00-2 2v14a2 2 0 002 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
);
export const GithubIcon = () => (
  <Icon
    size={25}
    d="M12 2a10 10 0 00-3.16 19.49c.5.09.68-.22.68-.48v-1.7c-2.78.6-3.37-1.34-3.37-1.34-.45-1.16-1.11-1.47-1.11-1.47-.91-.62.07-.61.07-.61 1 .07 1.53 1.03 1.53 1.03.9 1.52 2.34 1.08 2.91.83.09-.65.35-1.09.63-1.34-2.22-.25-4.55-1.11-4.55-4.94 0-1.09.39-1.98 1.03-2.68-.1-.25-.45-1.27.1-2.64 0 0 .84-.27 2.75 1.02a9.56 9.56 0 015 0c1.91-1.29 2.75-1.02 2.75-1.02.55 1.37.2 2.39.1 2.64.64.7 1.03 1.59 1.03 2.68 0 3.84-2.34 4.68-4.57 4.93.36.31.68.92.68 1.85v2.74c0 .27.18.58.69.48A10 10 0 0012 2z"
  />
);
export const PlusIcon = () => <Icon size={20} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
/**
 * The colour is set on the wrapping span and reaches the drawing only through CSS inheritance. The
 * tick runs clockwise inside an anticlockwise circle, so the fill leaves it as a hole that shows
 * whatever lies behind.
 */
export const CheckCircleIcon = (props: { color: string }) => (
  <span style={{ color: props.color, display: 'inline-flex' }}>
    <Icon d="M12 2a10 10 0 100 20 10 10 0 000-20zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
  </span>
);
/**
 * The inner rectangle is drawn in the opposite direction to the can, which cuts it out and leaves
 * an outline.
 */
export const DeleteOutlineIcon = () => (
  <Icon d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5l-1-1h-5l-1 1H5v2h14V4h-3.5z" />
);
export const PhotoLibraryIcon = () => (
  <Icon
    size={20}
    d="M22 16V4a2 2 0 00-2-2H8a2 2 0 00-2 2v12c0 1.1.9 2 2 2h12a2 2 0 002-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 002 2h14v-2H4V6H2z"
  />
);
export const ColorFillIcon = () => (
  <Icon
    size={20}
    d="M16.56 8.94L7.62 0 6.21 1.41l2.38 2.38-5.15 5.15a1.49 1.49 0 000 2.12l5.5 5.5c.29.29.68.44 1.06.44s.77-.15 1.06-.44l5.5-5.5c.59-.58.59-1.53 0-2.12zM5.21 10L10 5.21 14.79 10H5.21zM19 11.5s-2 2.17-2 3.5c0 1.1.9 2 2 2s2-.9 2-2c0-1.33-2-3.5-2-3.5zM2 20h20v4H2v-4z"
  />
);
/**
 * The size is required here, so each caller has to choose one.
 */
export const ImageIcon = (props: { size: number }) => (
  <Icon
    size={props.size}
    d="M21 19V5a2 2 0 00-2-2H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"
  />
);
