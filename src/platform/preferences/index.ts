/** The platform's preferences store of strings: all entries are loaded once, then written through. */
export interface PreferencesStore {
  load(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}
