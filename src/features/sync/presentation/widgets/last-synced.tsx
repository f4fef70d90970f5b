import { dateTimeFormat } from '../../../../generated/intl/default-locale';
import { S } from '../../../../generated/l10n';

/** The locale's numeric date, two blanks, and its short time. */
export function formatLastSynced(time: Date): string {
  const date = dateTimeFormat({ year: 'numeric', month: 'numeric', day: 'numeric' }).format(time);
  const clock = dateTimeFormat({ hour: 'numeric', minute: '2-digit' }).format(time);
  return `${date}  ${clock}`;
}

/** "Last synced: " and the time of the last successful run, or "Not available". */
export function LastSynced(props: { time: Date | null }) {
  const s = S.of();
  return (
    <p className="cloud-last-synced" data-testid="last-synced">
      {s.lastSynced}
      {props.time ? formatLastSynced(props.time) : s.notAvailable}
    </p>
  );
}
