/** A filled 24-unit icon path, drawn in the current text colour. */
export function MaterialIcon(props: { d: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d={props.d} />
    </svg>
  );
}
