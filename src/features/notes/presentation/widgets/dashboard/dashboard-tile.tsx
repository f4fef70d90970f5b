/*
 * Supplies the pieces the dashboard panes share: a themed card style, a tile that turns into a
 * button when it has an action, and the block shown while figures load or after a read fails. The
 * tile takes its border and gradient from the style hook and sets them inline, next to the classes
 * of the stylesheet. Nothing here keeps state of its own; the output follows from the props, the
 * theme and the current strings.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCssColor, type Color } from '../../../../../core/utils/colors';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import { ProgressRing } from '../../../../../core/widgets/progress-ring';
import './dashboard.css';

/** The card look shared by the dashboard's tiles and panes. */
export function useDashboardCardStyle(): CSSProperties {
  const home = useTheme()?.extensions.homePage;
  // Without a home page theme the result is an empty object, which callers can still spread, and
  // the stylesheet alone decides the look.
  if (!home) return {};
  return {
    border: `1px solid ${toCssColor(home.cardBorderColor)}`,
    background: `linear-gradient(to bottom right, ${toCssColor(
      home.glassPaneSurface(home.cardGradientStartColor),
    )}, ${toCssColor(home.glassPaneSurface(home.cardGradientEndColor))})`,
  };
}

export interface DashboardTileProps {
  icon: ReactNode;
  title: string;
  iconColor?: Color;
  /**
   * Undefined, null and an empty string all leave the subtitle element out.
   */
  subtitle?: string | null;
  /**
   * Its presence decides whether the tile is a button or a plain block.
   */
  onTap?: () => void;
  titleColor?: Color;
  subtitleColor?: Color;
  testId?: string;
}

/** A rounded glass tile: icon, title and an optional subtitle; a tap runs its action. */
export function DashboardTile(props: DashboardTileProps) {
  const style = useDashboardCardStyle();
  // Only undefined selects the fallback, so a falsy colour value such as 0 would still be
  // converted.
  const color = (c: Color | undefined, fallback: string) =>
    c === undefined ? fallback : toCssColor(c);
  const content = (
    <>
      <span
        className="dash-tile-icon"
        style={{ color: color(props.iconColor, 'var(--theme-primary)') }}
      >
        {props.icon}
      </span>
      <span
        className="dash-tile-title"
        style={{ color: color(props.titleColor, 'var(--home-primary-text)') }}
      >
        {props.title}
      </span>
      {props.subtitle ? (
        <span
          className="dash-tile-subtitle"
          style={{ color: color(props.subtitleColor, 'var(--home-secondary-text)') }}
        >
          {props.subtitle}
        </span>
      ) : null}
    </>
  );
  // A tile without an action is a `div`, so it takes no keyboard focus and isn't announced as a
  // button.
  if (!props.onTap) {
    return (
      <div className="dash-tile" style={style} data-testid={props.testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="dash-tile dash-tile-action"
      style={style}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {content}
    </button>
  );
}

/** What a pane shows instead of its figures: a spinner while loading, the failure text after. */
export function PaneLoadStatus(props: { failed: boolean; label: string }) {
  const s = S.of();
  return (
    <div className="dash-center">
      {props.failed ? (
        s.failedToFetchNote
      ) : (
        <span style={{ color: 'var(--theme-primary)', display: 'flex' }}>
          <ProgressRing size={24} stroke={3} label={props.label} />
        </span>
      )}
    </div>
  );
}
