import type { PreferencesStore } from './index';

/** Preferences kept in memory; a shared backing map lets a test "restart" the process. */
export class MemoryPreferences implements PreferencesStore {
  constructor(readonly backing: Map<string, string> = new Map()) {}

  async load(): Promise<Map<string, string>> {
    return new Map(this.backing);
  }

  async write(key: string, value: string): Promise<void> {
    this.backing.set(key, value);
  }
}
