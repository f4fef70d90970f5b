import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { exportImportFixture, noteMap, WELCOME_ID } from './export-notes-repository.test-setup';
import { ImportNotesResult } from './import-notes-repository';

const file = (value: unknown) =>
  new Blob([typeof value === 'string' ? value : JSON.stringify(value)]);

describe('ImportNotesRepository', () => {
  let f: Awaited<ReturnType<typeof exportImportFixture>>;
  const rowCount = async () =>
    (await f.db.select<{ n: number }>('SELECT COUNT(*) AS n FROM Notes'))[0].n;
  const rowsOf = async (id: string) =>
    f.db.select<{ author_id: string; hash: string; created_at: number; last_modified: number }>(
      'SELECT author_id, hash, created_at, last_modified FROM Notes WHERE id = ?',
      [id],
    );

  beforeAll(() => {
    S.loadNow({ languageCode: 'en' });
  });
  beforeEach(async () => {
    f = await exportImportFixture('bob');
    await f.save(noteMap('a'));
  });
  afterEach(() => f.dispose());

  it('skips every note of its own JSON export', async () => {
    const path = await f.exporter.exportNotesToJsonFile();
    const before = await rowCount();
    const result = await f.importer.importNotesFromJsonFile(file(await readFile(path, 'utf8')));
    expect(result).toEqual(new ImportNotesResult(0, 2, 0));
    expect(await rowCount()).toBe(before);
  });

  it('counts a new, an existing and an incomplete entry apart, keeping hash and times', async () => {
    const { hash: _, ...withoutHash } = noteMap('no-hash');
    const fresh: Record<string, unknown> = {
      ...noteMap('fresh', { hash: 'kept-hash', tags: ['trip'] }),
      author_id: 'eve',
    };
    const result = await f.importer.importNotesFromJsonFile(
      file([withoutHash, noteMap('a'), fresh]),
    );
    expect(result).toEqual(new ImportNotesResult(1, 1, 1));
    expect(await rowsOf('fresh')).toEqual([
      {
        author_id: 'bob',
        hash: 'kept-hash',
        created_at: fresh.created_at,
        last_modified: fresh.last_modified,
      },
    ]);
    expect(await rowsOf('no-hash')).toEqual([]);
    const listed = await f.notes.fetchNotesPreview(null, null, null, []);
    expect(listed.ok && listed.value.map((p) => p.id)).toContain('fresh');
    expect(await f.notes.getAllTags()).toContain('trip');
  });

  it('imports a file holding a single note record', async () => {
    const result = await f.importer.importNotesFromJsonFile(file(noteMap('single')));
    expect(result).toEqual(new ImportNotesResult(1, 0, 0));
    expect(await rowsOf('single')).toHaveLength(1);
  });

  it('skips an id that is stored only as a deletion marker, adding no second row', async () => {
    await f.save(noteMap('deleted'));
    expect((await f.notes.deleteNotes(['deleted'])).ok).toBe(true);
    const result = await f.importer.importNotesFromJsonFile(file([noteMap('deleted')]));
    expect(result).toEqual(new ImportNotesResult(0, 1, 0));
    expect(await rowsOf('deleted')).toHaveLength(1);
  });

  it('fails bad entries one by one and still imports the good ones', async () => {
    const entries = [
      'not an object',
      ['a', 'list'],
      noteMap('sealed', { is_encrypted: 1, wrapped_dek: 'a2V5' }),
      noteMap('numeric-id', { id: 42 }),
      noteMap('bad-tags', { tags: ['ok', 7] }),
      noteMap('bad-time', { created_at: 'yesterday' }),
      noteMap('bad-body', { body: 'plain words' }),
      noteMap('null-title', { title: null }),
      noteMap('good'),
    ];
    const result = await f.importer.importNotesFromJsonFile(file(entries));
    expect(result).toEqual(new ImportNotesResult(1, 0, 8));
    const ids = await f.db.select<{ id: string }>('SELECT id FROM Notes ORDER BY id');
    expect(ids.map((r) => r.id).sort()).toEqual(['a', 'good', WELCOME_ID].sort());
  });

  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a number', '42'],
    ['a text', '"notes"'],
    ['null', 'null'],
    ['an empty file', ''],
  ])('refuses %s as "Invalid backup file format" and changes nothing', async (_, content) => {
    const before = await rowCount();
    await expect(f.importer.importNotesFromJsonFile(file(content))).rejects.toThrow(
      'Invalid backup file format',
    );
    expect(await rowCount()).toBe(before);
  });
});
