import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentsDirectory } from '../../src/platform/files';
import type { ISyncClient } from '../../src/features/sync/data/sync-client';

/** A client over a fresh, empty target, with the documents directory it reads and writes. */
export interface SyncClientFixture {
  client: ISyncClient;
  documents: DocumentsDirectory;
  dispose?: () => Promise<void>;
}

const ROOT = '/my vesko';
/** Every byte value once, so a client that decodes or re-encodes binary data is caught. */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const TEXT = 'Tagebuch · 日記 · مذكرات 🙂\nline two';

/**
 * The behaviour every sync client must show, as the sync repository relies on it. Run it once
 * per client: `runSyncClientContract('MemorySyncClient', async () => ({ client, documents }))`.
 */
export function runSyncClientContract(
  name: string,
  makeClient: () => Promise<SyncClientFixture>,
): void {
  describe(`${name} follows the sync client contract`, () => {
    let f: SyncClientFixture;
    let client: ISyncClient;

    beforeEach(async () => {
      f = await makeClient();
      client = f.client;
      expect(await client.initialieClient({ interactive: false })).toBe(true);
    });
    afterEach(async () => {
      await f.dispose?.();
    });

    it('reports absence on an empty target and deletes a missing folder as success', async () => {
      expect(await client.isFilePresent('my vesko', ROOT)).toBe(false);
      expect(await client.isFilePresent('index.json', `${ROOT}/index.json`)).toBe(false);
      expect(await client.deleteFile('my vesko', ROOT)).toBe(true);
      expect(await client.getNoteCreatedTime('lockfile', `${ROOT}/lockfile`)).toBeNull();
      await expect(client.downloadFile('index.json', `${ROOT}/index.json`)).rejects.toThrow();
      await expect(client.downloadBytes(`${ROOT}/index.json`)).rejects.toThrow();
    });

    it('stores texts as UTF-8 and replaces them through uploadFile and updateFile', async () => {
      expect(await client.createFolder('my vesko', ROOT)).toBe(true);
      expect(await client.isFilePresent('my vesko', ROOT)).toBe(true);
      const path = `${ROOT}/index.json`;
      expect(await client.uploadFile(path, { fileContent: TEXT, fileName: 'index.json' })).toBe(
        true,
      );
      expect(await client.isFilePresent('index.json', path)).toBe(true);
      expect(await client.downloadFile('index.json', path)).toBe(TEXT);
      expect(await client.downloadBytes(path)).toEqual(new TextEncoder().encode(TEXT));
      expect(await client.updateFile('[]', 'index.json', path)).toBe(true);
      expect(await client.downloadFile('index.json', path)).toBe('[]');
      expect(await client.uploadFile(path, { fileContent: '', fileName: 'index.json' })).toBe(true);
      expect(await client.downloadFile('index.json', path)).toBe('');
      expect(await client.updateFile('{"new":1}', 'other.json', `${ROOT}/other.json`)).toBe(true);
      expect(await client.downloadFile('other.json', `${ROOT}/other.json`)).toBe('{"new":1}');
    });

    it('uploads local files byte for byte and downloads them into the documents directory', async () => {
      await client.createFolder('my vesko', ROOT);
      const note = `${ROOT}/0b5e6a8e-2a55-4c55-9a0e-0b8a1d0e5f11`;
      await client.createFolder('note', note);
      const local = await f.documents.overwrite(ALL_BYTES, 'photo one.png');
      expect(await client.uploadFile(`${note}/photo one.png`, { file: local })).toBe(true);
      expect(await client.downloadBytes(`${note}/photo one.png`)).toEqual(ALL_BYTES);

      await f.documents.delete(local);
      const written = await client.downloadFile('photo one.png', `${note}/photo one.png`, {
        outputAsFile: true,
      });
      expect(written).toBe(f.documents.pathOf('photo one.png'));
      expect(await f.documents.readBytes(written)).toEqual(ALL_BYTES);

      // a second download of the same base name replaces the file
      await client.uploadFile(`${note}/photo one.png`, { fileContent: 'second' });
      await client.downloadFile('photo one.png', `${note}/photo one.png`, { outputAsFile: true });
      expect(new TextDecoder().decode(await f.documents.readBytes(written))).toBe('second');
    });

    it('answers false, not an exception, for an upload that cannot be stored', async () => {
      const missingLocal = f.documents.pathOf('never-written.png');
      await client.createFolder('my vesko', ROOT);
      expect(await client.uploadFile(`${ROOT}/x.png`, { file: missingLocal })).toBe(false);
      expect(await client.isFilePresent('x.png', `${ROOT}/x.png`)).toBe(false);
    });

    it('creates a file exclusively: the first creation wins and keeps its content', async () => {
      await client.createFolder('my vesko', ROOT);
      const lock = `${ROOT}/lockfile`;
      expect(await client.createFileExclusively('first', lock)).toBe(true);
      expect(await client.createFileExclusively('second', lock)).toBe(false);
      expect(await client.downloadFile('lockfile', lock)).toBe('first');
      const time = await client.getNoteCreatedTime('lockfile', lock);
      expect(time).toBeInstanceOf(Date);
      // the storage's clock may differ from ours, but not by hours
      expect(Math.abs((time as Date).getTime() - Date.now())).toBeLessThan(60 * 60 * 1000);
      expect(await client.deleteFile('lockfile', lock)).toBe(true);
      expect(await client.isFilePresent('lockfile', lock)).toBe(false);
      expect(await client.createFileExclusively('third', lock)).toBe(true);
    });

    /**
     * The file's version once the storage gives a strong one: Apache hands out only weak
     * ETags (which If-Match never matches) for a file changed within the last second.
     */
    async function strongVersion(path: string): Promise<string> {
      for (let i = 0; i < 250; i++) {
        const version = (await client.statFile(path))?.version;
        if (typeof version === 'string') return version;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`the storage gave ${path} no version`);
    }

    it('deletes a file conditionally: only the version that was read', async () => {
      await client.createFolder('my vesko', ROOT);
      const lock = `${ROOT}/lockfile`;
      expect(await client.statFile(lock)).toBeNull();
      expect(await client.createFileExclusively('old', lock)).toBe(true);
      expect(await client.statFile(lock)).toMatchObject({ modified: expect.any(Date), size: 3 });
      const old = await strongVersion(lock);
      // another device replaces the file: the version read before no longer deletes it
      await client.deleteFile('lockfile', lock);
      expect(await client.createFileExclusively('another device', lock)).toBe(true);
      // a server whose ETag is made of the modification time gives a write within the same
      // tick the same one: write again until the storage tells the two apart
      for (let i = 0; i < 10_000; i++) {
        if ((await client.statFile(lock))?.version !== old) break;
        await client.updateFile('another device', 'lockfile', lock);
      }
      expect(await client.deleteFileIfUnchanged(lock, old)).toBe(false);
      expect(await client.downloadFile('lockfile', lock)).toBe('another device');
      const current = await strongVersion(lock);
      expect(await client.deleteFileIfUnchanged(lock, current)).toBe(true);
      expect(await client.isFilePresent('lockfile', lock)).toBe(false);
      expect(await client.deleteFileIfUnchanged(lock, current)).toBe(false);
    });

    it('sizes, lists and deletes folders with everything in them', async () => {
      await client.createFolder('my vesko', ROOT);
      const a = `${ROOT}/aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa`;
      await client.createFolder('a', a);
      // a folder that exists already may answer either way, but must stay usable
      await client.createFolder('a', a);
      await client.uploadFile(`${a}/a.json`, { fileContent: '12345' });
      await client.uploadFile(`${a}/b.bin`, { fileContent: 'abc' });
      await client.uploadFile(`${ROOT}/index.json`, { fileContent: '[]' });
      expect(await client.getFolderSize(ROOT)).toBe(10);
      expect(await client.getFolderSize(a)).toBe(8);

      const entries = (await client.listFolder(ROOT)).sort((x, y) => x.name.localeCompare(y.name));
      expect(entries).toEqual([
        { name: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', isFolder: true },
        { name: 'index.json', isFolder: false, size: 2 },
      ]);
      // Files carry their size, so a download can be refused before it starts.
      const files = (await client.listFolder(a)).sort((x, y) => x.name.localeCompare(y.name));
      expect(files.map((e) => [e.name, e.size])).toEqual([
        ['a.json', 5],
        ['b.bin', 3],
      ]);

      expect(await client.deleteFile('a', a)).toBe(true);
      expect(await client.isFilePresent('a.json', `${a}/a.json`)).toBe(false);
      expect(await client.isFilePresent('a', a)).toBe(false);
      expect(await client.deleteFile('my vesko', ROOT)).toBe(true);
      expect(await client.isFilePresent('index.json', `${ROOT}/index.json`)).toBe(false);
      expect(await client.isFilePresent('my vesko', ROOT)).toBe(false);
    });
  });
}
