// The scale benchmark's seeding page: stores diary entries of the guest in the app's own
// database file, many per transaction through the app's SQL port (the search index and the
// look-up indexes kept by the file's triggers), then releases the file for the app.
import { DBProvider } from '../../src/core/databases/db-provider';
import type { SqlStatement } from '../../src/core/databases/sql-database';
import { openBrowserSqlDatabase } from '../../src/platform/sqlite/browser';
import { BrowserLocalSettings } from '../../src/platform/local-settings/browser';
import { diaryEntries, longDiaryEntry } from '../support/diary-notes';
import { entryStatements, longNoteOf, removalStatements } from '../support/note-rows';

const PER_TRANSACTION = 1000;

async function database() {
  // The same shutdown marker as the app's, so the app checks the file after an unfinished seed.
  DBProvider.configure(openBrowserSqlDatabase, {}, new BrowserLocalSettings());
  return DBProvider.database;
}

/** Stores entries `from` to `to` (exclusive); the number of notes stored afterwards. */
async function seed(from: number, to: number): Promise<number> {
  const db = await database();
  for (let start = from; start < to; start += PER_TRANSACTION) {
    const statements: SqlStatement[] = [];
    for (const e of diaryEntries(start, Math.min(to, start + PER_TRANSACTION)))
      statements.push(...entryStatements(e));
    await db.batch(statements);
  }
  const rows = await db.select<{ c: number }>('SELECT COUNT(*) AS c FROM Notes WHERE deleted = 0');
  return Number(rows[0].c);
}

/** Stores a long entry of about `bodyBytes` as the newest note. */
async function addLong(bodyBytes: number) {
  const long = longDiaryEntry(bodyBytes);
  await (await database()).batch(entryStatements(long, 1_900_000_000_000));
  return longNoteOf(long);
}

/** Removes the entry of that id again, so that the next size is measured without it. */
async function remove(id: string) {
  await (await database()).batch(removalStatements(id));
}

/** Releases the database file, so that the app, opened next in this tab, can open it. */
const close = () => DBProvider.instance.reset();

(window as unknown as { scale: Record<string, unknown> }).scale = {
  seed,
  addLong,
  remove,
  close,
};
