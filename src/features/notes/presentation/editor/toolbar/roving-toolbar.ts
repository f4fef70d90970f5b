import { useLayoutEffect, useRef, type FocusEvent, type KeyboardEvent } from 'react';

/** The toolbar's controls in order: its buttons, its lists and the colour inputs in their labels. */
const CONTROLS = ':scope > button, :scope > select, :scope > label > input';

/**
 * The index of the control a key moves the focus to, among `count` controls from `index`, or
 * null for a key that does not move it. The arrow keys follow the reading direction and wrap
 * around; Home and End go to the first and the last control.
 */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  rightToLeft: boolean,
): number | null {
  if (count === 0) return null;
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (index + 1) % count;
    case backward:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A toolbar that is one Tab stop: only the control used last takes the Tab focus, and the arrow
 * keys, Home and End move among the controls. The returned props go on the toolbar element.
 */
export function useRovingToolbar() {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(0);
  const controls = () => [...(ref.current?.querySelectorAll<HTMLElement>(CONTROLS) ?? [])];
  const mark = () => {
    const all = controls();
    const chosen = Math.min(current.current, all.length - 1);
    all.forEach((el, i) => (el.tabIndex = i === chosen ? 0 : -1));
  };
  // Controls come and go with the editor's state: every render marks them again.
  useLayoutEffect(mark);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const all = controls();
    const index = all.indexOf(e.target as HTMLElement);
    if (index < 0 || !ref.current) return;
    const rightToLeft = getComputedStyle(ref.current).direction === 'rtl';
    const to = rovingTarget(e.key, index, all.length, rightToLeft);
    if (to === null) return;
    e.preventDefault();
    current.current = to;
    mark();
    all[to].focus();
  };
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const index = controls().indexOf(e.target);
    if (index < 0 || index === current.current) return;
    current.current = index;
    mark();
  };
  return { ref, onKeyDown, onFocus };
}
