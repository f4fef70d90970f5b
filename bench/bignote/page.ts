// The large note benchmark's seeding page: stores one long diary entry of the guest (and a few
// ordinary ones around it) in the app's own database file through the app's SQL port, then
// releases the file for the app.
import { DBProvider } from '../../src/core/databases/db-provider';
import { openBrowserSqlDatabase } from '../../src/platform/sqlite/browser';
import { diaryEntries, longDiaryEntry } from '../support/diary-notes';
import { entryStatements, longNoteOf } from '../support/note-rows';

/** Stores the long entry as the newest note, with ordinary entries before it. */
async function seed(bodyBytes: number) {
  DBProvider.configure(openBrowserSqlDatabase);
  const db = await DBProvider.database;
  const long = longDiaryEntry(bodyBytes);
  const others = diaryEntries(1000, 1010);
  await db.batch([
    ...others.flatMap((e, i) => entryStatements(e, 1_700_000_000_000 + i)),
    ...entryStatements(long, 1_800_000_000_000),
  ]);
  await DBProvider.instance.reset();
  return longNoteOf(long);
}

(window as unknown as { bignote: { seed: typeof seed } }).bignote = { seed };
