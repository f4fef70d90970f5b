/*
 * Provides two directories that implement the raw operations of `DocumentsDirectory`, one over a
 * real temp folder and one over a map. Both accept a Blob or a byte array, hand back a Blob, and
 * report a missing file as `undefined` on reading and `false` on deleting, so tests can swap them.
 * The disk version is obtained through `create()` and leaves its folder behind unless `dispose()`
 * is awaited.
 */
import { mkdtemp, readFile, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentsDirectory } from '../src/platform/files';

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** The documents directory of Node tests: a fresh temp folder, removed by `dispose()`. */
export class NodeDocumentsDirectory extends DocumentsDirectory {
  private constructor(readonly root: string) {
    super();
  }

  /**
   * The constructor is private because the folder must exist first; `mkdtemp` adds a random
   * suffix, so directories created in parallel don't collide.
   */
  static async create(): Promise<NodeDocumentsDirectory> {
    return new NodeDocumentsDirectory(await mkdtemp(join(tmpdir(), 'nookrest-documents-')));
  }

  async dispose(): Promise<void> {
    // With `force`, a second call or an already deleted folder does not raise an error.
    await rm(this.root, { recursive: true, force: true });
  }

  protected async readRaw(name: string): Promise<Blob | undefined> {
    try {
      return new Blob([await readFile(join(this.root, name))]);
    } catch (e) {
      // Only a missing file becomes `undefined`; other failures, such as denied access, are
      // rethrown so they don't pass for absence.
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  protected async writeRaw(name: string, data: Blob | Uint8Array): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await writeFile(join(this.root, name), bytes);
  }

  protected async deleteRaw(name: string): Promise<boolean> {
    try {
      await unlink(join(this.root, name));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  protected async listRaw(): Promise<string[]> {
    const entries = await readdir(this.root, { withFileTypes: true });
    // Subfolders are left out, so the list holds names of regular files only.
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }
}

/** A documents directory held in memory, for tests that need one but never look at the disk. */
export class MemoryDocumentsDirectory extends DocumentsDirectory {
  readonly root = '/memory-documents';
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  protected async readRaw(name: string): Promise<Blob | undefined> {
    const data = this.files.get(name);
    // A stored zero-byte file is still an object and therefore truthy, so it yields an empty Blob,
    // not `undefined`.
    return data ? new Blob([data]) : undefined;
  }

  protected async writeRaw(name: string, data: Blob | Uint8Array): Promise<void> {
    // `slice()` copies the bytes, so a caller that reuses its buffer later cannot change the
    // stored file.
    this.files.set(
      name,
      data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer()),
    );
  }

  protected async deleteRaw(name: string): Promise<boolean> {
    return this.files.delete(name);
  }

  protected async listRaw(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
