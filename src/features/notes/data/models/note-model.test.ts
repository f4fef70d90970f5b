/*
 * Pins down how note rows and JSON records become NoteModel and NotePreviewModel values, and how a
 * note is written back. The cases share one `row`, which they spread into changed copies rather
 * than alter, so their order does not matter. They cover the key order and round trip of the
 * record, defaults and type errors on reading, what counts for equality, and what a content copy
 * keeps.
 */
import { describe, expect, it } from 'vitest';
import { NoteAssetModel, NoteModel } from './note-model';
import { NotePreviewModel } from './note-preview-model';

/**
 * Holds values that reading must not carry over: "deleted" 1, an author and an unknown column. The
 * two times differ, so swapping them would show, and the null salt beside a filled "wrapped_dek"
 * exercises both results of the optional texts.
 */
const row = {
  id: 'n1',
  created_at: 1696597075215,
  title: 'Title',
  body: '[{"insert":"x\\n"}]',
  hash: 'h',
  last_modified: 1790707967493,
  plain_text: 'x',
  deleted: 1,
  author_id: 'someone',
  is_encrypted: 0,
  encryption_version: 2,
  enc_salt: null,
  enc_wrapped_mk_pass: 'p',
  enc_wrapped_mk_recovery: null,
  wrapped_dek: 'd',
  asset_dependencies: [{ note_id: 'n1', asset_type: 'image', asset_path: '/docs/a.png' }],
  tags: ['t1', 't2'],
  unknown_column: 'ignored',
};

describe('NoteModel JSON', () => {
  it('writes the note record in its fixed key order, with "deleted" 0 and no author', () => {
    const json = NoteModel.fromJson(row).toJson();
    // Object.keys lists these keys in insertion order and toEqual compares arrays by position, so
    // moving a property in toJson fails here although the object itself would still compare equal.
    expect(Object.keys(json)).toEqual([
      'id',
      'created_at',
      'title',
      'body',
      'hash',
      'last_modified',
      'plain_text',
      'deleted',
      'asset_dependencies',
      'tags',
      'is_encrypted',
      'encryption_version',
      'enc_salt',
      'enc_wrapped_mk_pass',
      'enc_wrapped_mk_recovery',
      'wrapped_dek',
    ]);
    expect(Object.keys(json.asset_dependencies[0])).toEqual([
      'note_id',
      'asset_type',
      'asset_path',
    ]);
    expect(json).toMatchObject({
      deleted: 0,
      created_at: row.created_at,
      last_modified: row.last_modified,
    });
    expect(json).not.toHaveProperty('author_id');
  });

  it('round-trips through its JSON text', () => {
    const note = NoteModel.fromJson(row);
    const again = NoteModel.fromJson(JSON.parse(JSON.stringify(note.toJson())));
    expect(again.equals(note)).toBe(true);
    // `equals` skips tags and the key fields, so comparing the records and the checks below cover
    // what it leaves out.
    expect(again.toJson()).toEqual(note.toJson());
    expect(again.tags).toEqual(['t1', 't2']);
    expect(again.encryptionVersion).toBe(2);
    expect(again.wrappedDek).toBe('d');
  });

  it('never reads the deleted flag or the author from the map', () => {
    const note = NoteModel.fromJson(row);
    expect(note.deleted).toBe(false);
    expect(note.authorId).toBeNull();
  });

  it('fills absent optional fields with their defaults', () => {
    const note = NoteModel.fromJson({ id: 'n', created_at: 1, last_modified: 2 });
    expect(note).toMatchObject({
      title: '',
      body: '',
      hash: '',
      plainText: '',
      isEncrypted: false,
      encryptionVersion: 1,
      encSalt: null,
      assetDependencies: [],
      tags: [],
    });
  });

  // The text "1" reads as not sealed: flag compares strictly and gives false for a wrong type,
  // where the other readers throw.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('reads is_encrypted %j as sealed=%j', (value, sealed) => {
    expect(NoteModel.fromJson({ ...row, is_encrypted: value }).isEncrypted).toBe(sealed);
    expect(NotePreviewModel.fromJson({ ...row, is_encrypted: value }).isEncrypted).toBe(sealed);
  });

  // Each value replaces one field of a good row. Digits in quotes are not converted, 1.5 is no
  // integer, and the last record lacks "asset_path", so its error comes from
  // NoteAssetModel.fromJson.
  it.each([
    ['id', undefined],
    ['id', 5],
    ['created_at', null],
    ['created_at', '1696597075215'],
    ['last_modified', 1.5],
    ['title', 3],
    ['tags', ['a', 1]],
    ['asset_dependencies', [{ note_id: 'n1', asset_type: 'image' }]],
  ])('fails with a type error when %s is %j', (key, value) => {
    expect(() => NoteModel.fromJson({ ...row, [key]: value })).toThrow(TypeError);
  });
});

describe('equality', () => {
  const note = NoteModel.fromJson(row);

  it('ignores tags, author and sealing material', () => {
    const other = new NoteModel({
      ...note,
      tags: [],
      authorId: 'x',
      wrappedDek: null,
      encSalt: 's',
    });
    expect(other.equals(note)).toBe(true);
  });

  it.each([
    ['title', 'other'],
    ['createdAt', new Date(1)],
    ['assetDependencies', [new NoteAssetModel('n1', 'image', '/docs/b.png')]],
    ['isEncrypted', true],
  ])('tells notes apart by %s', (field, value) => {
    expect(new NoteModel({ ...note, [field]: value }).equals(note)).toBe(false);
  });

  it('compares previews by id alone', () => {
    const a = new NotePreviewModel('n1', new Date(1), 'a', 'a');
    expect(a.equals(new NotePreviewModel('n1', new Date(2), 'b', 'b', true, true))).toBe(true);
    expect(a.equals(new NotePreviewModel('n2', new Date(1), 'a', 'a'))).toBe(false);
  });
});

describe('copyWithContent', () => {
  it('replaces title, body and plain text and keeps the rest', () => {
    const copy = NoteModel.fromJson(row).copyWithContent('T2', '[]', 'p2');
    expect(copy).toMatchObject({
      title: 'T2',
      body: '[]',
      plainText: 'p2',
      id: 'n1',
      hash: 'h',
      wrappedDek: 'd',
    });
    expect(copy.assetDependencies).toHaveLength(1);
  });
});
