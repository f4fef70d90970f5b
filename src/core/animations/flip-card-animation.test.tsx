// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, click, render } from '../../../test-support/react-render';
import { easeInBack, flipped } from './curves';
import { FLIP_DURATION_MS, FlipCardAnimation, flipTransform } from './flip-card-animation';

/** The 16 numbers of a matrix3d() text. */
const matrix = (css: string) => css.slice('matrix3d('.length, -1).split(',').map(Number);

describe('curves', () => {
  it('ease-in-back pulls back below 0 before it reaches 1', () => {
    // The end points are exact because cubicBezier returns 0 and 1 before it starts bisecting;
    // values in between are only approximated.
    expect(easeInBack(0)).toBe(0);
    expect(easeInBack(1)).toBe(1);
    expect(easeInBack(0.2)).toBeLessThan(0);
    expect(easeInBack(0.5)).toBeCloseTo(-0.06362, 4); // solved independently for x = 0.5
    expect(flipped(easeInBack)(0.8)).toBeCloseTo(1 - easeInBack(0.2), 10);
  });
});

describe('flipTransform', () => {
  // The angle is π − πv capped at π/2: 0.25 would give 3π/4 and is cut to π/2, while 0.5 gives π/2
  // itself.
  it.each([0, 0.25, 0.5])('keeps a side edge-on at %s', (v) => {
    const m = matrix(flipTransform(v, false));
    expect(m[0]).toBeCloseTo(0, 6); // cos(π/2)
    expect(m[8]).toBeCloseTo(1, 6); // sin(π/2)
  });

  it('turns in during the second half and rests flat at 1', () => {
    const m = matrix(flipTransform(0.75, false));
    expect(m[0]).toBeCloseTo(Math.cos(Math.PI / 4), 6);
    expect(m[3]).toBeCloseTo(-0.00075, 8); // (|0.75 − 0.5| − 0.5) × 0.003
    expect(matrix(flipTransform(0.75, true))[3]).toBeCloseTo(0.00075, 8);
    expect(matrix(flipTransform(1, false))).toEqual([
      1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1,
    ]);
  });
});

describe('FlipCardAnimation', () => {
  let now = 0;
  let frames: FrameRequestCallback[] = [];
  // Plays frames up to 16 ms apart, the last cut to land on `end`: 100 ms gives six steps of 16
  // and one of 4. React renders when `act` ends, yet the steps add up because the component keeps
  // its progress in a ref.
  const advance = (ms: number) =>
    act(() => {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        // The queue is swapped before it runs, so a frame requested by a callback waits for the
        // next step instead of running at the same instant.
        const run = frames;
        frames = [];
        for (const f of run) f(now);
      }
    });

  beforeEach(() => {
    now = 0;
    frames = [];
    // The flip effect takes its starting time from performance.now, so that and the frame times
    // must share one clock.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Dropping the whole queue is enough because one card has at most one frame pending.
    vi.stubGlobal('cancelAnimationFrame', () => {
      frames = [];
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const card = () =>
    render(
      <FlipCardAnimation
        frontBuilder={(flip) => (
          <button className="to-rear" onClick={flip}>
            sign in
          </button>
        )}
        rearBuilder={(flip) => (
          <button className="to-front" onClick={flip}>
            sign up
          </button>
        )}
      />,
    );
  const sides = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.flip-card-side')].map((s) => s.dataset.side);

  it('turns to the rear with either side shown during the switch, and back again', () => {
    const { container } = card();
    expect(sides(container)).toEqual(['front']);
    click(container.querySelector('.to-rear'));
    advance(100);
    // the incoming rear is laid out first, the leaving front on top
    expect(sides(container)).toEqual(['rear', 'front']);
    expect(container.querySelector<HTMLElement>('[data-side=front]')!.hasAttribute('inert')).toBe(
      true,
    );
    advance(FLIP_DURATION_MS);
    expect(sides(container)).toEqual(['rear']);

    click(container.querySelector('.to-front'));
    advance(FLIP_DURATION_MS + 50);
    expect(sides(container)).toEqual(['front']);
    // A settled side gets no style at all, rather than an identity matrix.
    expect(container.querySelector<HTMLElement>('[data-side=front]')!.style.transform).toBe('');
  });

  it('takes over from the running switch when flipped again midway', () => {
    const { container } = card();
    // After 200 of 500 ms the front stands at 0.6 and the rear at 0.4. The flip action toggles, so
    // the front's own button turns the card back; both sides then need 0.4 × 500 = 200 ms, which
    // the 250 ms cover.
    click(container.querySelector('.to-rear'));
    advance(200);
    click(container.querySelector('.to-rear')); // the front is still under, leaving
    // the front returns from where it was (0.6 of the way out), so it is back before a full flip
    advance(250);
    expect(sides(container)).toEqual(['front']);
  });
});
