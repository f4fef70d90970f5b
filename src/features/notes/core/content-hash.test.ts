/*
 * Pins down the exact text that is hashed for a plain note, the digest made from it, and the
 * rewriting of asset paths inside a body. Expected digests come from Node's own SHA-1, while the
 * code under test uses Web Crypto. Most cases build a body with one helper and compare strings,
 * because one changed character would give a different hash. The last test ties it all to real
 * data by recomputing the hash stored with the note in a test database.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../test-support/test-database';
import { contentHash, contentHashText, generateHash } from './content-hash';
import {
  parseAssetPaths,
  replaceAssetPathsByAssetNames,
  replaceOldAssetPathsWithNewAssetPaths,
} from './asset-paths';

/**
 * An independent reference: `generateHash` goes through `crypto.subtle`, so a match is not the
 * same routine compared with itself.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

/**
 * Puts the embeds between a text and a closing line break, so the first embed is operation 1. The
 * output has no spare blanks, which lets tests compare a rewritten body with the input as a
 * string.
 */
const body = (...embeds: object[]) =>
  JSON.stringify([{ insert: 'Trip' }, ...embeds.map((e) => ({ insert: e })), { insert: '\n' }]);

describe('generateHash', () => {
  // The last sample needs real UTF-8 encoding: "ü" and "ß" take two bytes each and the emoji four.
  // Its NUL character shows that the text is not cut short there.
  it.each(['', 'abc', 'Grüße 🎉 \u0000 "x"'])(
    'is SHA-1 of the UTF-8 text in lower-case hex: %j',
    async (t) => {
      expect(await generateHash(t)).toBe(sha1(t));
    },
  );
});

describe('content hash', () => {
  const base = { title: 'T', createdAt: 1696597075215, tags: [] as string[] };

  // The fragments in `embeds` must appear in the hashed text. A recording keeps its whole path
  // while a picture or video keeps only its file name.
  it.each([
    {
      name: 'local picture and video paths become file names; web addresses and audio stay',
      body: body(
        { image: '/data/docs/a.png' },
        { image: 'https://x.org/b.png' },
        { video: '/data/docs/v.mp4' },
        { audio: '/data/docs/r.m4a' },
      ),
      embeds: [
        '{"image":"a.png"}',
        '{"image":"https://x.org/b.png"}',
        '{"video":"v.mp4"}',
        '{"audio":"/data/docs/r.m4a"}',
      ],
    },
    {
      name: 'custom embeds and attributes pass through untouched',
      body: JSON.stringify([
        { insert: { custom: '{"todo_reminder":{"id":"r"}}' } },
        { insert: 'x', attributes: { bold: true } },
      ]),
      embeds: [
        '{"insert":{"custom":"{\\"todo_reminder\\":{\\"id\\":\\"r\\"}}"}}',
        '"attributes":{"bold":true}',
      ],
    },
  ])('$name', ({ body: b, embeds }) => {
    const text = contentHashText({ ...base, body: b });
    // Title, time and body are joined without separators, so the opening bracket of the body
    // follows the last digit directly.
    expect(text.startsWith('T1696597075215[')).toBe(true);
    for (const e of embeds) expect(text).toContain(e);
  });

  // Moving a picture to another directory must not make a note look changed. A recording's full
  // path is part of the hashed text, so the same move does alter that hash.
  it('is the same for notes that differ only in the directory of a picture, not of a recording', async () => {
    const h = (b: string) => contentHash({ ...base, body: b });
    expect(await h(body({ image: '/one/p.png' }))).toBe(await h(body({ image: '/two/p.png' })));
    expect(await h(body({ audio: '/one/r.m4a' }))).not.toBe(await h(body({ audio: '/two/r.m4a' })));
  });

  // The third row shows that tags are neither trimmed nor made unique: `' a '` and `'a'` give `' a
  // ,a'`. Any such tidying would change the hashes of existing notes.
  it.each([
    [[], 'T1696597075215[]'],
    [['a', 'b'], 'T1696597075215[]a,b'],
    [[' a ', 'a'], 'T1696597075215[] a ,a'],
  ])('appends the tags %j as given, joined by commas', async (tags, text) => {
    expect(contentHashText({ ...base, body: '[]', tags })).toBe(text);
    expect(await contentHash({ ...base, body: '[]', tags })).toBe(sha1(text));
  });

  it('re-encodes the body compactly, keeping key order, number forms and non-ASCII characters', () => {
    // Parsing and re-serialising with `JSON` would fail here: `1.0` would become `1`, `1e2` would
    // become `100`, and the key `"2"` would move to the front, as JavaScript orders integer-like
    // keys first.
    const stored =
      '[ {"insert" : {"video":"/d/v.mp4"}, "2": 1.0, "a": 1e2, "z": -0.5},{"insert":"é😀\\u0001\\t\\"\\\\\\/"} ]';
    // Blanks between tokens go and the escaped slash becomes a plain one, but the other escapes
    // stay as they were.
    expect(replaceAssetPathsByAssetNames(stored)).toBe(
      '[{"insert":{"video":"v.mp4"},"2":1.0,"a":1e2,"z":-0.5},{"insert":"é😀\\u0001\\t\\"\\\\/"}]',
    );
  });

  // The last sample is a list with a trailing comma, which strict JSON forbids. Both functions
  // throw instead of returning an empty result.
  it.each(['{"insert":"x"}', 'not json', '[{"insert":"x"},]'])(
    'fails for a body that is not a JSON list: %s',
    (b) => {
      expect(() => replaceAssetPathsByAssetNames(b)).toThrow();
      expect(() => parseAssetPaths(b)).toThrow();
    },
  );
});

