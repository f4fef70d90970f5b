/*
 * Wraps another sync client and moves every path argument below a fixed root before delegating.
 * Path-taking methods go through `at`, while session methods pass straight to the inner client.
 * The wrapper holds no state besides the inner client and the root, so results and errors are the
 * inner client's own. A new path-taking method must use `at` too, or it would reach outside the
 * root.
 */
import {
  ISyncClient,
  type RemoteFileStat,
  type SyncFolderEntry,
  type SyncUploadOptions,
} from '../../src/features/sync/data/sync-client';

/**
 * A client whose every remote path lies below `root`: for targets without a base address of
 * their own (Dropbox's root is the account's), so each test world gets a fresh folder.
 */
export class RootedSyncClient extends ISyncClient {
  /**
   * `root` is expected without a trailing slash, and may be empty, in which case paths keep their
   * place.
   */
  constructor(
    private readonly inner: ISyncClient,
    private readonly root: string,
  ) {
    super();
  }

  private at(path: string): string {
    // With root `/w1`, `/` becomes `/w1` and `/notes` becomes `/w1/notes`. With an empty root, `/`
    // first collapses to nothing and the fallback turns it back into `/`. The parts are joined
    // without a separator, so a path needs its own leading slash.
    return `${this.root}${path === '/' ? '' : path}` || '/';
  }

  initialieClient(options?: { interactive?: boolean }): Promise<boolean> {
    return this.inner.initialieClient(options);
  }
  /**
   * Only `path` is moved; `fileName` goes through unchanged, as in the other methods that take
   * both.
   */
  isFilePresent(fileName: string, path: string): Promise<boolean> {
    return this.inner.isFilePresent(fileName, this.at(path));
  }
  getNoteCreatedTime(fileName: string, path: string): Promise<Date | null> {
    return this.inner.getNoteCreatedTime(fileName, this.at(path));
  }
  statFile(path: string): Promise<RemoteFileStat | null> {
    return this.inner.statFile(this.at(path));
  }
  deleteFileIfUnchanged(path: string, version: string): Promise<boolean> {
    return this.inner.deleteFileIfUnchanged(this.at(path), version);
  }
  getFolderSize(path: string): Promise<number> {
    return this.inner.getFolderSize(this.at(path));
  }
  downloadFile(fileName: string, path: string, o?: { outputAsFile?: boolean }): Promise<string> {
    return this.inner.downloadFile(fileName, this.at(path), o);
  }
  downloadBytes(path: string): Promise<Uint8Array> {
    return this.inner.downloadBytes(this.at(path));
  }
  uploadFile(path: string, options: SyncUploadOptions): Promise<boolean> {
    return this.inner.uploadFile(this.at(path), options);
  }
  createFileExclusively(content: string, path: string): Promise<boolean> {
    return this.inner.createFileExclusively(content, this.at(path));
  }
  /**
   * All three arguments are strings, so the compiler would not notice a swapped order; the path
   * comes last here.
   */
  updateFile(content: string, fileName: string, path: string): Promise<boolean> {
    return this.inner.updateFile(content, fileName, this.at(path));
  }
  deleteFile(fileName: string, path: string): Promise<boolean> {
    return this.inner.deleteFile(fileName, this.at(path));
  }
  createFolder(folderName: string, path: string): Promise<boolean> {
    return this.inner.createFolder(folderName, this.at(path));
  }
  listFolder(path: string): Promise<SyncFolderEntry[]> {
    return this.inner.listFolder(this.at(path));
  }
  getSignedInUserInfo(): Promise<string | null> {
    return this.inner.getSignedInUserInfo();
  }
  updateLastSynced(): Promise<void> {
    return this.inner.updateLastSynced();
  }
  /**
   * Signing in and out acts on the inner client, so wrappers sharing one inner client share its
   * session and differ only in their folder.
   */
  signIn(): Promise<void> {
    return this.inner.signIn();
  }
  signOut(): Promise<void> {
    return this.inner.signOut();
  }
  isSignedIn(): Promise<boolean> {
    return this.inner.isSignedIn();
  }
}
