/*
 * Checks what a newly created database holds: its version and tables, the welcome note with its
 * tag and hash, and the rule of one row per note id. The tests that need a database open their
 * own, while the one on the document's shape reads WELCOME_NOTE directly. Many expected values are
 * literals, so a change to the schema or the welcome text has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test-support/test-database';
import { describeSchema, SCHEMA_7 } from '../../../test-support/fixtures/db/schema-shape';
import { WELCOME_NOTE } from './welcome-note';
import { contentHash } from '../../features/notes/core/content-hash';

describe('a new database', () => {
  it('is created at version 7 with exactly the six tables and their columns', async () => {
    const db = await openTestDatabase();
    expect(await db.getVersion()).toBe(7);
    expect(await describeSchema(db)).toEqual(SCHEMA_7);
  });

  it('holds only the welcome note, tagged "welcome note", with the hash of its own content', async () => {
    const db = await openTestDatabase();
    // Selecting every column also covers the six that createSchema's insert leaves out:
    // is_encrypted and encryption_version take their defaults 0 and 1, and the other four stay
    // null.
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
    // The editor's own hash of the stored note: opening it unchanged shows no unsaved change.
    const note = notes[0] as { title: string; created_at: number; body: string; hash: string };
    // Tags live in their own table, not in the Notes row, so they are supplied by hand and must
    // match the tag row checked above.
    const tags = ['welcome note'];
    expect(note.hash).toBe(
      await contentHash({ title: note.title, createdAt: note.created_at, body: note.body, tags }),
    );
  });

  it('stores the welcome document as a compact Delta of the expected shape', () => {
    const ops = JSON.parse(WELCOME_NOTE.body) as {
      insert: unknown;
      attributes?: Record<string, unknown>;
    }[];
    expect(ops).toHaveLength(69);
    expect(ops.every((op) => typeof op.insert === 'string')).toBe(true);
    // Holds only if the stored text has no spacing between tokens, since JSON.stringify writes
    // none.
    expect(JSON.stringify(ops)).toBe(WELCOME_NOTE.body);
    expect(ops.slice(0, 4)).toEqual([
      { insert: 'Welcome to Nookrest' },
      { insert: ': ' },
      { insert: 'Your Personal Journaling Companion' },
      { insert: '\n\n', attributes: { header: 2 } },
    ]);
    // A Delta puts the header attribute on the newline after the heading, so the title is the op
    // before it, at i - 1. The first op has no attributes, as checked above, so the index never
    // drops below 0.
    const headings = ops
      .map((op, i) => (op.attributes?.header === 3 ? (ops[i - 1].insert as string) : null))
      .filter((h) => h !== null);
    expect(headings).toHaveLength(12);
    // The title op also carries the line breaks that part it from the preceding section.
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
    // Notes.id is plain TEXT without a primary key, so the refusal comes from the unique index
    // that ensureUniqueNoteIds builds.
    await expect(db.run(insert, ['n1', 2, 'second'])).rejects.toThrow(/UNIQUE/);
    // The welcome note is inserted before that index is built, and the index covers existing rows
    // too.
    await expect(db.run(insert, [WELCOME_NOTE.id, 3, 'again'])).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT title FROM Notes WHERE id = ?', ['n1'])).toEqual([
      { title: 'first' },
    ]);
  });
});
