import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** One entry of a popup menu. */
export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly label: ReactNode;
  /** Unique among the entries. */
  readonly key: string;
  readonly style?: CSSProperties;
}

export interface PopupMenuButtonProps<T> {
  /** What the closed button shows (the current choice). */
  face: ReactNode;
  entries: readonly PopupMenuEntry<T>[];
  onSelected: (value: T) => void;
  /** The accessible name of the button (the row's title). */
  label: string;
  testId?: string;
}

interface Anchor {
  top: number;
  /** Distance of the menu's end edge from the window's end edge. */
  inlineEnd: number;
  rtl: boolean;
  maxHeight: number;
}

function DownArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

/**
 * A button showing the current choice and a down arrow; a tap opens the menu of entries below
 * it (48 high each). Arrow keys, Home and End move through the entries, Enter or Space chooses,
 * Escape and a tap beside the menu close it without a choice.
 */
export function PopupMenuButton<T>(props: PopupMenuButtonProps<T>) {
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [active, setActive] = useState(0);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const menuId = useId();
  const open = anchor !== null;

  const openMenu = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    const rtl = getComputedStyle(button.current as Element).direction === 'rtl';
    setAnchor({
      top: rect.bottom,
      inlineEnd: rtl ? rect.left : window.innerWidth - rect.right,
      rtl,
      maxHeight: Math.max(144, window.innerHeight - rect.bottom - 8),
    });
    setActive(0);
  };
  const close = () => {
    setAnchor(null);
    button.current?.focus();
  };
  const choose = (value: T) => {
    close();
    props.onSelected(value);
  };

  useLayoutEffect(() => {
    if (!open) return;
    const item = menu.current?.children[active] as HTMLElement | undefined;
    item?.focus();
  }, [open, active]);

  useEffect(() => {
    if (!open) return;
    const onPointer = (e: PointerEvent) => {
      if (menu.current?.contains(e.target as Node)) return;
      if (button.current?.contains(e.target as Node)) return;
      setAnchor(null);
    };
    document.addEventListener('pointerdown', onPointer, true);
    return () => document.removeEventListener('pointerdown', onPointer, true);
  }, [open]);

  const count = props.entries.length;
  const onMenuKey = (e: KeyboardEvent) => {
    const moves: Record<string, () => number> = {
      ArrowDown: () => (active + 1) % count,
      ArrowUp: () => (active - 1 + count) % count,
      Home: () => 0,
      End: () => count - 1,
    };
    if (moves[e.key] && count > 0) {
      e.preventDefault();
      setActive(moves[e.key]());
    } else if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      close();
    } else if ((e.key === 'Enter' || e.key === ' ') && count > 0) {
      e.preventDefault();
      choose(props.entries[active].value);
    }
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="popup-menu-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        // the name says what the menu chooses, then the choice it shows
        aria-label={typeof props.face === 'string' ? `${props.label}: ${props.face}` : props.label}
        data-testid={props.testId}
        onClick={() => (open ? close() : openMenu())}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' && !open) {
            e.preventDefault();
            openMenu();
          }
        }}
      >
        <span className="popup-menu-face">{props.face}</span>
        <DownArrow />
      </button>
      {anchor
        ? createPortal(
            <ul
              ref={menu}
              id={menuId}
              role="menu"
              aria-label={props.label}
              className="popup-menu"
              style={{
                top: anchor.top,
                maxHeight: anchor.maxHeight,
                ...(anchor.rtl ? { left: anchor.inlineEnd } : { right: anchor.inlineEnd }),
              }}
              onKeyDown={onMenuKey}
            >
              {props.entries.map((entry, i) => (
                <li
                  key={entry.key}
                  role="menuitem"
                  tabIndex={i === active ? 0 : -1}
                  className="popup-menu-item"
                  style={entry.style}
                  onClick={() => choose(entry.value)}
                  onMouseEnter={() => setActive(i)}
                >
                  {entry.label}
                </li>
              ))}
            </ul>,
            document.body,
          )
        : null}
    </>
  );
}

/** A settings row: the title at the start, a popup menu button with the current choice at the end. */
export function PopupMenuRow<T>(props: PopupMenuButtonProps<T> & { title: string }) {
  return (
    <div className="popup-menu-row">
      <span className="popup-menu-row-title">{props.title}</span>
      <PopupMenuButton {...props} label={props.label} />
    </div>
  );
}
