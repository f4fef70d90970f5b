// The large note benchmark's seeding page: stores one long diary entry of the guest (and a few
// ordinary ones around it) in the app's own database file through the app's SQL port, then
// releases the file for the app.
import { DBProvider } from '../../src/core/databases/db-provider';
import type { SqlStatement } from '../../src/core/databases/sql-database';
import { GUEST_USER_ID } from '../../src/core/session/logged-in-user';
import { openBrowserSqlDatabase } from '../../src/platform/sqlite/browser';
import {
  diaryEntries,
  LONG_ENTRY_LAST_LINE,
  longDiaryEntry,
  type DiaryEntry,
} from '../support/diary-notes';

const insert = (e: DiaryEntry, createdAt: number): SqlStatement[] => [
  {
    sql:
      'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
    params: [e.id, createdAt, e.title, e.body, e.id, createdAt, e.plainText, GUEST_USER_ID],
  },
  ...e.assets.map((a) => ({
    sql: 'INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES (?, ?, ?)',
    params: [e.id, a.type, a.path],
  })),
];

/**
 * Stores the long entry as the newest note, with ordinary entries before it; returns the
 * long entry's title, body size and the text of its last line.
 */
async function seed(bodyBytes: number) {
  DBProvider.configure(openBrowserSqlDatabase);
  const db = await DBProvider.database;
  const long = longDiaryEntry(bodyBytes);
  const others = diaryEntries(1000, 1010);
  await db.batch([
    ...others.flatMap((e, i) => insert(e, 1_700_000_000_000 + i)),
    ...insert(long, 1_800_000_000_000),
  ]);
  await DBProvider.instance.reset();
  return {
    title: long.title,
    bodyBytes: long.body.length,
    lineCount: long.plainText.split('\n').length - 1,
    lastLine: LONG_ENTRY_LAST_LINE,
  };
}

(window as unknown as { bignote: { seed: typeof seed } }).bignote = { seed };
