import { createHash, randomBytes } from 'node:crypto';

/**
 * The file tree of the stand-in Dropbox account. Dropbox paths are case-insensitive: entries
 * are keyed by their lower-case path and keep the spelling they were created with.
 */
export interface StoredEntry {
  kind: 'file' | 'folder';
  display: string;
  id: string;
  bytes?: Buffer;
  serverModified?: Date;
  rev?: string;
}

export class DropboxError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/** The 409 body Dropbox gives for a route error, e.g. ("path", "not_found"). */
export function routeError(tag: string, reason: string, extra: Record<string, unknown> = {}) {
  const inner: Record<string, unknown> = { '.tag': reason, ...extra };
  const detail = extra[reason]
    ? `${reason}/${(extra[reason] as { '.tag': string })['.tag']}`
    : reason;
  return new DropboxError(409, {
    error_summary: `${tag}/${detail}/..`,
    error: { '.tag': tag, [tag]: inner },
  });
}

const PATH_PATTERN = /^(\/(.|[\r\n])*|id:.*)$/;

/** Dropbox answers 400 with a plain-text explanation for a malformed argument. */
export function checkPath(route: string, path: unknown, allowRoot = false): string {
  if (typeof path !== 'string' || (!(allowRoot && path === '') && !PATH_PATTERN.test(path))) {
    throw new DropboxError(
      400,
      `Error in call to API function "${route}": request body: path: '${String(path)}' did not match pattern '(/(.|[\\r\\n])*|id:.*)'`,
    );
  }
  return path.replace(/\/+$/, '');
}

export class DropboxStore {
  readonly entries = new Map<string, StoredEntry>();

  key(path: string): string {
    return path.toLowerCase();
  }

  get(path: string): StoredEntry | undefined {
    return this.entries.get(this.key(path));
  }

  parent(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  /** Creates every missing folder up to and including the path; a file in the way conflicts. */
  ensureFolders(path: string, tag: string): void {
    if (path === '') return;
    this.ensureFolders(this.parent(path), tag);
    const existing = this.get(path);
    if (existing?.kind === 'file')
      throw routeError(tag, 'conflict', { conflict: { '.tag': 'file' } });
    if (!existing) {
      this.entries.set(this.key(path), { kind: 'folder', display: path, id: newId() });
    }
  }

  /**
   * Stores a file. "add" conflicts with a different file at the path, and with any file when
   * `strict` is set (Dropbox's strict_conflict); "overwrite" replaces it.
   */
  writeFile(path: string, bytes: Buffer, mode: 'add' | 'overwrite', strict = false): StoredEntry {
    const existing = this.get(path);
    if (existing?.kind === 'folder') {
      throw routeError('path', 'conflict', { conflict: { '.tag': 'folder' } });
    }
    if (existing && mode === 'add' && (strict || !existing.bytes!.equals(bytes))) {
      throw routeError('path', 'conflict', { conflict: { '.tag': 'file' } });
    }
    this.ensureFolders(this.parent(path), 'path');
    const entry: StoredEntry = {
      kind: 'file',
      display: existing?.display ?? path,
      id: existing?.id ?? newId(),
      bytes,
      serverModified: new Date(Math.floor(Date.now() / 1000) * 1000),
      rev: randomBytes(8).toString('hex').slice(0, 15),
    };
    this.entries.set(this.key(path), entry);
    return entry;
  }

  /** Removes the entry and everything below it; answers the removed entry. */
  remove(path: string): StoredEntry | undefined {
    const entry = this.get(path);
    if (!entry) return undefined;
    const prefix = `${this.key(path)}/`;
    for (const k of [...this.entries.keys()]) {
      if (k === this.key(path) || k.startsWith(prefix)) this.entries.delete(k);
    }
    return entry;
  }

  /** Entries directly in the folder, or at any depth below it. */
  list(path: string, recursive: boolean): StoredEntry[] {
    const prefix = path === '' ? '/' : `${this.key(path)}/`;
    return [...this.entries.entries()]
      .filter(([k]) => k.startsWith(prefix) && (recursive || !k.slice(prefix.length).includes('/')))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([, e]) => e);
  }
}

function newId(): string {
  return `id:${randomBytes(9).toString('base64url')}`;
}

/** Dropbox's content hash: SHA-256 over the SHA-256 digests of each 4 MiB block. */
export function contentHash(bytes: Buffer): string {
  const blocks: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += 4 * 1024 * 1024) {
    blocks.push(
      createHash('sha256')
        .update(bytes.subarray(i, i + 4 * 1024 * 1024))
        .digest(),
    );
  }
  return createHash('sha256').update(Buffer.concat(blocks)).digest('hex');
}

export function metadata(entry: StoredEntry): Record<string, unknown> {
  const name = entry.display.slice(entry.display.lastIndexOf('/') + 1);
  const base = {
    '.tag': entry.kind,
    name,
    path_lower: entry.display.toLowerCase(),
    path_display: entry.display,
    id: entry.id,
  };
  if (entry.kind === 'folder') return base;
  const at = entry.serverModified!.toISOString().replace(/\.\d{3}Z$/, 'Z');
  return {
    ...base,
    client_modified: at,
    server_modified: at,
    rev: entry.rev,
    size: entry.bytes!.length,
    is_downloadable: true,
    content_hash: contentHash(entry.bytes!),
  };
}
