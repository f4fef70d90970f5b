/**
 * A small synchronous store beside the database file (in the browser, the origin's
 * localStorage). Neither call throws: a text that cannot be read reads as null, and a text that
 * cannot be stored leaves no older one readable under its key.
 */
export interface MarkerStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Whether the last session that wrote to a database file ended cleanly: "open" from before a
 * session's first write is sent until every write it sent has been acknowledged and the session
 * ends (the page hidden or left, the file closed); "closed" after that. A file whose last
 * session did not end so may have been left damaged, and is checked before it is written to
 * again. The marker holds nothing but those two words.
 */
export class ShutdownMarker {
  // Outside the preferences store's "nookrest." keys: not a setting, never read with them.
  private readonly key: string;

  constructor(
    private readonly store: MarkerStore,
    name: string,
  ) {
    this.key = `nookrest-database-session:${name}`;
  }

  /** True only when the marker says the last session ended cleanly; absent or unreadable is not. */
  closedCleanly(): boolean {
    return this.store.getItem(this.key) === 'closed';
  }

  mark(open: boolean): void {
    this.store.setItem(this.key, open ? 'open' : 'closed');
  }
}
