/** A spinning ring in the current text colour, for work under way. */
export function ProgressRing(props: { size: number; stroke: number; label?: string }) {
  return (
    <span
      className="progress-ring"
      role="progressbar"
      aria-label={props.label}
      style={{ width: props.size, height: props.size, borderWidth: props.stroke }}
    />
  );
}
