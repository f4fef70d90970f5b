import type { PreferencesStore } from './index';

const PREFIX = 'nookrest.';

/** Browser preferences in localStorage, under a prefix so other data of the origin is left alone. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = this.storage.getItem(k);
      if (v !== null) map.set(k.slice(PREFIX.length), v);
    }
    return map;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  /** The stored value right now, for platform ports that run outside the key-value store. */
  readNow(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
}
