import type { KeyboardEvent, ReactNode } from 'react';

export interface SettingsTileProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Called on a tap; without it the row is plain and takes no taps. */
  onTap?: () => void;
  height: number;
}

/** A row of the settings screens: full width, fixed height, with a ripple when it is tappable. */
export function SettingsTile(props: SettingsTileProps) {
  const content = <div className="settings-tile-content">{props.child ?? props.children}</div>;
  const onTap = props.onTap;
  if (!onTap) {
    return (
      <div className="settings-tile" style={{ height: props.height }}>
        {content}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className="settings-tile settings-tile-tappable"
      style={{ height: props.height }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {content}
    </div>
  );
}
