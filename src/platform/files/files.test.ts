/*
 * Checks how outside names are reduced to safe ones and how the documents directory saves, finds
 * and deletes files under them. The directory is the Node implementation, which puts real files on
 * disk, so results can also be read without going through it. Each test gets a new directory and a
 * second folder outside it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileNotFoundError, InvalidFileNameError, safeBaseName } from './index';
import { NodeDocumentsDirectory } from '../../../test-support/node-documents';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('safeBaseName', () => {
  // The search runs from the end and skips empty parts: 'folder/' splits into 'folder' and '', so
  // 'folder' is the answer.
  it.each([
    ['/data/user/0/app/photo.png', 'photo.png'],
    ['C:\\Users\\me\\clip.mp4', 'clip.mp4'],
    ['../../etc/passwd', 'passwd'],
    ['folder/', 'folder'],
    ['evil\u0000.png', 'evil.png'],
    ['plain name.jpg', 'plain name.jpg'],
  ])('%j -> %j', (input, name) => {
    expect(safeBaseName(input)).toBe(name);
  });

  // 'a/..' fails because the search stops at '..', the last part with any text, and does not go
  // back to 'a'.
  it.each(['', '/', '..', 'a/..', '.', '\u0000', '//\\'])('rejects %j', (input) => {
    expect(() => safeBaseName(input)).toThrow(InvalidFileNameError);
  });
});

describe('documents directory', () => {
  let docs: NodeDocumentsDirectory;
  let outside: string;
  beforeEach(async () => {
    docs = await NodeDocumentsDirectory.create();
    outside = await mkdtemp(join(tmpdir(), 'nookrest-outside-'));
  });
  afterEach(async () => {
    await docs.dispose();
    await rm(outside, { recursive: true, force: true });
  });

  it('stores an outside path under its base name inside the directory and reads it back', async () => {
    const path = await docs.save(bytes('picture'), '/sdcard/DCIM/../x/photo.png');
    expect(path).toBe(join(docs.root, 'photo.png'));
    expect(new TextDecoder().decode(await docs.readBytes(path))).toBe('picture');
    // a foreign absolute path with the same base name resolves to the same file
    expect(await docs.exists('/somewhere/else/photo.png')).toBe(true);
    expect(await docs.list()).toEqual(['photo.png']);
  });

  it('never overwrites a file of the same name, even one with the same bytes', async () => {
    const first = await docs.save(bytes('one'), 'a.png');
    const same = await docs.save(bytes('one'), 'other/dir/a.png');
    const second = await docs.save(bytes('two'), 'a.png');
    // Both saves start before either has finished. They are chained, so the second looks for a
    // free name only after the first has written its file; otherwise both could choose a-3.png.
    const [third, fourth] = await Promise.all([
      docs.save(bytes('three'), 'a.png'),
      docs.save(bytes('four'), 'a.png'),
    ]);
    // Counting starts at 1 for each save, so the third finds a-1 and a-2 taken and gets a-3.
    expect([same, second, third, fourth].map((p) => p.slice(docs.root.length + 1))).toEqual([
      'a-1.png',
      'a-2.png',
      'a-3.png',
      'a-4.png',
    ]);
    expect(new TextDecoder().decode(await docs.readBytes(first))).toBe('one');
    expect(new TextDecoder().decode(await docs.readBytes(fourth))).toBe('four');
  });

  it('copies a picked file in under its own name', async () => {
    const file = new File([bytes('clip')], 'holiday.mp4', { type: 'video/mp4' });
    const path = await docs.copyIn(file);
    expect(path).toBe(`${docs.root}/holiday.mp4`);
    expect(await readFile(path, 'utf8')).toBe('clip');
  });

  it('deletes only files inside the directory; elsewhere and missing fail like a missing file', async () => {
    const victim = join(outside, 'keep.txt');
    await writeFile(victim, 'keep');
    // A file with the victim's base name lies inside too: a delete that only looked at the base
    // name would remove this one instead of failing.
    await docs.save(bytes('x'), 'keep.txt');

    await expect(docs.delete(victim)).rejects.toBeInstanceOf(FileNotFoundError);
    // This path begins with the root but climbs out of it. It is not exactly the root plus its
    // base name, so it counts as outside.
    await expect(
      docs.delete(`${docs.root}/../${outside.split('/').pop()}/keep.txt`),
    ).rejects.toBeInstanceOf(FileNotFoundError);
    expect(existsSync(victim)).toBe(true);
    expect(await docs.exists('keep.txt')).toBe(true);

    await docs.delete(`${docs.root}/keep.txt`);
    expect(await docs.exists('keep.txt')).toBe(false);
    await expect(docs.delete(`${docs.root}/keep.txt`)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('reports a missing file on read and gives an object URL for a stored one', async () => {
    await expect(docs.readBytes('nothing.png')).rejects.toBeInstanceOf(FileNotFoundError);
    const url = await docs.objectUrl(await docs.save(bytes('img'), 'p.png'));
    expect(url.startsWith('blob:')).toBe(true);
    URL.revokeObjectURL(url);
  });
});
