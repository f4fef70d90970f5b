// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ThemeData } from '../themes/theme-data';
import { showToast, toastColors, TOAST_SHORT_MS } from './toast';

/**
 * The overrides are spread last, so a case can replace either default colour or pass
 * `surfaceContainerHighest` as undefined, which `toastColors` treats as missing and falls back to
 * `surface`.
 */
const theme = (scheme: Partial<ThemeData['colorScheme']>) =>
  ({ colorScheme: { surface: 0xff111111, onSurface: 0xffeeeeee, ...scheme } }) as ThemeData;

// Emptying the body does not reset the `current` notice held inside the toast module; a leftover
// one is already detached, so removing it again in the next `showToast` does nothing.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toastColors', () => {
  it.each([
    ['no context', undefined, { background: 0xdd000000, text: 0xffffffff }],
    [
      'a theme with its own highest surface container',
      theme({ surfaceContainerHighest: 0xff222222 }),
      { background: 0xff222222, text: 0xffeeeeee },
    ],
    [
      'a theme without one (its surface)',
      theme({ surfaceContainerHighest: undefined }),
      { background: 0xff111111, text: 0xffeeeeee },
    ],
  ])('with %s', (_case, context, expected) => {
    expect(toastColors(context)).toEqual(expected);
  });
});

describe('showToast', () => {
  it('shows the message as text, white on 0xDD000000 without a context, for a short time', () => {
    vi.useFakeTimers();
    showToast('<b>Saved</b>');
    const toast = document.querySelector<HTMLElement>('.toast[role=status]')!;
    expect(toast.textContent).toBe('<b>Saved</b>');
    expect(toast.querySelector('b')).toBeNull();
    // The alpha byte 0xdd is 221, and 221 / 255 rounds to 0.867.
    expect(toast.style.backgroundColor).toBe('rgba(0, 0, 0, 0.867)');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    vi.advanceTimersByTime(TOAST_SHORT_MS);
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('replaces a notice that is still shown', () => {
    vi.useFakeTimers();
    showToast('first');
    vi.advanceTimersByTime(TOAST_SHORT_MS / 2);
    showToast('second');
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['second']);
    // This is 1000 ms after the first notice but only 500 ms after the second, which must
    // therefore still be shown: its time runs from its own call.
    vi.advanceTimersByTime(TOAST_SHORT_MS / 2);
    expect(document.querySelector('.toast')?.textContent).toBe('second');
  });
});
