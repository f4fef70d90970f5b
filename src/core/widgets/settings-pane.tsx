import type { ReactNode } from 'react';
import { GlassMorphismCover } from './glass-morphism-cover';

/**
 * The body of the settings screens: below the bar, inside a margin of 10, a frosted pane with
 * rounded top corners and the settings gradient, holding the scrolling content.
 */
export function SettingsPane(props: { children: ReactNode }) {
  return (
    <div className="settings-body">
      <GlassMorphismCover
        borderRadius="16px 16px 0 0"
        displayShadow={false}
        sigmaX={40}
        sigmaY={40}
      >
        <div className="settings-pane">{props.children}</div>
      </GlassMorphismCover>
    </div>
  );
}
