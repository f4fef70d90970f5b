import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface NotePagerProps {
  count: number;
  initialPage: number;
  /** Called once the pager has come to rest on another page. */
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
}

/** How many pages on each side of the current one are kept built. */
const KEEP_AROUND = 1;

/**
 * A horizontal pager, one page per width, snapping page by page under the finger, the wheel
 * or the arrow keys. Only the current page and its neighbours are built, so a pager over ten
 * thousand notes costs three pages. In a right-to-left language the pages run from the right.
 */
export function NotePager(props: NotePagerProps) {
  const { count, onPageChanged } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(() => Math.max(0, Math.min(props.initialPage, count - 1)));
  const pageRef = useRef(page);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // Keeps the current page in place when the width changes (rotation, window resize).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || width === 0) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollLeft = (rtl ? -1 : 1) * pageRef.current * width;
  }, [width]);

  // A shorter list keeps the pager on its last page.
  useEffect(() => {
    if (count > 0 && pageRef.current > count - 1) {
      pageRef.current = count - 1;
      setPage(count - 1);
      changed.current(count - 1);
    }
  }, [count]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || width === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const next = Math.round(Math.abs(el.scrollLeft) / width);
      const clamped = Math.max(0, Math.min(next, count - 1));
      if (clamped === pageRef.current) return;
      pageRef.current = clamped;
      setPage(clamped);
      changed.current(clamped);
    };
    // "scrollend" where the browser has it; otherwise the scrolling has paused for a moment.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [width, count]);

  const goTo = (target: number) => {
    const el = scroller.current;
    if (!el || width === 0 || target < 0 || target >= count) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollTo({ left: (rtl ? -1 : 1) * target * width, behavior: 'smooth' });
  };

  const pages: ReactNode[] = [];
  for (let i = page - KEEP_AROUND; i <= page + KEEP_AROUND; i++) {
    if (i < 0 || i >= count) continue;
    pages.push(
      <div
        key={i}
        className="note-pager-page"
        data-page={i}
        aria-hidden={i !== page}
        inert={i !== page}
        style={{ insetInlineStart: i * width, width }}
      >
        {props.renderPage(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className="note-pager"
      data-testid="note-pager"
      data-page={page}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.target instanceof HTMLInputElement) return;
        const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
        if (e.key === 'ArrowRight') goTo(page + (rtl ? -1 : 1));
        else if (e.key === 'ArrowLeft') goTo(page + (rtl ? 1 : -1));
      }}
    >
      <div className="note-pager-track" style={{ width: count * width }}>
        {pages}
      </div>
    </div>
  );
}
