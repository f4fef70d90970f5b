import type { LocalSettings } from './index';

/** Settings kept in a map, as a browser's localStorage would keep them. */
export class MemoryLocalSettings implements LocalSettings {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}
