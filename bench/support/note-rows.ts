// The statements that store a diary entry of the guest in the app's own tables, as the
// benchmarks' seeding pages write them (the file's triggers keep its indexes in step).
import type { SqlStatement } from '../../src/core/databases/sql-database';
import { GUEST_USER_ID } from '../../src/core/session/logged-in-user';
import { LONG_ENTRY_LAST_LINE, type DiaryEntry } from './diary-notes';

/** The entry's note row, its tags and its media records; created and changed at `createdAt`. */
export function entryStatements(e: DiaryEntry, createdAt = e.createdAt): SqlStatement[] {
  return [
    {
      sql:
        'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      params: [e.id, createdAt, e.title, e.body, e.id, createdAt, e.plainText, GUEST_USER_ID],
    },
    ...e.tags.map((tag) => ({
      sql: 'INSERT INTO tags (note_id, name) VALUES (?, ?)',
      params: [e.id, tag],
    })),
    ...e.assets.map((a) => ({
      sql: 'INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES (?, ?, ?)',
      params: [e.id, a.type, a.path],
    })),
  ];
}

/** Removes the entry of that id again: its tags, media records and note row. */
export function removalStatements(id: string): SqlStatement[] {
  return ['tags', 'Note_depencies']
    .map((table) => ({
      sql: `DELETE FROM ${table} WHERE note_id = ?`,
      params: [id],
    }))
    .concat({ sql: 'DELETE FROM Notes WHERE id = ?', params: [id] });
}

/** What the large-note measures need to know of the long entry they open. */
export interface LongNote {
  id: string;
  title: string;
  bodyBytes: number;
  lineCount: number;
  lastLine: string;
}

/** The long entry as the large-note measures know it. */
export function longNoteOf(e: DiaryEntry): LongNote {
  return {
    id: e.id,
    title: e.title,
    bodyBytes: e.body.length,
    lineCount: e.plainText.split('\n').length - 1,
    lastLine: LONG_ENTRY_LAST_LINE,
  };
}
