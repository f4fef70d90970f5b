/*
 * Checks how media files get names tied to one note and how a body's embeds are pointed back at
 * that note's files. Bodies are built as JSON, relinked and read back through `parseAssetPaths`,
 * so paths are compared rather than raw text.
 */
import { describe, expect, it } from 'vitest';
import { noteScopedFileName, parseAssetPaths, relinkToOwnFiles } from './asset-paths';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const body = (...paths: string[]) =>
  JSON.stringify([{ insert: 'text\n' }, ...paths.map((p) => ({ insert: { image: p } }))]);

describe('note-scoped file names', () => {
  it.each([
    ['pic.jpg', `${ID}-pic.jpg`],
    [`${ID}-pic.jpg`, `${ID}-pic.jpg`],
    [`${OTHER}-pic.jpg`, `${ID}-pic.jpg`],
  ])('%s becomes %s', (name, scoped) => {
    expect(noteScopedFileName(ID, name)).toBe(scoped);
  });

  it('stay within 255 characters and keep the extension', () => {
    // The id and hyphen take 37 characters, leaving 218 for the name: the last 214 of the x's plus
    // ".jpg".
    const scoped = noteScopedFileName(ID, `${'x'.repeat(300)}.jpg`);
    expect(scoped).toHaveLength(255);
    expect(scoped.startsWith(`${ID}-`) && scoped.endsWith('.jpg')).toBe(true);
  });
});

describe('relinkToOwnFiles', () => {
  it.each([
    ['its own path', ['/d/pic.jpg'], '/d/pic.jpg', '/d/pic.jpg'],
    ['the same name elsewhere', ['/d/pic.jpg'], '/other/pic.jpg', '/d/pic.jpg'],
    ['the note-scoped name', ['/d/a.jpg', `/d/${ID}-pic.jpg`], '/x/pic.jpg', `/d/${ID}-pic.jpg`],
    ['another note’s scope', [`/d/${ID}-pic.jpg`], `/x/${OTHER}-pic.jpg`, `/d/${ID}-pic.jpg`],
    ['a name made free with "-1"', ['/d/pic-1.jpg'], '/d/pic.jpg', '/d/pic-1.jpg'],
    ['nothing of its own', ['/d/other.jpg'], '/d/pic.jpg', '/d/pic.jpg'],
    ['a web address', ['/d/pic.jpg'], 'https://example.org/pic.jpg', 'https://example.org/pic.jpg'],
  ])('points an embed at %s', (_what, own, shown, expected) => {
    expect(parseAssetPaths(relinkToOwnFiles(body(shown), own))).toEqual([expected]);
  });

  it('prefers the exact name over a scoped or numbered one, and leaves the text unchanged', () => {
    // The numbered file comes first on purpose: exact names are looked up across all own files
    // before looser matches, so list order must not decide.
    const own = ['/d/pic-1.jpg', `/d/${ID}-pic.jpg`, '/d/pic.jpg'];
    const text = body('/x/pic.jpg', '/x/pic-1.jpg');
    expect(parseAssetPaths(relinkToOwnFiles(text, own))).toEqual(['/d/pic.jpg', '/d/pic-1.jpg']);
    // An embed already on an own path yields no move, so the very same text comes back.
    expect(relinkToOwnFiles(body('/d/pic.jpg'), own)).toBe(body('/d/pic.jpg'));
  });
});
