/*
 * Builds the settings list as an array of rows and renders it inside the shared frame with even
 * gaps. A section row pushes the details route with its section key as the argument, and the
 * details screen looks up title and content by that key. The encryption row has a route of its own
 * and needs no key.
 */
import { Fragment, type ReactNode } from 'react';
import { outgoingLinks } from '../../../../core/config/outgoing-links';
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { Routes } from '../../../../core/navigation/route-names';
import { S } from '../../../../generated/l10n';
import { useSettingsSlots } from '../settings-slots';
import { type SettingsSectionKey } from './settings-sections';
import { SettingsFrame, Gap } from './settings-frame';
import {
  ProjectOnGithub,
  SendFeedBack,
  SettingsRow,
  ShareWithFriends,
  VersionNumber,
  VisitWebsite,
} from '../widgets/settings-rows';
import { WhatsNewSection } from '../widgets/whats-new-section';

export const FEEDBACK_SUBJECT = 'Feedback for Nookrest';

/**
 * The settings screen: the account set-up row (guest only), the five section rows with the
 * encryption row among them, and the informational rows.
 */
export function SettingsPage() {
  // Renamed to a capitalised name because JSX reads a lower-case tag as a plain HTML element.
  const { account: SetupAccount } = useSettingsSlots();
  const nav = useNavigator();
  const s = S.of();
  // The key type admits only known section keys, so a misspelt one fails to compile instead of
  // opening an empty screen.
  const navigateToSettingsDetails = (key: SettingsSectionKey) =>
    void nav.pushNamed(Routes.settingsDetails, key);
  const section = (key: SettingsSectionKey, label: string) => (
    <SettingsRow
      label={label}
      onTap={() => navigateToSettingsDetails(key)}
      testId={`section-${key}`}
    />
  );
  // The array order is the order on screen. Rows are keyed by index when rendered, which works
  // because the list is fixed and never reordered.
  const rows: ReactNode[] = [
    section('cloud-backup', s.cloudBackup),
    section('security', s.security),
    <SettingsRow
      key="encryption"
      label={s.encryption}
      onTap={() => void nav.pushNamed(Routes.encryptionSettings)}
      testId="section-encryption"
    />,
    section('reminders', s.reminders),
    section('theme-font-and-language', s.themeFontsAndLanguage),
    section('import-and-export', s.importAndExportNotes),
    <SendFeedBack
      key="feedback"
      email={outgoingLinks().feedbackEmail}
      subject={FEEDBACK_SUBJECT}
    />,
    <ShareWithFriends key="share" />,
    <WhatsNewSection key="whats-new" />,
    <ProjectOnGithub key="github" />,
    <VisitWebsite key="website" />,
    <VersionNumber key="version" />,
  ];
  return (
    <SettingsFrame title={s.settings} testId="settings-page">
      <SetupAccount />
      <Gap height={10} />
      {rows.map((row, i) => (
        <Fragment key={i}>
          {row}
          <Gap height={15} />
        </Fragment>
      ))}
    </SettingsFrame>
  );
}
