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
}
