// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { pick } from '../../../../../../test-support/react-render';
import { homeScreenPerTest } from './home.fixture';

describe('the date filter dialog', () => {
  const open = homeScreenPerTest();

  it('labels its fields "From" and "To", also once a date is picked', async () => {
    const h = await open([{ id: 'a', title: 'One', text: 'x', createdAt: 1000 }]);
    h.press('Search');
    h.press('Date filter');
    const dialog = within(h.dialog()!);
    const from = dialog.getByRole('textbox', { name: 'From' });
    // getByRole throws when no element or more than one matches, so this also proves that each
    // name belongs to exactly one field.
    expect(dialog.getByRole('textbox', { name: 'To' })).not.toBe(from);
    // the browser's picker hands the picked day to the hidden date input beside the field
    pick(
      h
        .dialog()!
        .querySelector<HTMLInputElement>('[data-testid=date-filter-from] input[type=date]')!,
      '2026-03-11',
    );
    // The picked day is shown through the placeholder, day first and without leading zeros:
    // 2026-03-11 becomes 11/3/2026.
    expect(from.getAttribute('placeholder')).toBe('11/3/2026');
    // The same element must still answer to "From", so the changed placeholder has not replaced
    // its label as the accessible name.
    expect(dialog.getByRole('textbox', { name: 'From' })).toBe(from);
  });
});
