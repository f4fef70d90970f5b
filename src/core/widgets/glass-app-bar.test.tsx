// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { act } from 'react';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { pageRoute } from '../navigation/route';
import { cleanup, click, render } from '../../../test-support/react-render';
import { GlassAppBar, type GlassAppBarProps } from './glass-app-bar';

afterEach(cleanup);

/**
 * Puts the bar on a page above home, or, with `below` false, on the only page: the predicate that
 * answers false for every route lets none of the earlier ones stay, so there is nothing to go back
 * to.
 */
function show(props: GlassAppBarProps, below = true) {
  const nav = new Navigator({
    onGenerateRoute: () => pageRoute(() => <p>home</p>),
    initialRoute: '/',
  });
  const { container } = render(<NavigatorView navigator={nav} />);
  // `void` discards the promise of the push, so the `act` callback returns nothing and stays
  // synchronous.
  if (below) act(() => void nav.push(pageRoute(() => <GlassAppBar {...props} />)));
  else
    act(
      () =>
        void nav.pushAndRemoveUntil(
          pageRoute(() => <GlassAppBar {...props} />),
          () => false,
        ),
    );
  // the screens below the top one are hidden from the reader: only the top bar is found
  const bar = () => within(container);
  return { nav, bar };
}

describe('GlassAppBar', () => {
  it('adds a back button that goes back when there is a screen below', async () => {
    const { nav, bar } = show({
      title: 'Settings',
      actions: [<button key="a" type="button" aria-label="Act" />],
    });
    expect(bar().queryByText('Settings')).not.toBeNull();
    // The bar's own back button must appear beside the caller's actions, not in place of them.
    expect(bar().queryByRole('button', { name: 'Act' })).not.toBeNull();
    click(bar().getByRole('button', { name: 'Back' }));
    await act(async () => {}); // the will-pop handlers answer asynchronously
    // One remaining entry shows that the press really popped the bar's page and left home.
    expect(nav.stack).toHaveLength(1);
  });

  // The first two rows have a screen below, so the props alone must suppress the button. The last
  // keeps the default props: there the button component is mounted but draws nothing, because the
  // navigator cannot pop.
  it.each([
    ['its own leading element', { leading: <span className="own" /> }, true],
    ['automaticallyImplyLeading off', { automaticallyImplyLeading: false }, true],
    ['no screen below', {}, false],
  ])('shows no back button with %s', (_case, props, below) => {
    const { bar } = show(props as GlassAppBarProps, below);
    expect(bar().queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('makes its title the screen heading, but not a field standing in the title place', () => {
    const { bar } = show({ title: 'Settings' });
    // The heading comes from a role and a level on a div, so the query goes by role and not by
    // tag.
    expect(bar().getByRole('heading', { level: 1, name: 'Settings' })).toBeTruthy();
    cleanup();
    // With the flag off the title place is a plain div, so the input is exposed as a text box and
    // not wrapped in a heading.
    const field = show({
      title: <input aria-label="Search" />,
      titleIsHeading: false,
    });
    expect(field.bar().queryByRole('heading')).toBeNull();
    expect(field.bar().getByRole('textbox', { name: 'Search' })).toBeTruthy();
  });
});
