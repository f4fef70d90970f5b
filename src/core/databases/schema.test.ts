import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import type { SqlExecutor } from './sql-database';
import { WELCOME_NOTE } from './welcome-note';

/** Column name, declared type, not-null flag, default and key position of every table. */
export async function describeSchema(db: SqlExecutor): Promise<Record<string, string[]>> {
  const tables = await db.select<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const shape: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await db.select<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [name]);
    shape[name] = columns.map(
      (c) =>
        `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}${c.pk ? ` PK${c.pk}` : ''}`,
    );
  }
  return shape;
}

export const SCHEMA_6 = {
  Note_depencies: ['note_id TEXT', 'asset_type TEXT', 'asset_path TEXT'],
  Notes: [
    'id TEXT',
    'created_at DATETIME',
    'title TEXT',
    'body TEXT',
    'hash TEXT',
    'last_modified DATETIME',
    'plain_text TEXT',
    'deleted INTEGER',
    'author_id TEXT',
    'is_encrypted INTEGER NOT NULL DEFAULT 0',
    'encryption_version INTEGER NOT NULL DEFAULT 1',
    'enc_salt TEXT',
    'enc_wrapped_mk_pass TEXT',
    'enc_wrapped_mk_recovery TEXT',
    'wrapped_dek TEXT',
  ],
  Todos: [
    'id TEXT PK1',
    'note_id TEXT',
    'note_title TEXT',
    'text TEXT',
    'is_checked INTEGER NOT NULL DEFAULT 0',
    'reminder_at INTEGER',
    'notification_id INTEGER',
  ],
  Users: ['id TEXT PK1', 'email TEXT', 'password TEXT'],
  note_sync_receipts: [
    'sync_scope TEXT NOT NULL PK1',
    'note_id TEXT NOT NULL PK2',
    'content_hash TEXT NOT NULL',
  ],
  tags: ['note_id TEXT', 'name TEXT'],
};

describe('a new database', () => {
  it('is created at version 6 with exactly the six tables and their columns', async () => {
    const db = await openTestDatabase();
    expect(await db.getVersion()).toBe(6);
    expect(await describeSchema(db)).toEqual(SCHEMA_6);
  });

  it('holds only the welcome note, tagged "welcome note", with the hash of its own content', async () => {
    const db = await openTestDatabase();
    const notes = await db.select('SELECT * FROM Notes');
    expect(notes).toEqual([
      {
        id: 'f773a170-6447-11ee-9a76-c314b6be99a3',
        created_at: 1696597075215,
        title: 'Welcome to Nookrest',
        body: WELCOME_NOTE.body,
        hash: WELCOME_NOTE.hash,
        last_modified: 1790707967493,
        plain_text: 'Open this note to get started',
        deleted: 0,
        author_id: 'guest_user_id',
        is_encrypted: 0,
        encryption_version: 1,
        enc_salt: null,
        enc_wrapped_mk_pass: null,
        enc_wrapped_mk_recovery: null,
        wrapped_dek: null,
      },
    ]);
    expect(await db.select('SELECT note_id, name FROM tags')).toEqual([
      { note_id: WELCOME_NOTE.id, name: 'welcome note' },
    ]);
    const note = notes[0] as Record<string, string | number>;
    const content = `${note.title}${note.created_at}${note.body}welcome note`;
    expect(note.hash).toBe(createHash('sha1').update(content, 'utf8').digest('hex'));
  });

  it('stores the welcome document as a compact Delta of the expected shape', () => {
    const ops = JSON.parse(WELCOME_NOTE.body) as {
      insert: unknown;
      attributes?: Record<string, unknown>;
    }[];
    expect(ops).toHaveLength(69);
    expect(ops.every((op) => typeof op.insert === 'string')).toBe(true);
    expect(JSON.stringify(ops)).toBe(WELCOME_NOTE.body);
    expect(ops.slice(0, 4)).toEqual([
      { insert: 'Welcome to Nookrest' },
      { insert: ': ' },
      { insert: 'Your Personal Journaling Companion' },
      { insert: '\n\n', attributes: { header: 2 } },
    ]);
    const headings = ops
      .map((op, i) => (op.attributes?.header === 3 ? (ops[i - 1].insert as string) : null))
      .filter((h) => h !== null);
    expect(headings).toHaveLength(12);
    expect(headings.every((h) => h.startsWith('\n\n') && h.endsWith(':'))).toBe(true);
    const boldSpans = ops.filter((op) => op.attributes?.bold).map((op) => op.insert);
    expect(boldSpans).toEqual([
      'delighted',
      'craft your entries',
      'end-to-end encryption',
      'fingerprint or PIN authentication',
      'create your own custom theme',
      'current and longest streaks',
      'Google Drive',
      'Dropbox',
      'text files',
      'PDF',
      'notifications',
    ]);
    expect(ops.slice(-4)).toEqual([
      { insert: '\n\n' },
      { insert: 'Happy Journaling 🎉', attributes: { italic: true } },
      { insert: '\nThe Nookrest Team\n\n' },
      { insert: '\n\n\n\n' },
    ]);
  });

  it('refuses a second row with the id of an existing note', async () => {
    const db = await openTestDatabase();
    const insert = 'INSERT INTO Notes (id, created_at, title, deleted) VALUES (?, ?, ?, 0)';
    await db.run(insert, ['n1', 1, 'first']);
    await expect(db.run(insert, ['n1', 2, 'second'])).rejects.toThrow(/UNIQUE/);
    await expect(db.run(insert, [WELCOME_NOTE.id, 3, 'again'])).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT title FROM Notes WHERE id = ?', ['n1'])).toEqual([
      { title: 'first' },
    ]);
  });
});