describe('parseAssetPaths', () => {
  // Web addresses are listed along with local paths, so a caller that wants only files on the
  // device has to filter them.
  it('lists picture, video and audio values in document order and skips custom embeds', () => {
    const b = body(
      { video: '/d/v.mp4' },
      { custom: '{}' },
      { image: 'https://x/p.png' },
      { audio: '/d/r.m4a' },
    );
    expect(parseAssetPaths(b)).toEqual(['/d/v.mp4', 'https://x/p.png', '/d/r.m4a']);
    expect(parseAssetPaths(body({ custom: '{}' }))).toEqual([]);
  });

  // An unknown embed kind is an error, not something to skip; `custom` is the tolerated exception.
  it.each([{ formula: 'x^2' }, { divider: true }])('fails for the embed %j', (embed) => {
    expect(() => parseAssetPaths(body(embed))).toThrow('Invalid asset type');
  });
});

describe('replaceOldAssetPathsWithNewAssetPaths', () => {
  // The lookup key is the file name, so `/old/device/a.png` finds `a.png` and becomes
  // `/docs/a.png`. The web picture and the recording share that name on purpose, to show that they
  // are left alone. `missing.png` has no entry and keeps its old path.
  it('points local pictures and videos at their new paths by file name and leaves the rest', () => {
    const b = body(
      { image: '/old/device/a.png' },
      { image: 'http://host/a.png' },
      { video: '/old/v.mp4' },
      { audio: '/old/a.png' },
      { image: '/old/missing.png' },
    );
    const out = JSON.parse(
      replaceOldAssetPathsWithNewAssetPaths(
        b,
        new Map([
          ['a.png', '/docs/a.png'],
          ['v.mp4', '/docs/v-1.mp4'],
        ]),
      ),
    );
    // Operation 0 is the "Trip" text and operation 6 the closing line break; the five embeds lie
    // between.
    expect(out.slice(1, 6).map((op: { insert: unknown }) => op.insert)).toEqual([
      { image: '/docs/a.png' },
      { image: 'http://host/a.png' },
      { video: '/docs/v-1.mp4' },
      { audio: '/old/a.png' },
      { image: '/old/missing.png' },
    ]);
  });

  // A plain object inherits `constructor`, so a bare property lookup would return a function for a
  // picture of that name. Only own entries may count.
  it('does not take inherited names of a plain map as entries', () => {
    const b = body({ image: '/x/constructor' });
    expect(replaceOldAssetPathsWithNewAssetPaths(b, {})).toBe(b);
  });
});

describe('the welcome note', () => {
  it('stores the hash that its own title, created time, body and tag give', async () => {
    const db = await openTestDatabase();
    try {
      const [note] = await db.select<{
        title: string;
        created_at: number;
        body: string;
        hash: string;
        id: string;
      }>('SELECT id, title, created_at, body, hash FROM Notes');
      const tags = (
        await db.select<{ name: string }>('SELECT name FROM tags WHERE note_id = ?', [note.id])
      ).map((t) => t.name);
      // Tags enter the hash in order, so having exactly one leaves a single possible text.
      expect(tags).toEqual(['welcome note']);
      // The stored body must already be in the rewritten form: compact, with no picture or video
      // path left to shorten.
      expect(replaceAssetPathsByAssetNames(note.body)).toBe(note.body);
      expect(
        await contentHash({ title: note.title, createdAt: note.created_at, body: note.body, tags }),
      ).toBe(note.hash);
    } finally {
      await db.close();
    }
  });
});
