import { createContext, useContext, type ComponentType } from 'react';

/**
 * The parts of the settings screens that other features own. The composition root fills them;
 * a part left unfilled shows nothing.
 */
export interface SettingsSlots {
  /** The account row at the top of the settings list. */
  readonly account: ComponentType;
  /** The log-out button in the settings bar. */
  readonly logout: ComponentType;
  readonly syncSettings: ComponentType;
  readonly securitySettings: ComponentType;
  readonly dailyReminders: ComponentType;
  readonly toolbarPosition: ComponentType;
  readonly exportNotes: ComponentType;
  readonly importNotes: ComponentType;
}

const Nothing = () => null;

const SettingsSlotsContext = createContext<SettingsSlots>({
  account: Nothing,
  logout: Nothing,
  syncSettings: Nothing,
  securitySettings: Nothing,
  dailyReminders: Nothing,
  toolbarPosition: Nothing,
  exportNotes: Nothing,
  importNotes: Nothing,
});

export const SettingsSlotsProvider = SettingsSlotsContext.Provider;

export function useSettingsSlots(): SettingsSlots {
  return useContext(SettingsSlotsContext);
}
