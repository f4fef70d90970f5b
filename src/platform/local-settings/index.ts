/**
 * Settings read once at start-up from the device, outside the preferences store (for example
 * the account-service address a test or development server sets for this origin).
 */
export interface LocalSettings {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /** Stores the text; when it cannot be stored, any older text under the key is removed. */
  setItem(key: string, value: string): void;
}

/** A device that keeps no such settings. */
export class UnavailableLocalSettings implements LocalSettings {
  getItem(): string | null {
    return null;
  }

  setItem(): void {}
}
