import type { ReactNode } from 'react';
import { GlassAppBar } from '../../../../core/widgets/glass-app-bar';
import { SettingsPane } from '../../../../core/widgets/settings-pane';
import { BackArrowButton, useCloseRoute } from '../../../../core/widgets/page-parts';
import { useSettingsSlots } from '../settings-slots';
import './settings.css';
import '../../../../core/widgets/page-frame.css';

/**
 * The frame of both settings screens: the glass bar with a back arrow, the title and the
 * log-out button; the theme's page background behind it; a frosted pane holding the content.
 */
export function SettingsFrame(props: { title: string; testId: string; children: ReactNode }) {
  const { logout: LogoutButton } = useSettingsSlots();
  const close = useCloseRoute();
  return (
    <div className="page-frame settings-page" data-testid={props.testId}>
      <GlassAppBar
        automaticallyImplyLeading={false}
        leading={<BackArrowButton onPressed={close} />}
        title={props.title}
        actions={[<LogoutButton key="logout" />]}
      />
      <SettingsPane>
        <div className="settings-list">{props.children}</div>
      </SettingsPane>
    </div>
  );
}

/** Empty space between the rows of a settings list. */
export const Gap = (props: { height: number }) => <div style={{ height: props.height }} />;
