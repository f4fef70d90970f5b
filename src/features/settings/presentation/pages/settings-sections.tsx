import type { ReactNode } from 'react';
import type { S } from '../../../../generated/l10n';
import { SecuritySettings } from '../../../auth/presentation/widgets/security-settings';
import { DailyReminders } from '../../../notes/presentation/widgets/settings/daily-reminders';
import { ExportNotes } from '../../../notes/presentation/widgets/settings/export-notes';
import { ImportNotes } from '../../../notes/presentation/widgets/settings/import-notes';
import { ToolbarPositionDropdown } from '../../../notes/presentation/widgets/settings/toolbar-position-dropdown';
import { SyncSettings } from '../../../sync/presentation/widgets/sync-settings';
import { AutoSaveToggleButton } from '../widgets/auto-save-toggle-button';
import { CustomThemesSection } from '../widgets/custom-themes-section';
import { FontDropdown } from '../widgets/font-dropdown';
import { LanguageDropDown } from '../widgets/language-drop-down';
import { ThemeDropdown } from '../widgets/theme-dropdown';
import { VoiceDropdown } from '../widgets/voice-dropdown';
import { Gap } from './settings-frame';

export const SETTINGS_SECTION_KEYS = [
  'cloud-backup',
  'security',
  'reminders',
  'theme-font-and-language',
  'import-and-export',
] as const;

export type SettingsSectionKey = (typeof SETTINGS_SECTION_KEYS)[number];

export function isSettingsSectionKey(key: unknown): key is SettingsSectionKey {
  return (SETTINGS_SECTION_KEYS as readonly unknown[]).includes(key);
}

interface Section {
  readonly title: (s: S) => string;
  readonly content: () => ReactNode;
}

/** What each section screen shows, top to bottom. */
const sections: Record<SettingsSectionKey, Section> = {
  'cloud-backup': {
    title: (s) => s.cloudBackup,
    content: () => (
      <>
        <Gap height={10} />
        <SyncSettings />
        <Gap height={20} />
        <AutoSaveToggleButton />
      </>
    ),
  },
  security: {
    title: (s) => s.security,
    content: () => (
      <>
        <Gap height={10} />
        <SecuritySettings />
      </>
    ),
  },
  reminders: {
    title: (s) => s.reminders,
    content: () => (
      <>
        <Gap height={10} />
        <DailyReminders />
      </>
    ),
  },
  'theme-font-and-language': {
    title: (s) => s.themeFontsAndLanguage,
    content: () => (
      <>
        <Gap height={10} />
        <ThemeDropdown />
        <Gap height={10} />
        <CustomThemesSection />
        <Gap height={20} />
        <FontDropdown />
        <Gap height={20} />
        <LanguageDropDown />
        <Gap height={20} />
        <VoiceDropdown />
        <Gap height={20} />
        <ToolbarPositionDropdown />
      </>
    ),
  },
  'import-and-export': {
    title: (s) => s.importAndExportNotes,
    content: () => (
      <>
        <ExportNotes />
        <Gap height={20} />
        <ImportNotes />
      </>
    ),
  },
};

/** The title of a section key; empty for any other text. */
export function sectionTitle(key: unknown, s: S): string {
  return isSettingsSectionKey(key) ? sections[key].title(s) : '';
}

/** The content of a section key; nothing for any other text. */
export function sectionContent(key: unknown): ReactNode {
  return isSettingsSectionKey(key) ? sections[key].content() : null;
}
