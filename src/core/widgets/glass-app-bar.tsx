import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator-view';
import { GlassMorphismCover } from './glass-morphism-cover';
import { toolkitLabels } from './toolkit-labels';

export interface GlassAppBarProps {
  /** Whether the bar adds a back button of its own when `leading` is absent. */
  automaticallyImplyLeading?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode[];
  leading?: ReactNode;
  title?: ReactNode;
  /**
   * Whether the title is the screen's heading (the default); off while the title place holds
   * a field instead of a title.
   */
  titleIsHeading?: boolean;
}

/** The standard toolbar height. */
export const GLASS_APP_BAR_HEIGHT = 56;

function BackButton() {
  const nav = useNavigator();
  const canPop = useSyncExternalStore(
    nav.subscribe,
    () => nav.canPop(),
    () => nav.canPop(),
  );
  if (!canPop) return null;
  return (
    <button
      type="button"
      className="icon-button glass-app-bar-back"
      aria-label={toolkitLabels.back}
      onClick={() => void nav.maybePop()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** The app bar of the full screens: transparent, over frosted glass with the bar's gradient. */
export function GlassAppBar(props: GlassAppBarProps) {
  const {
    automaticallyImplyLeading = true,
    actions = [],
    leading,
    title,
    titleIsHeading = true,
  } = props;
  const lead = leading ?? (automaticallyImplyLeading ? <BackButton /> : null);
  return (
    <header className="glass-app-bar" style={{ height: GLASS_APP_BAR_HEIGHT }}>
      <GlassMorphismCover
        className="glass-app-bar-glass"
        borderRadius={0}
        displayShadow
        sigmaX={40}
        sigmaY={40}
      >
        <div className="glass-app-bar-gradient" />
      </GlassMorphismCover>
      <div className="glass-app-bar-content">
        {lead ? <div className="glass-app-bar-leading">{lead}</div> : null}
        {titleIsHeading && title != null && title !== '' ? (
          // screen readers move between screens' headings; the look stays the bar's own
          <div className="glass-app-bar-title" role="heading" aria-level={1}>
            {title}
          </div>
        ) : (
          <div className="glass-app-bar-title">{title}</div>
        )}
        <div className="glass-app-bar-actions">
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
}
