/*
 * Shows a modal with a start and an end date field and reports each pick straight to the caller
 * through callbacks. The dialog holds no dates of its own: it seeds both fields from the values it
 * was opened with, and the caller keeps whatever is picked. Closing it therefore hands back no
 * dates, and there is nothing to undo on dismissal.
 */
import { useId } from 'react';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { DateInputField } from '../../../../../core/widgets/date-input-field';
import { SubmitButton } from '../../../../../core/widgets/submit-button';
import { S } from '../../../../../generated/l10n';

export interface DateFilterValues {
  /**
   * Null leaves the field without an initial date.
   */
  startDate: Date | null;
  endDate: Date | null;
  /** Takes effect at once: the picked day's local midnight. */
  onStartDate: (day: Date) => void;
  /**
   * Receives the picked day as the field reports it; stretching it to the end of that day is up to
   * the caller.
   */
  onEndDate: (day: Date) => void;
}

function DateFilterDialog(props: DateFilterValues) {
  const nav = useNavigator();
  const s = S.of();
  // Generated ids tie each visible label to its own field, and keep the two apart from any other
  // id on the page.
  const fromId = useId();
  const toId = useId();
  return (
    <div className="date-filter-dialog" data-testid="date-filter-dialog">
      <h2 className="date-filter-title">{s.dateFilter}</h2>
      <div className="date-filter-row">
        <span className="date-filter-label" id={fromId}>
          {s.from}
        </span>
        <div className="date-filter-field" data-testid="date-filter-from">
          <DateInputField
            labelledBy={fromId}
            initialDate={props.startDate}
            onDateChanged={props.onStartDate}
          />
        </div>
      </div>
      <div className="date-filter-row">
        <span className="date-filter-label" id={toId}>
          {s.to}
        </span>
        <div className="date-filter-field" data-testid="date-filter-to">
          <DateInputField
            labelledBy={toId}
            initialDate={props.endDate}
            onDateChanged={props.onEndDate}
          />
        </div>
      </div>
      <div className="date-filter-actions">
        <SubmitButton
          buttonText={s.done}
          isLoading={false}
          isDisabled={false}
          onSubmitted={() => nav.pop()}
        />
      </div>
    </div>
  );
}

/** The date filter: a picked date takes effect at once; "Done" or a tap beside it only closes. */
export function showDateFilterDialog(nav: Navigator, values: DateFilterValues): Promise<unknown> {
  // The element is created once, so its props stay as they were on opening; later picks reach the
  // caller but do not flow back in as new initial dates.
  return showCustomDialog(nav, <DateFilterDialog {...values} />);
}
