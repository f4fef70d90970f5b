/*
 * Runs `KeyValueDataSource` against in-memory or hand-written `PreferencesStore` objects, so no
 * real platform storage is involved. Together the cases pin the write path: the value goes into
 * the in-memory map first, then to the store, whose outcome settles the returned promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueDataSource } from './key-value-data-source';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { PreferencesStore } from '../../platform/preferences';
import { logSettings } from '../logger/logger';

/**
 * The logger settings are one object shared by the whole module, and the logging case overwrites
 * two of its fields. This copy lets `afterEach` put them back.
 */
const saved = { ...logSettings };
afterEach(() => Object.assign(logSettings, saved));

describe('KeyValueDataSource', () => {
  it('returns null for a key never set, and a value set before a restart after it', async () => {
    const backing = new Map<string, string>();
    const kv = await KeyValueDataSource.create(new MemoryPreferences(backing));
    expect(kv.getValue('current_theme')).toBeNull();
    await kv.setValue('current_theme', 'lushGreen');
    // An empty text is a stored value: `getValue` returns null for undefined alone, so '' must
    // come back as ''.
    await kv.setValue('empty', '');
    const again = await KeyValueDataSource.create(new MemoryPreferences(backing));
    expect(again.getValue('current_theme')).toBe('lushGreen');
    expect(again.getValue('empty')).toBe('');
  });

  it('shows a value at once, before the platform write completes', async () => {
    let finish!: () => void;
    const slow: PreferencesStore = {
      load: async () => new Map(),
      write: () => new Promise<void>((r) => (finish = r)),
    };
    const kv = await KeyValueDataSource.create(slow);
    const write = kv.setValue('k', 'v');
    expect(kv.getValue('k')).toBe('v');
    // `finish` is already assigned here, because `setValue` runs synchronously up to its `await`,
    // which includes calling `write`.
    finish();
    await write;
  });

  it('lets a failing platform write reject setValue', async () => {
    const failing: PreferencesStore = {
      load: async () => new Map(),
      write: async () => {
        throw new Error('quota exceeded');
      },
    };
    const kv = await KeyValueDataSource.create(failing);
    await expect(kv.setValue('k', 'v')).rejects.toThrow('quota exceeded');
  });

  it('logs keys, never values', async () => {
    const lines: string[] = [];
    logSettings.enabled = true;
    logSettings.output = (_l, l) => lines.push(...l);
    const kv = await KeyValueDataSource.create(new MemoryPreferences());
    await kv.setValue('user-1', '{"secret":"hunter2"}');
    kv.getValue('user-1');
    // Proves that lines were captured at all; with no output the check below would pass for
    // nothing.
    expect(lines.join('\n')).toContain('user-1');
    expect(lines.join('\n')).not.toContain('hunter2');
  });
});
