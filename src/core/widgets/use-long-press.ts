import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a pressed pointer may wander before the press counts as a scroll or drag instead. */
export const MOVE_TOLERANCE_PX = 10;

/**
 * Tap and long-press handlers for one element. A press held still (within 10 px) for 500 ms
 * is a long press and swallows the click that follows; a pointer that moves further, or
 * leaves, gives neither. The context-menu gesture (a touch screen's long press, a right click,
 * the context-menu key, Shift+F10) counts as a long press too, so it works by keyboard; Enter
 * and Space on the element itself (not on a control inside it) tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  const fire = () => {
    clear();
    fired.current = true;
    onLongPress();
  };

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      clear();
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      if (fired.current) return;
      // A touch held down ends in a click that must be swallowed; a right click or the
      // context-menu key has none, so the next click is a tap again.
      const holding = origin.current !== null;
      clear();
      fired.current = holding;
      onLongPress();
    },
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onKeyDown(e: KeyboardEvent) {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
