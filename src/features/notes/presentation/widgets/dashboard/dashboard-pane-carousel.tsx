import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { observeSize } from '../../../../../core/widgets/observe-size';
import { S } from '../../../../../generated/l10n';
import { useNotesSlots } from '../../notes-slots';
import { TodayDashboardPane } from './today-dashboard-pane';
import { WritingActivityPane } from './writing-activity-pane';
import { pageForPane, paneOfPage } from './today-prompts';
import './dashboard.css';

/** The pager's first page: a multiple of 3, so it shows the Today pane, with pages before it. */
export const INITIAL_PAGE = 999999;
const ANIMATION_MS = 250;

function isRightToLeft(el: HTMLElement | null): boolean {
  return !!el && getComputedStyle(el).direction === 'rtl';
}

/**
 * The dashboard: an endless pager over the Today, Writing activity and Privacy & backup panes,
 * with three dots that show the current pane and jump to another. Swipes by touch or mouse,
 * and by the arrow keys when focused.
 */
export function DashboardPaneCarousel() {
  const s = S.of();
  const pager = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(INITIAL_PAGE);
  const [drag, setDrag] = useState(0);
  const [target, setTarget] = useState<number | null>(null);
  const [rtl, setRtl] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(
    null,
  );

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setRtl(isRightToLeft(el));
    };
    return observeSize(el, measure);
  }, []);

  // Pages further along the reading direction lie to the right, or to the left right to left.
  const visual = (pageDelta: number) => (rtl ? -pageDelta : pageDelta);
  const dragPages = width > 0 ? -Math.round(drag / width) : 0;
  const middle = target ?? page + visual(dragPages);
  const currentPane = paneOfPage(middle);

  const animateTo = (t: number) => {
    // A move asked for while the pager still moves starts from the page it was heading to.
    const from = target ?? page;
    setDrag(0);
    setPage(from);
    setTarget(t === from ? null : Math.max(from - 1, Math.min(from + 1, t)));
  };
  const settle = () => {
    if (target === null) return;
    setPage(target);
    setTarget(null);
  };

  useLayoutEffect(() => {
    if (target === null) return;
    // A backup for a transition that never reports its end (a hidden tab, reduced motion).
    const timer = setTimeout(settle, ANIMATION_MS + 100);
    return () => clearTimeout(timer);
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // A swipe that starts while the pager still moves takes over from where it is heading.
    settle();
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (g.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (g.horizontal) setDrag(Math.max(-width, Math.min(width, dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    const dx = e.clientX - g.x;
    const step = Math.abs(dx) > Math.min(width * 0.25, 80) ? (dx < 0 ? 1 : -1) : 0;
    animateTo(page + visual(step));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    animateTo((target ?? page) + visual(step));
  };

  const moving = drag !== 0 || target !== null;
  const shownDelta = target === null ? 0 : target - page;
  const offset = -width - visual(shownDelta) * width + drag;
  const pages = rtl ? [page + 1, page, page - 1] : [page - 1, page, page + 1];
  const titles = [s.dashboardToday, s.writingActivity, s.securityBackupTitle];

  return (
    <section className="dash-carousel" aria-roledescription="carousel" data-testid="dashboard">
      <div
        ref={pager}
        className="dash-pager"
        tabIndex={0}
        aria-label={titles[currentPane]}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div
          className={`dash-strip${target !== null ? ' dash-animating' : ''}`}
          style={{ transform: `translateX(${offset}px)`, direction: 'ltr' }}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget) settle();
          }}
        >
          {pages.map((p) => (
            <div
              key={p}
              className="dash-page"
              data-page={p}
              aria-hidden={p !== middle}
              inert={p !== middle && !moving}
              style={{ direction: rtl ? 'rtl' : 'ltr' }}
            >
              {p === page || p === middle || moving ? (
                <Pane pane={paneOfPage(p)} shown={currentPane === 2} />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div className="dash-dots">
        {titles.map((title, i) => (
          <button
            key={i}
            type="button"
            className="dash-dot"
            title={title}
            aria-label={title}
            aria-pressed={i === currentPane}
            onClick={() => animateTo(pageForPane(target ?? page, i))}
          >
            <span />
          </button>
        ))}
      </div>
    </section>
  );
}

function Pane(props: { pane: number; shown: boolean }) {
  const { backupPane: BackupPane } = useNotesSlots();
  if (props.pane === 0) return <TodayDashboardPane />;
  if (props.pane === 1) return <WritingActivityPane />;
  return <BackupPane isShown={props.shown} />;
}
