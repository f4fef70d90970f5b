/*
 * Supplies the raw read, write, delete and list steps on the browser's origin-private file system.
 * The base class calls them with names it has already made safe, and they all reach the folder
 * through one cached promise.
 */
import { DocumentsDirectory } from './index';

const DIRECTORY = 'documents';

/**
 * A lookup gives TypeMismatchError when the name belongs to a folder, so a folder counts as no
 * file.
 */
function isNotFound(e: unknown): boolean {
  return (
    (e as DOMException)?.name === 'NotFoundError' ||
    (e as DOMException)?.name === 'TypeMismatchError'
  );
}

/**
 * The documents directory in the origin-private file system, as the folder "documents" of
 * its root. Paths are shown as "/documents/<name>".
 */
export class OpfsDocumentsDirectory extends DocumentsDirectory {
  readonly root = `/${DIRECTORY}`;
  private handle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly storage: StorageManager = navigator.storage) {
    super();
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept rather than the handle, so calls that overlap at the start share one
    // lookup.
    this.handle ??= this.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(DIRECTORY, { create: true }));
    return this.handle;
  }

  protected async readRaw(name: string): Promise<Blob | undefined> {
    try {
      const file = await (await this.directory()).getFileHandle(name);
      return await file.getFile();
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  protected async writeRaw(name: string, data: Blob | Uint8Array): Promise<void> {
    const file = await (await this.directory()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (e) {
      // Data reaches the file only on close, so aborting leaves the old content; a failing abort
      // must not hide the first error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  protected async deleteRaw(name: string): Promise<boolean> {
    const dir = await this.directory();
    try {
      // removeEntry would take an empty folder too, so the name must first be found as a file.
      await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
    await dir.removeEntry(name);
    return true;
  }

  protected async listRaw(): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this.directory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    return names;
  }
}
