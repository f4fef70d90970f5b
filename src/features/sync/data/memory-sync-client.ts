/*
 * Keeps a remote folder tree as one flat map from normalised path to node and puts the sync client
 * operations on top of it. Parent and child relations are read from the keys' prefixes. Uploads
 * become bytes first, then go through the target's `put`, which stamps a new revision; `statFile`
 * hands that revision out as the version `deleteFileIfUnchanged` later compares. Nodes, revisions
 * and clock belong to the target, so clients sharing one see each other's writes at once, while
 * the sign-in flag and last sync time stay with each client.
 */
import type { DocumentsDirectory } from '../../../platform/files';
import { bytesToUpload, DocumentsSyncClient } from './sync-client-files';
import { type RemoteFileStat, type SyncFolderEntry, type SyncUploadOptions } from './sync-client';

type Node =
  | { kind: 'folder'; modified: number }
  | { kind: 'file'; bytes: Uint8Array; modified: number; rev: number };

/** Splits "/a/b/c" into ["a", "b", "c"]; the root is []. */
function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function keyOf(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

/**
 * "/a/b" gives "/a"; "/a" and "/" both give "/", so the root counts as its own parent.
 */
function parentKeyOf(path: string): string {
  return keyOf(segmentsOf(path).slice(0, -1));
}

/**
 * A remote storage held in memory: what several simulated devices share in tests. Paths are
 * normalised ("/a//b/" is "/a/b"); the root folder always exists.
 */
export class MemorySyncTarget {
  readonly nodes = new Map<string, Node>([['/', { kind: 'folder', modified: 0 }]]);
  /** Every write of a file gives it the next version. */
  private revisions = 0;

  constructor(readonly now: () => number = Date.now) {}

  get(path: string): Node | undefined {
    return this.nodes.get(keyOf(segmentsOf(path)));
  }

  /** The text of a file, or undefined when there is none. */
  text(path: string): string | undefined {
    const node = this.get(path);
    return node?.kind === 'file' ? new TextDecoder().decode(node.bytes) : undefined;
  }

  /**
   * Creates or overwrites a file. A missing parent, or a folder already at the path (the root
   * included), gives false and leaves the map as it was.
   */
  put(path: string, bytes: Uint8Array): boolean {
    const parent = this.nodes.get(parentKeyOf(path));
    const existing = this.get(path);
    if (parent?.kind !== 'folder' || existing?.kind === 'folder') return false;
    // The bytes are copied, so later changes to the caller's array don't reach the store. The
    // counter is shared by all files: one written as 1, deleted and written again gets 2, so the
    // old version "1" no longer matches.
    this.nodes.set(keyOf(segmentsOf(path)), {
      kind: 'file',
      bytes: bytes.slice(),
      modified: this.now(),
      rev: ++this.revisions,
    });
    return true;
  }

  /**
   * An existing folder counts as success, an existing file as failure. Parents are not made:
   * "/a/b" fails until "/a" exists.
   */
  mkdir(path: string): boolean {
    const key = keyOf(segmentsOf(path));
    const existing = this.nodes.get(key);
    if (existing) return existing.kind === 'folder';
    if (this.nodes.get(parentKeyOf(path))?.kind !== 'folder') return false;
    this.nodes.set(key, { kind: 'folder', modified: this.now() });
    return true;
  }

  /** Removes the node and everything below it. */
  remove(path: string): void {
    const key = keyOf(segmentsOf(path));
    if (key === '/') throw new Error('the root cannot be removed');
    for (const k of [...this.nodes.keys()]) {
      // The added "/" keeps "/ab" in place when "/a" is removed.
      if (k === key || k.startsWith(key + '/')) this.nodes.delete(k);
    }
  }

  /**
   * Direct children only: under "/a", the key "/a/b" leaves "b" and stays, "/a/b/c" leaves "b/c"
   * and is dropped. A missing path gives an empty list.
   */
  children(path: string): [string, Node][] {
    const key = keyOf(segmentsOf(path));
    const prefix = key === '/' ? '/' : key + '/';
    return [...this.nodes.entries()].filter(
      ([k]) => k !== key && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'),
    );
  }

  /** Every file path below the path, at any depth. */
  filesBelow(path: string): string[] {
    const key = keyOf(segmentsOf(path));
    const prefix = key === '/' ? '/' : key + '/';
    return [...this.nodes.entries()]
      .filter(([k, n]) => n.kind === 'file' && k.startsWith(prefix))
      .map(([k]) => k);
  }
}

/**
 * A sync client over a `MemorySyncTarget`, following the contract as strictly as a WebDAV
 * server does (uploads need their parent folder). Several clients may share one target to
 * simulate several devices.
 */
export class MemorySyncClient extends DocumentsSyncClient {
  /**
   * Only reported by `isSignedIn`; the file operations work without it.
   */
  private signedIn = false;
  lastSynced: number | null = null;

  constructor(
    readonly target: MemorySyncTarget,
    protected readonly documents: DocumentsDirectory,
    private readonly identity: string | null = 'memory-user',
  ) {
    super();
  }

  async initialieClient(): Promise<boolean> {
    await this.signIn();
    return true;
  }

  async isFilePresent(_fileName: string, path: string): Promise<boolean> {
    return this.target.get(path) !== undefined;
  }

  /**
   * The time of the last write, since an overwrite replaces the node and its time.
   */
  async getNoteCreatedTime(_fileName: string, path: string): Promise<Date | null> {
    const node = this.target.get(path);
    return node ? new Date(node.modified) : null;
  }

  async statFile(path: string): Promise<RemoteFileStat | null> {
    const node = this.target.get(path);
    if (!node) return null;
    return {
      modified: new Date(node.modified),
      version: node.kind === 'file' ? String(node.rev) : null,
      size: node.kind === 'file' ? node.bytes.length : null,
    };
  }

  /**
   * Nothing is awaited between the comparison and the removal, so no other client's write can fall
   * in between.
   */
  async deleteFileIfUnchanged(path: string, version: string): Promise<boolean> {
    const node = this.target.get(path);
    if (node?.kind !== 'file' || String(node.rev) !== version) return false;
    this.target.remove(path);
    return true;
  }

  /**
   * A missing path fails, but a file's own path gives 0, as only keys below it are summed.
   */
  async getFolderSize(path: string): Promise<number> {
    if (!this.target.get(path)) throw new Error(`no folder at ${path}`);
    let size = 0;
    for (const file of this.target.filesBelow(path)) {
      const node = this.target.get(file);
      if (node?.kind === 'file') size += node.bytes.length;
    }
    return size;
  }

  async downloadBytes(path: string): Promise<Uint8Array> {
    const node = this.target.get(path);
    if (node?.kind !== 'file') throw new Error(`no file at ${path}`);
    return node.bytes.slice();
  }

  /**
   * False covers undefined bytes, a refused `put` and an error while reading the source alike.
   */
  async uploadFile(path: string, options: SyncUploadOptions): Promise<boolean> {
    try {
      const bytes = await bytesToUpload(options, this.documents);
      return bytes !== undefined && this.target.put(path, bytes);
    } catch {
      return false;
    }
  }

  /**
   * False means the path is taken, by a file or a folder; a missing parent throws instead, so
   * callers can tell the two apart.
   */
  async createFileExclusively(content: string, path: string): Promise<boolean> {
    if (this.target.get(path)) return false;
    if (!this.target.put(path, new TextEncoder().encode(content)))
      throw new Error(`cannot create ${path}`);
    return true;
  }

  async updateFile(content: string, _fileName: string, path: string): Promise<boolean> {
    return this.target.put(path, new TextEncoder().encode(content));
  }

  /**
   * A missing path also counts as deleted; a folder goes with its contents, and the root throws.
   */
  async deleteFile(_fileName: string, path: string): Promise<boolean> {
    if (this.target.get(path)) this.target.remove(path);
    return true;
  }

  async createFolder(_folderName: string, path: string): Promise<boolean> {
    return this.target.mkdir(path);
  }

  async listFolder(path: string): Promise<SyncFolderEntry[]> {
    // Without this check a missing folder would look like an empty one.
    if (this.target.get(path)?.kind !== 'folder') throw new Error(`no folder at ${path}`);
    return this.target.children(path).map(([key, node]) => ({
      name: segmentsOf(key).pop() ?? '',
      isFolder: node.kind === 'folder',
      ...(node.kind === 'file' ? { size: node.bytes.length } : {}),
    }));
  }

  async getSignedInUserInfo(): Promise<string | null> {
    return this.identity;
  }

  async updateLastSynced(): Promise<void> {
    // Uses the target's clock, so the value is comparable with the nodes' modified times.
    this.lastSynced = this.target.now();
  }

  async signIn(): Promise<void> {
    this.signedIn = true;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }
}
