import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../../core/databases/prepare-database';
import type { SqlDatabase } from '../../core/databases/sql-database';
import { openNodeSqlDatabase } from '../../platform/sqlite/node';
import { GUEST_USER_ID } from '../../core/session/logged-in-user';
import { deltaBody, device, noteMap } from './encryption.fixture';

let dir: string;
let path: string;
let db: SqlDatabase | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nookrest-residue-'));
  path = join(dir, 'prod.db');
});
afterEach(async () => {
  await db?.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A word that appears nowhere but in the note it belongs to; long bodies spill to overflow
 * pages. Its mark character begins no other trigram of any note, so the search index keeps the
 * trigram the mark begins whole, where a search of the file would find it; no sealed form
 * (Base64) holds a mark either.
 */
const MARKS = '!#$&()*;<>?@^~';
const word = (i: number) => `Zebrafinch${i}${MARKS[i]}Quokka`;
/** The trigrams with the note's mark, as the search index holds them (letter case folded). */
const ownTrigrams = (i: number) => {
  const folded = word(i).toLowerCase();
  const all = Array.from({ length: folded.length - 2 }, (_, k) => folded.slice(k, k + 3));
  return all.filter((t) => t.includes(MARKS[i]));
};
const text = (i: number) => `${word(i)} `.repeat(i % 2 === 0 ? 4 : 600);

function plainNote(i: number) {
  return noteMap(`n${i}`, {
    title: `${word(i)} title`,
    body: deltaBody(text(i)),
    plain_text: text(i),
    is_encrypted: 0,
    author_id: GUEST_USER_ID,
  } as Parameters<typeof noteMap>[1]);
}

describe('no plaintext and no trigram of the search index is left in the database file', () => {
  it('after set-up on an older file, notes encrypted in place and others deleted', async () => {
    // An earlier version of the app wrote and deleted notes without zeroing freed pages.
    db = await prepareDatabase(openNodeSqlDatabase(path), 'prod.db');
    await db.run('PRAGMA secure_delete = OFF');
    const before = await device(db);
    for (let i = 0; i < 14; i++) await before.notes.saveNote(plainNote(i));
    await before.notes.deleteNote('n12', false, GUEST_USER_ID);
    await before.notes.deleteNote('n13', true, GUEST_USER_ID);
    await db.close();

    db = await prepareDatabase(openNodeSqlDatabase(path), 'prod.db');
    const d = await device(db);
    expect((await d.session.enable('first passphrase')).ok).toBe(true);
    for (let i = 0; i < 10; i++) {
      const r = await d.repository.updateEncryptedNote(noteMap(`n${i}`, plainNote(i)));
      expect(r.ok).toBe(true);
    }
    // Deleted after set-up: a soft deletion and a hard one.
    await d.notes.deleteNote('n10', false, GUEST_USER_ID);
    await d.notes.deleteNote('n11', true, GUEST_USER_ID);
    await db.close();
    db = undefined;

    const file = readFileSync(path).toString('latin1');
    const found = Array.from({ length: 14 }, (_, i) => i).filter((i) => file.includes(word(i)));
    expect(found).toEqual([]);
    const indexed = Array.from({ length: 14 }, (_, i) => ownTrigrams(i))
      .flat()
      .filter((trigram) => file.includes(trigram));
    expect(indexed).toEqual([]);
  });
});
