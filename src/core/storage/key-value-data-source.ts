import { printer } from '../logger/logger';
import type { PreferencesStore } from '../../platform/preferences';

const log = printer();

/** The key-value store of strings shared by settings, session, theme, language, font and keychain. */
export abstract class IKeyValueDataSource {
  /** The value stored under the key, or null when the key is absent. */
  abstract getValue(key: string): string | null;
  /** Stores the text under the key; visible to `getValue` at once, resolves once persisted. */
  abstract setValue(key: string, value: string): Promise<void>;
}

export class KeyValueDataSource extends IKeyValueDataSource {
  private constructor(
    private readonly prefs: Map<string, string>,
    private readonly store: PreferencesStore,
  ) {
    super();
  }

  /** Opens the platform preferences store, loading every entry into memory. */
  static async create(store: PreferencesStore): Promise<KeyValueDataSource> {
    return new KeyValueDataSource(await store.load(), store);
  }

  getValue(key: string): string | null {
    log.i(`searching for key ${key}`);
    const v = this.prefs.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new TypeError(`value of ${key} is not a text`);
    return v;
  }

  async setValue(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`value of ${key} must be a text`);
    log.i(`storing key ${key}`);
    this.prefs.set(key, value);
    await this.store.write(key, value);
  }
}
