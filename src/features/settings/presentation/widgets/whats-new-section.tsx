/*
 * Shows a header row whose tap toggles a list of title and subtitle tiles. The open flag is local
 * state, so the section is closed again whenever it is mounted anew. The header's arrow and the
 * list both follow that one flag.
 */
import { useState } from 'react';
import { SettingsTile } from '../../../../core/widgets/settings-tile';
import { S } from '../../../../generated/l10n';
import { SettingsRow } from './settings-rows';
import { ExpandLessIcon, ExpandMoreIcon } from './settings-icons';

/**
 * Lays out the text only; the surrounding SettingsTile sets the height and gets no tap handler.
 */
function UpdateTile(props: { title: string; subtitle: string }) {
  return (
    <div className="update-tile">
      <span className="update-tile-title">{props.title}</span>
      <span className="update-tile-subtitle">{props.subtitle}</span>
    </div>
  );
}

/** "What's new": a row that opens and closes the six entries below it; closed at first. */
export function WhatsNewSection() {
  const [open, setOpen] = useState(false);
  const s = S.of();
  // The texts are looked up on each render. Titles also serve as React keys below, so they must
  // differ from one another in every language.
  const entries: [string, string][] = [
    [s.whatsNewThemesTitle, s.whatsNewThemesSubtitle],
    [s.whatsNewEncryptionTitle, s.whatsNewEncryptionSubtitle],
    [s.whatsNewStreakTrackingTitle, s.whatsNewStreakTrackingSubtitle],
    [s.whatsNewTodosTitle, s.whatsNewTodosSubtitle],
    [s.whatsNewHomeSearchTitle, s.whatsNewHomeSearchSubtitle],
    [s.whatsNewCloudBackupTitle, s.whatsNewCloudBackupSubtitle],
  ];
  // The toggle works from the previous value, so two quick taps cancel out even when they are
  // batched.
  return (
    <div data-testid="whats-new">
      <SettingsRow
        label={s.whatsNew}
        trailing={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        onTap={() => setOpen((o) => !o)}
      />
      {open
        ? entries.map(([title, subtitle]) => (
            <div key={title} style={{ marginTop: 6 }}>
              <SettingsTile height={64}>
                <UpdateTile title={title} subtitle={subtitle} />
              </SettingsTile>
            </div>
          ))
        : null}
    </div>
  );
}
