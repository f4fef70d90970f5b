// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../../test-support/react-render';
import { S } from '../../../../generated/l10n';
import { NotePreviewModel } from '../../data/models/note-preview-model';
import { displayDateParts, NoteTile } from './note-tile';

beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
afterEach(cleanup);

/**
 * Month 10 is November. Local fields keep the expected date the same in whatever zone the tests
 * run.
 */
const created = new Date(2023, 10, 14, 9, 30);

/**
 * Returns the row's root element. Colours are 0xAARRGGBB, so the border 0xffabcdef reads back as
 * rgb(171, 205, 239).
 */
function tile(isEncrypted: boolean, isLastRow: boolean) {
  const note = new NotePreviewModel('n1', created, 'A title', 'Some text', isEncrypted);
  const { container } = render(
    <NoteTile
      note={note}
      isLastRow={isLastRow}
      gradientStartColor={0xff112233}
      gradientEndColor={0xff445566}
      borderColor={0xffabcdef}
    />,
  );
  return container.querySelector<HTMLElement>('.note-tile')!;
}

describe('NoteTile', () => {
  // All four combinations run, so the lock and the bottom line are shown to depend on separate
  // props.
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('sealed %s, last row %s: lock icon, text inset and bottom line', (sealed, last) => {
    const el = tile(sealed, last);
    expect(el.querySelector('[data-icon=lock]') !== null).toBe(sealed);
    // React writes the number 10 as "10px" but 0 without a unit; the DOM's style object reads that
    // back as "0px".
    expect(el.querySelector<HTMLElement>('.note-tile-text')!.style.paddingLeft).toBe(
      sealed ? '0px' : '10px',
    );
    expect(el.style.borderTop).toBe('1.3px solid rgb(171, 205, 239)');
    // An undefined `borderBottom` sets no style, which reads back as the empty string.
    expect(el.style.borderBottom).toBe(last ? '1.3px solid rgb(171, 205, 239)' : '');
    expect(el.querySelector('.note-tile-title')!.textContent).toBe('A title');
    expect(el.querySelector('.note-tile-plain')!.textContent).toBe('Some text');
  });

  it('shows the weekday over the month, day and year of the note’s creation', () => {
    expect(displayDateParts(created)).toEqual({ weekday: 'Tuesday', date: 'Nov 14, 2023' });
    const el = tile(true, false);
    // `textContent` joins the two stacked lines without a space.
    expect(el.querySelector('.note-tile-date')!.textContent).toBe('TuesdayNov 14, 2023');
  });
});
