import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { observeSize } from './observe-size';

/** What a windowed list lets its owner do. */
export interface WindowedListHandle {
  /** Scrolls smoothly to the top. */
  scrollToTop(): void;
  /** True while the list is on screen. */
  readonly isAttached: boolean;
}

export interface WindowedListProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  /** A first guess of an item's height until it has been measured. */
  estimateHeight: (index: number) => number;
  /** How far beyond the visible area items are kept rendered, in pixels. */
  overscan?: number;
  className?: string;
  handle?: Ref<WindowedListHandle>;
  testId?: string;
}

/** The first index whose item ends below `y` (offsets are the item starts, one more than items). */
function indexAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}

/**
 * A vertically scrolling list that renders only the items on screen (and a margin around
 * them), so a list of ten thousand items costs the handful in view. Items are measured once
 * rendered; a size change above the visible area moves the scroll position with it, so the
 * content in view stays put. Items are keyed by position.
 */
export function WindowedList(props: WindowedListProps) {
  const { count, estimateHeight, overscan = 600 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<number, number>());
  const [version, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });

  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      out[i + 1] = out[i] + (measured.current.get(i) ?? estimateHeight(i));
    }
    return out;
    // version counts the measurements taken
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, estimateHeight, version]);

  // Measurements of positions past the end are dropped when the list shrinks.
  useEffect(() => {
    for (const i of [...measured.current.keys()]) if (i >= count) measured.current.delete(i);
  }, [count]);

  const first = count === 0 ? 0 : indexAt(offsets, count, Math.max(0, view.top - overscan));
  const last = count === 0 ? -1 : indexAt(offsets, count, view.top + view.height + overscan);

  const firstVisible = useRef(0);
  firstVisible.current = count === 0 ? 0 : indexAt(offsets, count, view.top);

  const observer = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, number>());
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      let shiftAbove = 0;
      for (const entry of entries) {
        const index = elements.current.get(entry.target);
        if (index === undefined) continue;
        const h = (entry.target as HTMLElement).offsetHeight;
        const before = measured.current.get(index);
        if (before === h) continue;
        measured.current.set(index, h);
        changed = true;
        if (index < firstVisible.current) shiftAbove += h - (before ?? estimateHeight(index));
      }
      if (!changed) return;
      const el = scroller.current;
      if (el && shiftAbove !== 0) el.scrollTop += shiftAbove;
      setVersion((v) => v + 1);
    });
  }
  useEffect(() => () => observer.current?.disconnect(), []);

  const measureRef = useCallback((index: number) => {
    return (el: HTMLDivElement | null) => {
      if (!el) return;
      elements.current.set(el, index);
      observer.current?.observe(el);
      return () => {
        observer.current?.unobserve(el);
        elements.current.delete(el);
      };
    };
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const stopObserving = observeSize(el, read);
    return () => {
      el.removeEventListener('scroll', onScroll);
      stopObserving();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  useImperativeHandle(
    props.handle,
    () => ({
      scrollToTop() {
        scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
      },
      get isAttached() {
        return scroller.current?.isConnected ?? false;
      },
    }),
    [],
  );

  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <div
        key={i}
        ref={measureRef(i)}
        className="windowed-list-item"
        data-index={i}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {props.renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={['windowed-list', props.className].filter(Boolean).join(' ')}
      data-testid={props.testId}
      style={{ overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: offsets[count] }}>{items}</div>
    </div>
  );
}
