import type { ReactNode } from 'react';

/**
 * A 24-unit line icon: round strokes of the current text colour, no fill. `name` marks the
 * icon (`data-icon`) for tests and styles.
 */
export function LineIcon(props: {
  size: number;
  name?: string;
  strokeWidth?: number;
  children: ReactNode;
}) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={props.strokeWidth ?? 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={props.name}
    >
      {props.children}
    </svg>
  );
}
