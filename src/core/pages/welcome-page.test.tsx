// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { act } from 'react';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { pageRoute } from '../navigation/route';
import { cleanup, render } from '../../../test-support/react-render';
import { getQuote, WELCOME_DELAY_MS, WelcomePage } from './welcome-page';
import { WELCOME_QUOTES } from './welcome-quotes';

afterEach(() => {
  // Cleanup comes before the real clock returns, so a welcome timer cancelled at unmount is
  // cleared on the fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('getQuote', () => {
  // The last row stands for the top of Math.random's range, which excludes 1: the product floors
  // to the last index.
  it.each([
    [0, 0],
    [0.5, Math.floor(WELCOME_QUOTES.length / 2)],
    [0.999999999, WELCOME_QUOTES.length - 1],
  ])('draws the entry at random %s', (r, index) => {
    expect(getQuote(() => r)).toBe(WELCOME_QUOTES[index]);
  });
});

describe('WelcomePage', () => {
  function mount() {
    // The fake clock must be in place before rendering, because the page's effect starts its timer
    // on mount.
    vi.useFakeTimers();
    const nav = new Navigator({
      onGenerateRoute: (s) =>
        s.name === '/'
          ? pageRoute(() => <WelcomePage />)
          : pageRoute(() => <p>{s.name}</p>, s.name),
      initialRoute: '/',
    });
    const { container } = render(<NavigatorView navigator={nav} />);
    return { nav, el: container };
  }

  it('shows the error text for a missing picture and still opens the sign-in screen', () => {
    const { nav, el } = mount();
    act(() => {
      el.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(within(el).queryByText('Error loading image')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS));
    // The welcome route is built without a screen name, so the bottom entry reads undefined.
    expect(nav.stack.map((e) => e.route.screen)).toEqual([undefined, '/auth']);
  });

  it('opens nothing when another screen lies on top when the two seconds end', () => {
    const { nav } = mount();
    // Covering the page makes it no longer current, so the effect's cleanup clears the timer
    // before the clock advances.
    act(() => void nav.pushNamed('/other'));
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS));
    expect(nav.stack.map((e) => e.route.screen)).toEqual([undefined, '/other']);
  });
});
