// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../../../test-support/react-render';
import { LONG_PRESS_MS, MOVE_TOLERANCE_PX, useLongPress } from './use-long-press';

const onTap = vi.fn();
const onLongPress = vi.fn();

/**
 * The inner input gives the keyboard tests a target whose keydown bubbles up to the row, so the
 * hook sees a target other than its own element.
 */
function Pressable() {
  const press = useLongPress(onTap, onLongPress);
  return (
    <div role="button" tabIndex={0} aria-label="row" {...press}>
      <input aria-label="inner" />
    </div>
  );
}

let row: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  // The mocks are shared by the whole module, so their calls must be dropped before each test or
  // `counts` would carry over.
  onTap.mockReset();
  onLongPress.mockReset();
  row = render(<Pressable />).container.querySelector<HTMLElement>('[aria-label=row]')!;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// jsdom has no PointerEvent; React reads the pointer fields from any mouse event of that type.
function fire(type: string, init: MouseEventInit = {}, target: Element = row) {
  act(() => {
    // React listens at the root, so the event has to bubble to reach the handlers.
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
  });
}
const down = (x = 0, y = 0, button = 0) => fire('pointerdown', { clientX: x, clientY: y, button });
const move = (x: number, y: number) => fire('pointermove', { clientX: x, clientY: y });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const key = (k: string, target: Element = row) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(e);
  });
  // The event is returned so that a test can read `defaultPrevented` after the handlers have run.
  return e;
};
/**
 * The pair is always taps first, then long presses.
 */
const counts = () => [onTap.mock.calls.length, onLongPress.mock.calls.length];

describe('useLongPress by pointer', () => {
  it('taps on a short press and long-presses after holding, swallowing that click', () => {
    down();
    // One millisecond short of the limit the timer is still pending; pointerup clears it, and the
    // click counts as a tap.
    wait(LONG_PRESS_MS - 1);
    fire('pointerup');
    fire('click');
    expect(counts()).toEqual([1, 0]);

    down();
    wait(LONG_PRESS_MS);
    expect(counts()).toEqual([1, 1]);
    fire('pointerup');
    // The long press left its flag set, so this click only resets the flag and calls nothing.
    fire('click');
    expect(counts()).toEqual([1, 1]);
    // the next press is a tap again
    down();
    fire('pointerup');
    fire('click');
    expect(counts()).toEqual([2, 1]);
  });

  // The limit itself is still within tolerance, since only a greater distance cancels. Diagonals
  // use the straight-line distance: (7, 7) is about 9.9 px and holds, (8, 8) is about 11.3 px and
  // cancels.
  it.each([
    ['moving within the tolerance still long-presses', MOVE_TOLERANCE_PX, 0, 1],
    ['moving diagonally within the tolerance still long-presses', 7, 7, 1],
    ['moving beyond the tolerance gives up the press', MOVE_TOLERANCE_PX + 1, 0, 0],
    ['moving diagonally beyond it gives it up too', 8, 8, 0],
  ])('%s', (_name, dx, dy, longPresses) => {
    // Starting away from zero shows that the distance is taken from the press point, not from the
    // window's corner.
    down(100, 200);
    move(100 + dx, 200 + dy);
    wait(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  // React makes its pointer-leave event of the browser's pointerout toward an outside element.
  it.each([
    ['pointerup', {}],
    ['pointercancel', {}],
    ['pointerout', { relatedTarget: document.body }],
  ])('%s before the time gives no long press', (type, init) => {
    down();
    fire(type, init);
    wait(LONG_PRESS_MS * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('ignores a press of another button, and a second press restarts the time', () => {
    down(0, 0, 2);
    wait(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();

    down();
    wait(LONG_PRESS_MS - 100);
    down();
    // By now 800 ms have passed since the first press, so its timer would have fired had the
    // second press not cleared it; the second has run for 400 ms and needs 100 more.
    wait(LONG_PRESS_MS - 100);
    expect(onLongPress).not.toHaveBeenCalled();
    wait(100);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('useLongPress by the context-menu gesture', () => {
  it('long-presses once for a held touch and swallows the click that ends it', () => {
    down();
    // The press is still down, so its origin is set; the handler takes this as a held touch and
    // marks the coming click to be swallowed.
    fire('contextmenu');
    expect(counts()).toEqual([0, 1]);
    wait(LONG_PRESS_MS); // the timer was stopped: no second long press
    fire('click');
    expect(counts()).toEqual([0, 1]);
  });

  it('adds nothing when the menu gesture follows a long press already given', () => {
    down();
    wait(LONG_PRESS_MS);
    // The flag set by the timer is still up because no click has come, so the handler returns
    // before calling again.
    fire('contextmenu');
    expect(counts()).toEqual([0, 1]);
  });

  it('long-presses on a right click or the menu key and leaves the next click a tap', () => {
    // Without a pointerdown there is no origin, so the flag stays down and the click that follows
    // is a tap.
    fire('contextmenu');
    expect(counts()).toEqual([0, 1]);
    fire('click');
    expect(counts()).toEqual([1, 1]);
  });

  it('keeps the browser menu away', () => {
    // The event is built here rather than through `fire`, which returns nothing, so that its
    // `defaultPrevented` can be read.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      row.dispatchEvent(e);
    });
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('useLongPress by keyboard', () => {
  it.each(['Enter', ' '])('%j on the element taps and is consumed', (k) => {
    expect(key(k).defaultPrevented).toBe(true);
    expect(counts()).toEqual([1, 0]);
  });

  it('leaves other keys, and keys typed in a control inside, alone', () => {
    const inner = row.querySelector('input')!;
    expect(key('Enter', inner).defaultPrevented).toBe(false);
    expect(key(' ', inner).defaultPrevented).toBe(false);
    // This key is pressed on the row itself, so it passes the target check and is left alone only
    // because it is neither Enter nor Space.
    expect(key('a').defaultPrevented).toBe(false);
    expect(counts()).toEqual([0, 0]);
  });
});
