/*
 * Tests the localStorage settings with fake storages installed as the global one: the first can be
 * switched to full, the second throws on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalSettings } from './browser';

/** localStorage as far as these settings use it; `full` refuses new texts as a full quota does. */
function fakeStorage() {
  const items = new Map<string, string>();
  return {
    items,
    full: false,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Reads the flag through `this` at each call, so a test can fill the storage halfway
      // through.
      if (this.full) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('BrowserLocalSettings', () => {
  it('stores a text, and when storage refuses a new one leaves no older text to be read back', () => {
    const storage = fakeStorage();
    vi.stubGlobal('localStorage', storage);
    const settings = new BrowserLocalSettings();
    settings.setItem('k', 'closed');
    expect(settings.getItem('k')).toBe('closed');
    storage.full = true;
    // The write throws and the settings then remove the key, so 'closed' is gone as well and the
    // read gives null.
    settings.setItem('k', 'open');
    expect(settings.getItem('k')).toBeNull();
  });

  it('reads nothing and stores nothing, without throwing, where the page may not use storage', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const settings = new BrowserLocalSettings();
    // Here the removal after the failed write throws too, and that error must also stay inside.
    expect(() => settings.setItem('k', 'open')).not.toThrow();
    expect(settings.getItem('k')).toBeNull();
  });
});
