// The scale benchmark's seeding page: stores diary entries of the guest in the app's own
// database file, many per transaction through the app's SQL port (the search index and the
// look-up indexes kept by the file's triggers), then releases the file for the app.
import { DBProvider } from '../../src/core/databases/db-provider';
import type { SqlStatement } from '../../src/core/databases/sql-database';
import { GUEST_USER_ID } from '../../src/core/session/logged-in-user';
import { openBrowserSqlDatabase } from '../../src/platform/sqlite/browser';
import { BrowserLocalSettings } from '../../src/platform/local-settings/browser';
import { diaryEntries } from '../support/diary-notes';

const PER_TRANSACTION = 1000;

/** Stores entries `from` to `to` (exclusive); the number of notes stored afterwards. */
async function seed(from: number, to: number): Promise<number> {
  // The same shutdown marker as the app's, so the app checks the file after an unfinished seed.
  DBProvider.configure(openBrowserSqlDatabase, {}, new BrowserLocalSettings());
  const db = await DBProvider.database;
  for (let start = from; start < to; start += PER_TRANSACTION) {
    const statements: SqlStatement[] = [];
    for (const e of diaryEntries(start, Math.min(to, start + PER_TRANSACTION))) {
      statements.push({
        sql:
          'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
        params: [e.id, e.createdAt, e.title, e.body, e.id, e.createdAt, e.plainText, GUEST_USER_ID],
      });
      for (const tag of e.tags)
        statements.push({
          sql: 'INSERT INTO tags (note_id, name) VALUES (?, ?)',
          params: [e.id, tag],
        });
      for (const a of e.assets)
        statements.push({
          sql: 'INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES (?, ?, ?)',
          params: [e.id, a.type, a.path],
        });
    }
    await db.batch(statements);
  }
  const rows = await db.select<{ c: number }>('SELECT COUNT(*) AS c FROM Notes WHERE deleted = 0');
  return Number(rows[0].c);
}

/** Releases the database file, so that the app, opened next in this tab, can open it. */
const close = () => DBProvider.instance.reset();

(window as unknown as { scale: { seed: typeof seed; close: typeof close } }).scale = {
  seed,
  close,
};
