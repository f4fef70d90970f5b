/**
 * The storage-client contract every sync target implements (Dropbox, WebDAV, memory for tests).
 * Paths are always the full remote path from the target's root ("/my vesko/index.json"); the
 * file-name argument only names the file for the client's own use.
 *
 * How failures come back is part of the contract: some operations answer false or null, others
 * fail the call. The sync repository relies on exactly these rules, and the shared contract
 * suite (test-support/sync/sync-client-contract.ts) checks them for every client.
 */

/** What `uploadFile` stores: a text (written as UTF-8) or the bytes of a local file. */
export interface SyncUploadOptions {
  /** Absolute path of a local file of the documents directory whose bytes are uploaded. */
  file?: string;
  /** A text stored as its UTF-8 bytes; takes precedence over `file`. */
  fileContent?: string;
  /** Names the file for the client's own use (a temporary file, logs). */
  fileName?: string;
}

/** One entry directly inside a remote folder. */
export interface SyncFolderEntry {
  /** The entry's own name (last path segment), never a path. */
  name: string;
  isFolder: boolean;
  /** A file's size in bytes as the storage reports it; absent for folders, or when unknown. */
  size?: number;
}

/** What the storage tells of one file: its modification time and its version tag. */
export interface RemoteFileStat {
  /** The storage's own modification time (WebDAV getlastmodified, Dropbox server_modified). */
  modified: Date | null;
  /** A tag that changes with every write (a strong WebDAV ETag, a Dropbox rev); null when none is given. */
  version: string | null;
  /** The file's size in bytes as the storage reports it; null for a folder or when none is given. */
  size: number | null;
}

export abstract class ISyncClient {
  /**
   * Makes the client ready for file operations, signing in (interactively where the target
   * needs it, unless `interactive` is false), then answers true. A sign-in that cannot
   * complete fails the call; it never answers false.
   */
  abstract initialieClient(options?: { interactive?: boolean }): Promise<boolean>;

  /**
   * True when a file or folder exists at the path; false only when the storage reports that
   * nothing is there. Any other failure (no connection, a server error, refused credentials)
   * fails the call, so a caller never takes an unreachable index for a missing one.
   */
  abstract isFilePresent(fileName: string, path: string): Promise<boolean>;

  /** The storage's last-modification time of the file at the path; null when none is given or on any error. */
  abstract getNoteCreatedTime(fileName: string, path: string): Promise<Date | null>;

  /**
   * The modification time and version of the file at the path; null when the storage reports
   * that nothing is there. Other failures fail the call.
   */
  abstract statFile(path: string): Promise<RemoteFileStat | null>;

  /**
   * Deletes the file only while it is still the given version, in one step of the storage, so
   * a file that another device replaced in the meantime stays. True when this call deleted
   * it; false when another version (or nothing) is there. Other failures fail the call.
   */
  abstract deleteFileIfUnchanged(path: string, version: string): Promise<boolean>;

  /** Sum of the sizes in bytes of all files below the path, at any depth. Errors fail the call. */
  abstract getFolderSize(path: string): Promise<number>;

  /**
   * Without `outputAsFile`: the file's bytes decoded as UTF-8. With it: the bytes are written
   * to the documents directory under the base name of the file-name argument (replacing a
   * file of that name) and the call returns that file's absolute path, only once it has been
   * written completely. Errors (a missing file included) fail the call.
   */
  abstract downloadFile(
    fileName: string,
    path: string,
    options?: { outputAsFile?: boolean },
  ): Promise<string>;

  /** The file's bytes exactly as stored. Errors (a missing file included) fail the call. */
  abstract downloadBytes(path: string): Promise<Uint8Array>;

  /**
   * Stores a file at the path, replacing one that is there. The parent folder must exist.
   * True on success; any error gives false, never an exception.
   */
  abstract uploadFile(path: string, options: SyncUploadOptions): Promise<boolean>;

  /**
   * Creates the file with the UTF-8 bytes of the text only when nothing is at the path, in one
   * step of the storage, so of two devices racing for it exactly one gets true. False when
   * something was already there; other failures fail the call.
   */
  abstract createFileExclusively(content: string, path: string): Promise<boolean>;

  /** Replaces (or creates) the file at the path with the UTF-8 bytes of the text; false on any error. */
  abstract updateFile(content: string, fileName: string, path: string): Promise<boolean>;

  /**
   * Deletes the file, or the folder with everything in it. A path that does not exist counts
   * as deleted (true). Other errors answer false or fail the call, depending on the target.
   */
  abstract deleteFile(fileName: string, path: string): Promise<boolean>;

  /** Creates the folder at the path; true on success, false on any error (an existing folder may be either). */
  abstract createFolder(folderName: string, path: string): Promise<boolean>;

  /** The entries directly inside the folder at the path. Errors (a missing folder included) fail the call. */
  abstract listFolder(path: string): Promise<SyncFolderEntry[]>;

  /** The identity of the signed-in account, stored into the settings record as the target does; null when unknown. */
  abstract getSignedInUserInfo(): Promise<string | null>;

  /** Stores the current time (ms since the epoch) as this target's last successful sync. */
  abstract updateLastSynced(): Promise<void>;

  abstract signIn(): Promise<void>;
  abstract signOut(): Promise<void>;
  abstract isSignedIn(): Promise<boolean>;
}
