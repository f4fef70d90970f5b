/*
 * Asks the user for a date or a time in a modal dialog and returns the answer as a promise. Both
 * entry points turn their starting value into the string form of an HTML input and open the same
 * dialog body with a matching `read` function. The body keeps the raw string as its state, parses
 * it on each render, and pops the navigator with the parsed value or with nothing. That pop
 * settles the promise, so callers must expect undefined.
 */
import { useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import { useNavigator } from '../navigation/navigator-view';
import { fromTimeInputValue, timeInputValue, type TimeOfDay } from '../utils/time-of-day';
import { CancelButton } from './cancel-button';
import { showCustomDialog } from './custom-dialog';
import { fromInputValue, toInputValue } from './date-input-field';
import { SubmitButton } from './submit-button';
import { toolkitLabels } from './toolkit-labels';
import { S } from '../../generated/l10n';

function PickerDialog(props: {
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  /**
   * Parses the input's string; null means there is no usable value, and it blocks both ways of
   * confirming.
   */
  read: (value: string) => unknown;
}) {
  const s = S.of();
  const nav = useNavigator();
  const [value, setValue] = useState(props.initial);
  const picked = props.read(value);
  // Plain string comparison orders dates correctly here because the parts are zero-padded with the
  // year first, as long as years have four digits. Both bounds are inclusive, and a time is not
  // range-checked.
  const inRange =
    props.type !== 'date' ||
    ((!props.min || value >= props.min) && (!props.max || value <= props.max));
  return (
    <div className="picker-dialog" data-testid={`${props.type}-picker`}>
      <input
        className="picker-dialog-input"
        type={props.type}
        aria-label={props.type === 'date' ? toolkitLabels.selectDate : toolkitLabels.selectTime}
        value={value}
        min={props.min}
        max={props.max}
        autoFocus
        onChange={(e) => setValue(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter does not pass through the OK button, so it has to repeat the condition that
          // disables it.
          if (e.key === 'Enter' && picked !== null && inRange) nav.pop(picked);
        }}
      />
      <div className="picker-dialog-buttons">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop()} />
        <SubmitButton
          buttonText={s.editorOk}
          isLoading={false}
          isDisabled={picked === null || !inRange}
          onSubmitted={() => nav.pop(picked)}
        />
      </div>
    </div>
  );
}

/** A date between `first` and `last` (local days), or none when dismissed. */
export function showDatePicker(
  nav: Navigator,
  opts: { initialDate: Date; firstDate: Date; lastDate: Date },
): Promise<Date | undefined> {
  // Only the calendar days of the three dates count. An `initialDate` outside the bounds still
  // opens the dialog, with OK disabled until the value is in range.
  return showCustomDialog<Date>(
    nav,
    <PickerDialog
      type="date"
      initial={toInputValue(opts.initialDate)}
      min={toInputValue(opts.firstDate)}
      max={toInputValue(opts.lastDate)}
      read={fromInputValue}
    />,
  );
}

/** An hour and minute, or none when dismissed. */
export function showTimePicker(nav: Navigator, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showCustomDialog<TimeOfDay>(
    nav,
    <PickerDialog type="time" initial={timeInputValue(initial)} read={fromTimeInputValue} />,
  );
}

/** The picked day at the picked hour and minute, seconds 0, local time. */
export function combineDateAndTime(date: Date, time: TimeOfDay): Date {
  // The time of day held in `date` is discarded: 5 March 2024 with 14:30 gives 14:30:00.000 on
  // that day.
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hour,
    time.minute,
    0,
    0,
  );
}
