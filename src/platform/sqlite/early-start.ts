import type { SqlDatabase } from '../../core/databases/sql-database';
import { openBrowserSqlDatabase } from './browser';

const started = new Map<string, Promise<SqlDatabase>>();

/**
 * Starts the SQLite worker, its wasm compile and the opening of the file before the rest of the
 * app is loaded, so they run while the main chunk downloads and the first screen is built.
 */
export function startDatabaseEarly(name: string): void {
  if (started.has(name)) return;
  const opening = openBrowserSqlDatabase(name);
  // A failure is reported when the app takes the handle, not as an unhandled rejection now.
  opening.catch(() => undefined);
  started.set(name, opening);
}

/** Opens the file: the opening started early when there is one (taken once), else a new one. */
export function openDatabaseStartedEarly(name: string): Promise<SqlDatabase> {
  const early = started.get(name);
  started.delete(name);
  return early ?? openBrowserSqlDatabase(name);
}
