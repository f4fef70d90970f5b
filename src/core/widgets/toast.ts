import type { ThemeData } from '../themes/theme-data';
import { toCssColor, type Color } from '../utils/colors';

/** How long a short notice stays on screen. */
export const TOAST_SHORT_MS = 1000;

const PLAIN_BACKGROUND: Color = 0xdd000000;
const PLAIN_TEXT: Color = 0xffffffff;

/** The notice colours: the theme's when one is given, else white on translucent black. */
export function toastColors(context?: ThemeData | null): { background: Color; text: Color } {
  if (!context) return { background: PLAIN_BACKGROUND, text: PLAIN_TEXT };
  const scheme = context.colorScheme;
  return {
    background: scheme.surfaceContainerHighest ?? scheme.surface,
    text: scheme.onSurface,
  };
}

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Shows the message briefly at the bottom of the screen, as plain text. A new notice replaces
 * the one still shown. Returns at once.
 */
export function showToast(message: string, options: { context?: ThemeData | null } = {}): void {
  if (typeof document === 'undefined') return;
  if (current) {
    clearTimeout(current.timer);
    current.el.remove();
  }
  const { background, text } = toastColors(options.context);
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  el.style.backgroundColor = toCssColor(background);
  el.style.color = toCssColor(text);
  document.body.append(el);
  const shown = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (current === shown) current = null;
    }, TOAST_SHORT_MS),
  };
  current = shown;
}
