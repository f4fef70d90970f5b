// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { pick } from '../../../../../../test-support/react-render';
import { homeScreenPerTest, until } from '../../pages/home/home.fixture';

describe('RichNotePreviewCard', () => {
  const open = homeScreenPerTest();

  it('is announced by its title, or as an untitled note, also while a search marks the title', async () => {
    const h = await open([
      { id: 'a', title: 'Apples and pears', text: 'fruit pears', createdAt: 2000 },
      { id: 'b', title: '', text: 'no title, pears', createdAt: 1000 },
    ]);
    // For each card in document order, this finds the name under which a role query returns it. A
    // card with neither name gives undefined, so the comparison fails.
    const cardNames = () =>
      within(h.el)
        .getAllByRole('article')
        .map((card) =>
          ['Apples and pears', 'Untitled note'].find((name) =>
            within(h.el).queryAllByRole('article', { name }).includes(card),
          ),
        );
    expect(cardNames()).toEqual(['Apples and pears', 'Untitled note']);

    h.press('Search');
    pick(within(h.el).getByRole('searchbox', { name: 'Search' }), 'pear');
    // Both notes contain "pears", so both cards stay in the results. Waiting for the mark matters:
    // without it the next check could run on the title before it was highlighted.
    await until(() => h.el.querySelector('.note-card-title mark') !== null, 'the marked title');
    expect(cardNames()).toEqual(['Apples and pears', 'Untitled note']);
  });
});
