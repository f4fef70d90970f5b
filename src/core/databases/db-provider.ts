import { prepareDatabase } from './prepare-database';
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
  private slot: Promise<SqlDatabase> | undefined;

  /** The shared handle; requests made while the first opening runs wait for that same opening. */
  static get database(): Promise<SqlDatabase> {
    return DBProvider.instance.database;
  }

  /** Sets how the platform opens files; done by the composition root before any request. */
  static configure(opener: DatabaseOpener, context?: SchemaContext): void {
    DBProvider.instance.configure(opener, context);
  }

  get database(): Promise<SqlDatabase> {
    this.slot ??= this.initDB();
    return this.slot;
  }

  configure(opener: DatabaseOpener, context: SchemaContext = {}): void {
    this.opener = opener;
    this.context = context;
  }

  /** Forgets the opener and the handle (closing it), so the next test starts from nothing. */
  async reset(): Promise<void> {
    const slot = this.slot;
    this.slot = undefined;
    this.opener = undefined;
    this.context = {};
    if (slot) await (await slot.catch(() => undefined))?.close().catch(() => undefined);
  }

  private async initDB(): Promise<SqlDatabase> {
    const opener = this.opener;
    if (!opener) throw new Error('DBProvider has no database opener configured');
    const db = await opener(DATABASE_NAME);
    return prepareDatabase(db, DATABASE_NAME, this.context);
  }
}
