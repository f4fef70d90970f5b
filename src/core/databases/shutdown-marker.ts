/** A small synchronous store beside the database file (in the browser, the origin's localStorage). */
export interface MarkerStore {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /** Stores the text; when it cannot, no older text stays readable under the key. */
  setItem(key: string, value: string): void;
}

const OPEN = 'open';
const CLOSED = 'closed';

/**
 * Whether the last session that wrote to a database file ended cleanly: "open" from before a
 * session's first write is sent until every write it sent has been acknowledged and the session
 * ends (the page hidden or left, the file closed); "closed" after that. A file whose last
 * session did not end so may have been left damaged, and is checked before it is written to
 * again. The marker holds nothing but those two words.
 */
export class ShutdownMarker {
  private readonly key: string;

  constructor(
    private readonly store: MarkerStore,
    name: string,
  ) {
    // Outside the preferences store's "nookrest." keys: not a setting, never read with them.
    this.key = `nookrest-database-session:${name}`;
  }

  /** True only when the marker says the last session ended cleanly; absent or unreadable is not. */
  closedCleanly(): boolean {
    try {
      return this.store.getItem(this.key) === CLOSED;
    } catch {
      return false;
    }
  }

  markOpen(): void {
    this.write(OPEN);
  }

  markClosed(): void {
    this.write(CLOSED);
  }

  private write(value: string): void {
    try {
      this.store.setItem(this.key, value);
    } catch {
      // The store keeps no older text it could not replace, so the next start checks the file.
    }
  }
}
