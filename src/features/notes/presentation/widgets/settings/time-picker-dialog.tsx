import { useState } from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { CancelButton } from '../../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../../core/widgets/submit-button';
import { S } from '../../../../../generated/l10n';
import './settings-blocks.css';
import type { TimeOfDay } from '../../../../auth/data/models/user-config-model';
import { pad } from '../../../../../core/utils/pad';

/** "HH:MM" of a time input as a time of day; none for an empty or partial value. */
export function parseTimeInput(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimePicker(props: { initial: TimeOfDay }) {
  const nav = useNavigator();
  const s = S.of();
  const [value, setValue] = useState(`${pad(props.initial.hour)}:${pad(props.initial.minute)}`);
  const time = parseTimeInput(value);
  return (
    <form
      className="time-picker"
      data-testid="time-picker"
      onSubmit={(e) => {
        e.preventDefault();
        if (time) nav.pop(time);
      }}
    >
      <label className="time-picker-label">
        {s.chooseTime}
        {/* The browser's time field: typed digits and arrow keys, or the phone's time wheel. */}
        <input
          type="time"
          className="time-picker-input"
          value={value}
          required
          autoFocus
          onChange={(e) => setValue(e.target.value)}
        />
      </label>
      <div className="time-picker-buttons">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop()} />
        <SubmitButton
          buttonText={s.select}
          isLoading={false}
          isDisabled={time === null}
          onSubmitted={() => time && nav.pop(time)}
        />
      </div>
    </form>
  );
}

/** Asks for a time of day, starting at `initial`; none when cancelled or dismissed. */
export async function showTimePicker(
  nav: Navigator,
  initial: TimeOfDay,
): Promise<TimeOfDay | null> {
  const picked = await showCustomDialog<TimeOfDay>(nav, <TimePicker initial={initial} />);
  return picked ?? null;
}
