import type { LocalSettings } from './index';

/** The origin's localStorage; a storage the page may not use reads as empty. */
export class BrowserLocalSettings implements LocalSettings {
  getItem(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const storage = globalThis.localStorage;
    try {
      storage?.setItem(key, value);
    } catch {
      // Full or refused: a stale text must not be read back instead.
      try {
        storage?.removeItem(key);
      } catch {
        // A storage the page may not use reads as empty.
      }
    }
  }
}
