/*
 * Maps each section key to a title and a content builder, and resolves keys that arrive untyped
 * from a route. Both lookups pass through the same type guard, so an unknown key gives an empty
 * title and no content instead of an exception. Parts owned by other features come in as slots,
 * read from context when the content renders.
 */
import type { ReactNode } from 'react';
import type { S } from '../../../../generated/l10n';
import { AutoSaveToggleButton } from '../widgets/auto-save-toggle-button';
import { CustomThemesSection } from '../widgets/custom-themes-section';
import { FontDropdown } from '../widgets/font-dropdown';
import { LanguageDropDown } from '../widgets/language-drop-down';
import { ThemeDropdown } from '../widgets/theme-dropdown';
import { VoiceDropdown } from '../widgets/voice-dropdown';
import { Gap } from './settings-frame';
import { useSettingsSlots, type SettingsSlots } from '../settings-slots';

/**
 * The key type is derived from this list, and the section table must have an entry for each key,
 * so adding one here without a table entry fails to compile.
 */
export const SETTINGS_SECTION_KEYS = [
  'cloud-backup',
  'security',
  'reminders',
  'theme-font-and-language',
  'import-and-export',
] as const;

export type SettingsSectionKey = (typeof SETTINGS_SECTION_KEYS)[number];

export function isSettingsSectionKey(key: unknown): key is SettingsSectionKey {
  // The list is widened to unknown because includes on the literal tuple would accept only its own
  // keys. Non-strings such as null simply give false.
  return (SETTINGS_SECTION_KEYS as readonly unknown[]).includes(key);
}

interface Section {
  /**
   * A function rather than a string, so the text is read from the localisation passed in at render
   * time.
   */
  readonly title: (s: S) => string;
  readonly content: (slots: SettingsSlots) => ReactNode;
}

/** What each section screen shows, top to bottom. */
const sections: Record<SettingsSectionKey, Section> = {
  'cloud-backup': {
    title: (s) => s.cloudBackup,
    // A slot can be used as a tag despite its lower-case name because JSX treats a dotted name as
    // a component.
    content: (slots) => (
      <>
        <Gap height={10} />
        <slots.syncSettings />
        <Gap height={20} />
        <AutoSaveToggleButton />
      </>
    ),
  },
  security: {
    title: (s) => s.security,
    content: (slots) => (
      <>
        <Gap height={10} />
        <slots.securitySettings />
      </>
    ),
  },
  reminders: {
    title: (s) => s.reminders,
    content: (slots) => (
      <>
        <Gap height={10} />
        <slots.dailyReminders />
      </>
    ),
  },
  'theme-font-and-language': {
    title: (s) => s.themeFontsAndLanguage,
    content: (slots) => (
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
        <slots.toolbarPosition />
      </>
    ),
  },
  'import-and-export': {
    title: (s) => s.importAndExportNotes,
    content: (slots) => (
      <>
        <slots.exportNotes />
        <Gap height={20} />
        <slots.importNotes />
      </>
    ),
  },
};

/** The title of a section key; empty for any other text. */
export function sectionTitle(key: unknown, s: S): string {
  return isSettingsSectionKey(key) ? sections[key].title(s) : '';
}

/** The content of a section key; nothing for any other text. */
export function SectionContent(props: { sectionKey: unknown }): ReactNode {
  // The hook runs before the key is checked, since React needs the same hooks in the same order on
  // each render.
  const slots = useSettingsSlots();
  return isSettingsSectionKey(props.sectionKey) ? sections[props.sectionKey].content(slots) : null;
}
