import { useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { pad } from '../utils/pad';

/** The date as day, month and year without leading zeros: 5/3/2024. */
export function formatFieldDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The value form of a date input: "2024-03-05". */
export function toInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a date input's value, or null for an empty or malformed value. */
export function fromInputValue(value: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** First and last dates the picker offers. */
export const FIRST_PICKABLE = '1900-01-01';
export const LAST_PICKABLE = '3000-01-01';

export interface DateInputFieldProps {
  /** Called with a newly picked date. */
  onDateChanged: (date: Date) => void;
  /** First date shown and start of the picker. */
  initialDate?: Date | null;
  /** The id of the text that labels the field. */
  labelledBy?: string;
}

/**
 * A read-only date field: a tap opens the date picker. A picked date that differs from the one
 * the field shows is shown and reported; a cancelled picker or the same date change nothing.
 */
export function DateInputField(props: DateInputFieldProps) {
  const [selectedDate, setSelectedDate] = useState<Date | null>(props.initialDate ?? null);
  const picker = useRef<HTMLInputElement>(null);

  const open = () => {
    const input = picker.current;
    if (!input) return;
    input.value = toInputValue(selectedDate ?? new Date());
    try {
      input.showPicker();
    } catch {
      // no picker without a user gesture or support: the input takes the focus instead
      input.focus();
    }
  };

  const onPicked = (value: string) => {
    const picked = fromInputValue(value);
    if (!picked || (selectedDate && sameDay(picked, selectedDate))) return;
    setSelectedDate(picked);
    props.onDateChanged(picked);
  };

  return (
    <div className="date-input-field" onClick={open}>
      <svg className="date-input-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM5 8V6h14v2H5z" />
      </svg>
      <input
        className="date-input-text"
        type="text"
        readOnly
        aria-labelledby={props.labelledBy}
        value=""
        placeholder={selectedDate ? formatFieldDate(selectedDate) : S.of().select}
      />
      <input
        ref={picker}
        className="date-input-picker"
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        min={FIRST_PICKABLE}
        max={LAST_PICKABLE}
        onChange={(e) => onPicked(e.currentTarget.value)}
      />
    </div>
  );
}
