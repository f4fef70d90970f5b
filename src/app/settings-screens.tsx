/*
 * Joins the settings pages to controls that belong to the auth, notes and sync features. A single
 * slots object lists the component for each place, and both screens hand it to the provider
 * wrapped around their page. The settings feature can thus show these controls without importing
 * the features they come from, and this module is where a control is exchanged.
 */
import { SettingsDetailPage } from '../features/settings/presentation/pages/settings-detail-page';
import { SettingsPage } from '../features/settings/presentation/pages/settings-page';
import { LogoutButton } from '../features/auth/presentation/widgets/logout-button';
import { SecuritySettings } from '../features/auth/presentation/widgets/security-settings';
import { SetupAccount } from '../features/auth/presentation/widgets/setup-account';
import { DailyReminders } from '../features/notes/presentation/widgets/settings/daily-reminders';
import { ExportNotes } from '../features/notes/presentation/widgets/settings/export-notes';
import { ImportNotes } from '../features/notes/presentation/widgets/settings/import-notes';
import { ToolbarPositionDropdown } from '../features/notes/presentation/widgets/settings/toolbar-position-dropdown';
import {
  SettingsSlotsProvider,
  type SettingsSlots,
} from '../features/settings/presentation/settings-slots';
import { SyncSettings } from '../features/sync/presentation/widgets/sync-settings';

/** What the settings screens show of the other features. */
export const settingsSlots: SettingsSlots = {
  account: SetupAccount,
  logout: LogoutButton,
  syncSettings: SyncSettings,
  securitySettings: SecuritySettings,
  dailyReminders: DailyReminders,
  toolbarPosition: ToolbarPositionDropdown,
  exportNotes: ExportNotes,
  importNotes: ImportNotes,
};

/** The settings screen with the other features' parts in its slots; loaded when first opened. */
export function SettingsScreen() {
  // The page has to be inside the provider to find its slots. The object is a module constant, so
  // each render passes the same reference.
  return (
    <SettingsSlotsProvider value={settingsSlots}>
      <SettingsPage />
    </SettingsSlotsProvider>
  );
}

/** One settings section with the other features' parts in its slots. */
export function SettingsDetailScreen(props: { sectionKey: unknown }) {
  // The overview and the detail page are separate screens, so each needs its own provider. The
  // section key is typed unknown and passed on unchanged; nothing is checked at this level.
  return (
    <SettingsSlotsProvider value={settingsSlots}>
      <SettingsDetailPage sectionKey={props.sectionKey} />
    </SettingsSlotsProvider>
  );
}
