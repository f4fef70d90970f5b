/*
 * Turns sync client operations into WebDAV requests below the address given at construction.
 * Uploads take their bytes through the documents directory, and the other calls work on remote
 * paths alone. Failures follow two patterns: uploads, updates and folder creation report false,
 * while most other calls let unexpected errors through, so the caller can tell an outage from an
 * ordinary answer.
 */
import { createClient, type FileStat, type WebDAVClient } from 'webdav';
import type { DocumentsDirectory } from '../../src/platform/files';
import { fileStatOf } from '../../src/features/sync/data/data-sources/webdav/next-cloud-sync-client';
import { bytesToUpload, DocumentsSyncClient } from '../../src/features/sync/data/sync-client-files';
import {
  type RemoteFileStat,
  type SyncFolderEntry,
  type SyncUploadOptions,
} from '../../src/features/sync/data/sync-client';

/**
 * Gives undefined for null or for errors without a numeric status, such as a dropped connection,
 * so no status comparison below matches them.
 */
function statusOf(e: unknown): number | undefined {
  const s = (e as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

/**
 * The smallest sync client over a WebDAV server, built on the `webdav` package, so the sync
 * engine can be tested against a real server through the contract.
 */
export class WebDavContractClient extends DocumentsSyncClient {
  private readonly dav: WebDAVClient;

  constructor(
    url: string,
    protected readonly documents: DocumentsDirectory,
    private readonly username: string,
    password: string,
  ) {
    super();
    // a fresh connection per request: a kept-alive one that the server closes after its idle
    // time fails the next request on a busy machine
    this.dav = createClient(url, { username, password });
  }

  async initialieClient(): Promise<boolean> {
    return true;
  }

  async isFilePresent(_fileName: string, path: string): Promise<boolean> {
    return this.dav.exists(path);
  }

  /**
   * The time returned is the server's last-modified time; a failed request or an unparsable date
   * gives null.
   */
  async getNoteCreatedTime(_fileName: string, path: string): Promise<Date | null> {
    try {
      const stat = (await this.dav.stat(path)) as FileStat;
      const time = new Date(stat.lastmod);
      return Number.isNaN(time.getTime()) ? null : time;
    } catch {
      return null;
    }
  }

  /**
   * Only a 404 means the file is absent. Other errors are rethrown, or an outage would look like a
   * missing file.
   */
  async statFile(path: string): Promise<RemoteFileStat | null> {
    try {
      return fileStatOf((await this.dav.stat(path)) as FileStat);
    } catch (e) {
      if (statusOf(e) === 404) return null;
      throw e;
    }
  }

  /**
   * The version goes out as If-Match, so the server itself compares and deletes in one request.
   * False covers both a changed file (412) and one already gone (404).
   */
  async deleteFileIfUnchanged(path: string, version: string): Promise<boolean> {
    try {
      await this.dav.deleteFile(path, { headers: { 'If-Match': version } });
      return true;
    } catch (e) {
      if (statusOf(e) === 412 || statusOf(e) === 404) return false;
      throw e;
    }
  }

  async getFolderSize(path: string): Promise<number> {
    let size = 0;
    for (const item of (await this.dav.getDirectoryContents(path)) as FileStat[]) {
      // Subfolders are added recursively: a 10-byte file beside a folder holding 5 bytes gives 15.
      size += item.type === 'directory' ? await this.getFolderSize(item.filename) : item.size;
    }
    return size;
  }

  async downloadBytes(path: string): Promise<Uint8Array> {
    const data = (await this.dav.getFileContents(path, { format: 'binary' })) as ArrayBuffer;
    return new Uint8Array(data);
  }

  async uploadFile(path: string, options: SyncUploadOptions): Promise<boolean> {
    try {
      const data = await bytesToUpload(options, this.documents);
      if (data === undefined) return false;
      return await this.dav.putFileContents(path, Buffer.from(data), { overwrite: true });
    } catch {
      return false;
    }
  }

  /**
   * With overwrite off the package sends "If-None-Match: *" and turns a 412 into false, so of two
   * devices creating the same file only one gets true. Other errors are thrown.
   */
  async createFileExclusively(content: string, path: string): Promise<boolean> {
    return this.dav.putFileContents(path, content, { overwrite: false });
  }

  async updateFile(content: string, _fileName: string, path: string): Promise<boolean> {
    try {
      return await this.dav.putFileContents(path, Buffer.from(content, 'utf8'), {
        overwrite: true,
      });
    } catch {
      return false;
    }
  }

  async deleteFile(_fileName: string, path: string): Promise<boolean> {
    try {
      await this.dav.deleteFile(path);
    } catch (e) {
      // A file already gone counts as deleted, so repeating the call does no harm.
      if (statusOf(e) !== 404) throw e;
    }
    return true;
  }

  async createFolder(_folderName: string, path: string): Promise<boolean> {
    try {
      await this.dav.createDirectory(path);
      return true;
    } catch (e) {
      // WebDAV answers 405 when the folder already exists, which counts as success; any other
      // failure, such as 409 for a missing parent, gives false.
      return statusOf(e) === 405;
    }
  }

  async listFolder(path: string): Promise<SyncFolderEntry[]> {
    const items = (await this.dav.getDirectoryContents(path)) as FileStat[];
    // The size key is left out, not set to undefined, for folders and for sizes that are not safe
    // integers.
    return items.map((i) => ({
      name: i.basename,
      isFolder: i.type === 'directory',
      ...(i.type !== 'directory' && Number.isSafeInteger(i.size) ? { size: i.size } : {}),
    }));
  }

  async getSignedInUserInfo(): Promise<string | null> {
    return this.username;
  }

  /**
   * Sign-in and sign-out have nothing to do, because the credentials are fixed at construction.
   */
  async updateLastSynced(): Promise<void> {}
  async signIn(): Promise<void> {}
  async signOut(): Promise<void> {}
  async isSignedIn(): Promise<boolean> {
    return true;
  }
}
