import { flushSync } from 'react-dom';

/**
 * Calls `read` whenever the element's size is known anew: first once the browser has laid the
 * frame out (the resize observer's first report, before that frame is drawn), then at every
 * change of its size. Read then, the size costs no layout of the whole page in the middle of a
 * build, and the state `read` sets is applied at once, so what is built for it still shows in
 * that same frame. Without a resize observer it reads at once. Returns what stops observing.
 */
export function observeSize(el: Element, read: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    read();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => flushSync(read));
  observer.observe(el);
  return () => observer.disconnect();
}
