import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React tree mounted in a container of the jsdom document. */
export interface Rendered {
  container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Rendered>();

export function render(node: ReactNode): Rendered {
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root;
  act(() => {
    root = createRoot(container);
    root.render(node);
  });
  const r: Rendered = {
    container,
    rerender: (n) => act(() => root.render(n)),
    unmount: () => {
      if (!mounted.delete(r)) return;
      act(() => root.unmount());
      container.remove();
    },
  };
  mounted.add(r);
  return r;
}

/** Unmounts every tree `render` mounted (call from afterEach). */
export function cleanup(): void {
  for (const r of [...mounted]) r.unmount();
}

export function click(el: Element | null): void {
  if (!el) throw new Error('nothing to click');
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/** Fires the input and change events a date or text input sends when its value is picked. */
export function pick(input: HTMLInputElement, value: string): void {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/**
 * Lets timers, promises and effects run until the condition holds; fails after a generous
 * deadline (20 s of wall-clock time), so a busy machine only makes a test slower, never red.
 */
export async function until(test: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}
