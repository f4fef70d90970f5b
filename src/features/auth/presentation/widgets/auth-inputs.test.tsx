// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup, click, pick, render } from '../../../../../test-support/react-render';
import { AuthEmailInput, AuthPasswordInput, AuthPinInput, pinInputValue } from './auth-inputs';

// Guards the aria-label of the fields: a placeholder disappears once text is typed, and the name
// must not go with it.
describe('the account fields', () => {
  const common = { errorText: () => null, onChanged: () => {}, autofocus: false };
  it.each([
    ['email', <AuthEmailInput key="e" {...common} />, 'me@example.com'],
    ['Password', <AuthPasswordInput key="p" {...common} hintText="Password" />, 'secret'],
    ['Enter your PIN', <AuthPinInput key="n" {...common} hintText="Enter your PIN" />, '12'],
  ])('keep the name %j once text is typed', (name, field, typed) => {
    const { container } = render(field);
    const input = within(container).getByPlaceholderText<HTMLInputElement>(name);
    // The PIN case types only '12', which the digit filter leaves unchanged, so one comparison of
    // the value fits all three fields.
    pick(input, typed);
    expect(input.value).toBe(typed);
    expect(within(container).getByLabelText(name)).toBe(input);
  });
});

afterEach(cleanup);

// Filtering comes before cutting, so '12a3' keeps all three digits. \D matches everything except
// ASCII 0 to 9, which is why Arabic-Indic digits are dropped, as are the sign and the point in
// '-1.5'.
describe('AuthPinInput', () => {
  it.each([
    ['12', '12'],
    ['12a3', '123'],
    ['123456', '1234'],
    ['١٢', ''],
    ['-1.5', '15'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(pinInputValue(typed)).toBe(kept);
  });

  it('reports only digits, stops at four, counts them and shows them after a tap on the eye', () => {
    const seen: string[] = [];
    const { container } = render(
      <AuthPinInput
        hintText="Enter your PIN"
        errorText={() => null}
        onChanged={(v) => seen.push(v)}
        autofocus={false}
      />,
    );
    const input = within(container).getByPlaceholderText<HTMLInputElement>('Enter your PIN');
    pick(input, '9x8');
    pick(input, '98765');
    // The callback gets the filtered text, never the raw one: '9x8' arrives as '98' and '98765' as
    // '9876'.
    expect(seen).toEqual(['98', '9876']);
    expect(input.value).toBe('9876');
    expect(within(container).queryByText('4/4')).not.toBeNull();
    expect(input.type).toBe('password');
    // The eye is named after what a tap will do, so it is called 'show' while the PIN is hidden.
    click(within(container).getByRole('button', { name: 'show' }));
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('numeric');
  });
});
