// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import type { ReactNode } from 'react';
import { Localizations } from '../../generated/localizations';
import { cleanup, click, pick, render } from '../../../test-support/react-render';
import { SubmitButton } from './submit-button';
import { SettingsTile } from './settings-tile';
import { DateInputField, formatFieldDate, fromInputValue, toInputValue } from './date-input-field';

// Every test here renders its own tree, so the cleanup has to run between tests and not once at
// the end.
afterEach(cleanup);

describe('SubmitButton', () => {
  // The rows are the full truth table of the two flags. Just one combination, neither loading nor
  // disabled, may let the click through to the callback.
  it.each([
    { isLoading: false, isDisabled: false, calls: 1 },
    { isLoading: true, isDisabled: false, calls: 0 },
    { isLoading: false, isDisabled: true, calls: 0 },
    { isLoading: true, isDisabled: true, calls: 0 },
  ])(
    'loading $isLoading, disabled $isDisabled: $calls call(s)',
    ({ isLoading, isDisabled, calls }) => {
      const onSubmitted = vi.fn();
      const { container } = render(
        <SubmitButton
          isLoading={isLoading}
          isDisabled={isDisabled}
          onSubmitted={onSubmitted}
          buttonText="Save"
        />,
      );
      // The button is looked up by its name in every row, so "Save" must stay its accessible name
      // while it is loading too.
      const button = within(container).getByRole<HTMLButtonElement>('button', { name: 'Save' });
      click(button);
      expect(onSubmitted).toHaveBeenCalledTimes(calls);
      // The expected `disabled` state is derived from the call count: zero calls must mean a truly
      // disabled button, in the loading row as well, and not just a handler that ignores the
      // click.
      expect(button.disabled).toBe(calls === 0);
    },
  );
});

describe('SettingsTile', () => {
  it('is a plain row without onTap and a button with it', () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <SettingsTile height={60}>plain</SettingsTile>
        <SettingsTile height={60} onTap={onTap}>
          <span className="inner">tap me</span>
        </SettingsTile>
      </>,
    );
    // Tiles come back in document order, so the first is the one without `onTap` and the second
    // the one with it.
    const [plain, tappable] = container.querySelectorAll<HTMLElement>('.settings-tile');
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.classList.contains('settings-tile-tappable')).toBe(false);
    expect(plain.style.height).toBe('60px');
    // The click lands on the span inside the tile, so the handler runs only if the event bubbles
    // up to the row.
    click(container.querySelector('.inner'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(tappable.getAttribute('role')).toBe('button');
  });
});

describe('DateInputField', () => {
  // The field takes its "Select" text from `S.of()`, so it is rendered under an English
  // `Localizations`.
  const inEnglish = (node: ReactNode) =>
    render(<Localizations locale={{ languageCode: 'en' }}>{node}</Localizations>);
  // `hint` is a function because the placeholder changes with each picked date and must be read
  // afresh; the picker input stays the same element across renders, so it is looked up once.
  const parts = (el: HTMLElement) => ({
    hint: () => el.querySelector<HTMLInputElement>('.date-input-text')!.placeholder,
    picker: el.querySelector<HTMLInputElement>('.date-input-picker')!,
  });

  it('formats and parses dates without leading zeros in the hint', () => {
    // Months count from 0 in `Date`, so index 2 is March: the hint adds 1 and puts the day first,
    // giving 5/3/2024.
    expect(formatFieldDate(new Date(2024, 2, 5))).toBe('5/3/2024');
    expect(toInputValue(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(fromInputValue('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(fromInputValue('')).toBeNull();
    // The parser wants a year of four or more digits first, then two-digit month and day, so the
    // hint's own format is refused with null.
    expect(fromInputValue('5/3/2024')).toBeNull();
  });

  it('shows "Select" until a date is picked, then the date, reporting it once', () => {
    const onDateChanged = vi.fn();
    const { container } = inEnglish(<DateInputField onDateChanged={onDateChanged} />);
    const { hint, picker } = parts(container);
    expect(hint()).toBe('Select');
    expect(picker.min).toBe('1900-01-01');
    expect(picker.max).toBe('3000-01-01');

    pick(picker, '2024-03-05');
    expect(hint()).toBe('5/3/2024');
    // Comparing the whole call list checks the count and the value together: one call, holding
    // local midnight of 5 March.
    expect(onDateChanged.mock.calls).toEqual([[new Date(2024, 2, 5)]]);

    pick(picker, ''); // cleared or cancelled picker
    // An empty value parses to null, and the field returns before it touches its state or the
    // callback.
    expect(hint()).toBe('5/3/2024');
    expect(onDateChanged).toHaveBeenCalledTimes(1);
  });

  it('opens the picker on the shown date, or today without one', () => {
    const { container } = inEnglish(<DateInputField onDateChanged={() => {}} />);
    const { picker } = parts(container);
    const showPicker = vi.fn();
    // The stub is set on the input element itself, so the field's `showPicker()` call reaches it
    // and the focus fallback is not taken.
    picker.showPicker = showPicker;
    click(container.querySelector('.date-input-field'));
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(picker.value).toBe(toInputValue(new Date()));
    pick(picker, '2001-12-31');
    click(container.querySelector('.date-input-field'));
    // Each tap writes the selected date into the input before opening it, so the second tap starts
    // from the picked day, not from today.
    expect(picker.value).toBe('2001-12-31');
  });

  it('ignores the date it already shows but takes the first date when picked back', () => {
    const onDateChanged = vi.fn();
    const first = new Date(2024, 2, 5);
    const { container } = inEnglish(
      <DateInputField initialDate={first} onDateChanged={onDateChanged} />,
    );
    const { hint, picker } = parts(container);
    expect(hint()).toBe('5/3/2024');

    // The same calendar day as the shown one is dropped before the callback runs.
    pick(picker, '2024-03-05');
    expect(onDateChanged).not.toHaveBeenCalled();
    // The comparison is with the date now shown, not with `initialDate`. After 10 March is picked,
    // 5 March counts as a change again, so both picks are reported.
    pick(picker, '2024-03-10');
    pick(picker, '2024-03-05');
    expect(onDateChanged.mock.calls).toEqual([[new Date(2024, 2, 10)], [first]]);
    expect(hint()).toBe('5/3/2024');
  });

  it('keeps its own date when a new initial date is given', () => {
    const { container, rerender } = inEnglish(
      <DateInputField initialDate={new Date(2024, 0, 1)} onDateChanged={() => {}} />,
    );
    // The tree keeps its shape, so React updates the mounted field instead of creating a new one,
    // and its state, seeded from `initialDate` at mount, survives. A remount would show 1/1/2030.
    rerender(
      <Localizations locale={{ languageCode: 'en' }}>
        <DateInputField initialDate={new Date(2030, 0, 1)} onDateChanged={() => {}} />
      </Localizations>,
    );
    expect(parts(container).hint()).toBe('1/1/2024');
  });
});
