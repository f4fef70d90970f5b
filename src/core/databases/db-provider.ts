import { endWriteSession } from './checked-writes-database';
import { prepareDatabase } from './prepare-database';
import { ShutdownMarker, type MarkerStore } from './shutdown-marker';
import type { SqlDatabase } from './sql-database';
import type { SchemaContext } from './todo-owner-column';

/** The file every data source reads and writes. */
export const DATABASE_NAME = 'prod.db';

/** Opens the named database file on this platform (created empty when missing). */
export type DatabaseOpener = (name: string) => Promise<SqlDatabase> | SqlDatabase;

/** Holds the one shared handle of "prod.db"; the first request opens, creates or upgrades it. */
export class DBProvider {
  static readonly instance = new DBProvider();

  private opener: DatabaseOpener | undefined;
  private context: SchemaContext = {};
  private marker: ShutdownMarker | undefined;
  private slot: Promise<SqlDatabase> | undefined;
  /** The handle once the opening has yielded it. */
  private opened: SqlDatabase | undefined;

  /** The shared handle; requests made while the first opening runs wait for that same opening. */
  static get database(): Promise<SqlDatabase> {
    return DBProvider.instance.database;
  }

  /**
   * Sets how the platform opens files; done by the composition root before any request. With
   * a marker store the file's integrity is checked only after a session that did not end
   * cleanly (see `ShutdownMarker`); without one, at every opening.
   */
  static configure(opener: DatabaseOpener, context?: SchemaContext, markers?: MarkerStore): void {
    DBProvider.instance.configure(opener, context, markers);
  }

  get database(): Promise<SqlDatabase> {
    this.slot ??= this.initDB();
    return this.slot;
  }

  configure(opener: DatabaseOpener, context: SchemaContext = {}, markers?: MarkerStore): void {
    this.opener = opener;
    this.context = context;
    this.marker = markers && new ShutdownMarker(markers, DATABASE_NAME);
  }

  /** The page is hidden or left: the open handle's session of writes ends (see `endSession`). */
  endWriteSession(): void {
    if (this.opened) endWriteSession(this.opened);
  }

  /** Forgets the opener and the handle (closing it), so the next test starts from nothing. */
  async reset(): Promise<void> {
    const slot = this.slot;
    this.slot = undefined;
    this.opened = undefined;
    this.opener = undefined;
    this.context = {};
    this.marker = undefined;
    if (slot) await (await slot.catch(() => undefined))?.close().catch(() => undefined);
  }

  private async initDB(): Promise<SqlDatabase> {
    const opener = this.opener;
    if (!opener) throw new Error('DBProvider has no database opener configured');
    const db = await opener(DATABASE_NAME);
    const prepared = await prepareDatabase(db, DATABASE_NAME, this.context, this.marker);
    // A reset during the opening has forgotten this handle (and closes it).
    if (this.opener === opener) this.opened = prepared;
    return prepared;
  }
}
