/*
 * Feeds hand-made note records as JSON text through `validateRemoteRecord` and checks which are
 * accepted, what the accepted ones become and which are refused. Two valid records, one plain and
 * one sealed, are the base. Each refused case spreads one of them and changes a single field, so a
 * refusal can be traced to that field. No client or target takes part.
 */
import { describe, expect, it } from 'vitest';
import { InvalidRemoteNoteError, validateRemoteRecord } from './note-transfers';

const ID = '0b7c3f52-4f0e-4a57-9d0c-2f6a8a1f0c11';
/**
 * Only the decoded length matters here. `box(59)` and `box(60)` are both 80 characters of base64,
 * the first with one `=` of padding, so the wrong-length case can't be noticed by counting
 * characters.
 */
const box = (n: number) => Buffer.from(new Uint8Array(n).fill(9)).toString('base64');

/**
 * `plain_text` differs from what the body says, so a reader that copied the field would fail the
 * first test.
 */
const plain = {
  id: ID,
  created_at: 1_700_000_000_000,
  title: 'A walk',
  body: JSON.stringify([
    { insert: 'By the river\n' },
    { insert: { image: 'a.png' } },
    { insert: '\n' },
  ]),
  hash: 'h',
  last_modified: 1_700_000_000_000,
  plain_text: 'words that the body does not hold',
  asset_dependencies: [{ note_id: ID, asset_type: 'image', asset_path: 'a.png' }],
  tags: ['walks'],
  is_encrypted: 0,
};

const sealed = {
  ...plain,
  title: 'clear title beside the sealed body',
  body: box(80),
  plain_text: 'clear words beside the sealed body',
  asset_dependencies: [],
  is_encrypted: 1,
  encryption_version: 1,
  enc_salt: box(16),
  enc_wrapped_mk_pass: box(60),
  enc_wrapped_mk_recovery: box(60),
  wrapped_dek: box(60),
};

const read = (record: object) => validateRemoteRecord(JSON.stringify(record), ID);

describe('a remote note record', () => {
  it('of a plain note takes its plain text from its body', () => {
    expect(read(plain).plainText).toBe('By the river\n\uFFFC\n');
  });

  it('of a sealed note keeps no clear title or plain text', () => {
    const note = read(sealed);
    expect([note.title, note.plainText, note.body, note.isEncrypted]).toEqual([
      '',
      '',
      sealed.body,
      true,
    ]);
    // A sealed row without keychain columns belongs to the device's keychain.
    expect(read({ ...sealed, enc_salt: null, enc_wrapped_mk_pass: null }).isEncrypted).toBe(true);
  });

  // 13,000,000 is a multiple of four, so that body is well-formed base64 and only its length can
  // refuse it. `AAAA` is well-formed too, but decodes to just 3 bytes.
  it.each([
    ['a sealed body too short for a box', { ...sealed, body: 'AAAA' }],
    ['a sealed body that is not base64', { ...sealed, body: 'not base64!' }],
    ['a sealed body beyond any sealed note', { ...sealed, body: 'A'.repeat(13_000_000) }],
    ['a wrapped data key too short for a sealed key', { ...sealed, wrapped_dek: 'AAAA' }],
    ['no wrapped data key', { ...sealed, wrapped_dek: null }],
    ['a wrapped master key of the wrong length', { ...sealed, enc_wrapped_mk_pass: box(59) }],
    ['a recovery wrap that is not base64', { ...sealed, enc_wrapped_mk_recovery: '%%%%' }],
    ['a salt shorter than any keychain has', { ...sealed, enc_salt: box(4) }],
    ['a title beyond a backup’s limit', { ...plain, title: 'x'.repeat(10_001) }],
    [
      'a body beyond a backup’s limit',
      { ...plain, body: JSON.stringify([{ insert: `${'x'.repeat(2_000_000)}\n` }]) },
    ],
    ['more tags than a backup may have', { ...plain, tags: Array.from({ length: 201 }, String) }],
    ['a tag beyond a backup’s limit', { ...plain, tags: ['x'.repeat(201)] }],
    ['a tag that is not well-formed Unicode', { ...plain, tags: ['\uD800'] }],
    ['a plain body that is no document', { ...plain, body: '{"ops": []}' }],
    [
      'an attachment of no media type',
      { ...plain, asset_dependencies: [{ note_id: ID, asset_type: 'script', asset_path: 'a.js' }] },
    ],
  ])('is refused with %s', (_, record) => {
    expect(() => read(record)).toThrow(InvalidRemoteNoteError);
  });

  // The path stays `a.png` and the body still embeds an image for each type: the type is not
  // compared with either.
  it.each(['image', 'video', 'audio'])('may name an attachment of type %s', (type) => {
    const record = {
      ...plain,
      asset_dependencies: [{ note_id: ID, asset_type: type, asset_path: 'a.png' }],
    };
    expect(read(record).assetDependencies[0].assetType).toBe(type);
  });
});
