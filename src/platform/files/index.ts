/**
 * The application's documents directory: where note media, custom theme pictures and export
 * files live. Every name or path handed in from outside (picked files, note bodies, imported
 * or synchronised records) is reduced to a safe base name inside this directory, so nothing
 * can read, write or delete a file elsewhere.
 *
 * Stored paths look like `<root>/<name>`; `root` is an absolute path (a temp folder in Node,
 * a virtual "/documents" in the browser's origin-private file system).
 */

/** A file that is not there, or a path that lies outside the documents directory. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`file not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** A name that has no safe base name (empty, ".", ".." or only separators and control characters). */
export class InvalidFileNameError extends Error {
  constructor() {
    super('invalid file name');
    this.name = 'InvalidFileNameError';
  }
}

// eslint-disable-next-line no-control-regex -- stripping control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/**
 * The last component of a path with both kinds of separator, stripped of NUL and other control
 * characters. Fails for names that would leave or mean the directory itself.
 */
export function safeBaseName(path: string): string {
  const segments = String(path).split(/[/\\]/);
  let name = '';
  for (let i = segments.length - 1; i >= 0 && name === ''; i--) {
    name = segments[i].replace(CONTROL_CHARACTERS, '');
  }
  if (name === '' || name === '.' || name === '..') throw new InvalidFileNameError();
  return name;
}

/** Splits "photo.final.png" into "photo.final" and ".png"; a leading dot is part of the stem. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/**
 * The documents-directory port. Implementations supply the raw file operations on names that
 * are already safe; this class owns the naming rules, so they hold for every platform.
 */
export abstract class DocumentsDirectory {
  /** Absolute path of the directory, without a trailing separator. */
  abstract readonly root: string;

  protected abstract readRaw(name: string): Promise<Blob | undefined>;
  /** Creates or replaces the file. */
  protected abstract writeRaw(name: string, data: Blob | Uint8Array): Promise<void>;
  /** False when there was no such file. */
  protected abstract deleteRaw(name: string): Promise<boolean>;
  protected abstract listRaw(): Promise<string[]>;

  /** Saves run one at a time, so two saves of one name cannot both take it. */
  private saving: Promise<unknown> = Promise.resolve();

  /** The path inside this directory for an outside path or name. */
  pathOf(pathOrName: string): string {
    return `${this.root}/${safeBaseName(pathOrName)}`;
  }

  /** True when the path names a file directly inside this directory (or is a bare safe name). */
  isInside(path: string): boolean {
    let name: string;
    try {
      name = safeBaseName(path);
    } catch {
      return false;
    }
    return path === name || path === `${this.root}/${name}`;
  }

  /**
   * Stores the data under the base name of `name` and returns its path. When a file already
   * has that name, a free name "stem-1.ext", "stem-2.ext", ... is taken instead: nothing is
   * overwritten, and no two notes ever share one file (deleting one note's media must not take
   * another's).
   */
  save(data: Blob | Uint8Array, name: string): Promise<string> {
    const run = this.saving.then(() => this.saveNow(data, safeBaseName(name)));
    this.saving = run.catch(() => undefined);
    return run;
  }

  /** Copies a picked or recorded file in under its own name (or the given one). */
  copyIn(file: Blob, name?: string): Promise<string> {
    const own = (file as Blob & { name?: unknown }).name;
    return this.save(file, name ?? (typeof own === 'string' ? own : 'file'));
  }

  /** Writes the data under exactly this name, replacing a file of that name. */
  async overwrite(data: Blob | Uint8Array, name: string): Promise<string> {
    const safe = safeBaseName(name);
    await this.writeRaw(safe, data);
    return `${this.root}/${safe}`;
  }

  async readBytes(pathOrName: string): Promise<Uint8Array> {
    return bytesOf(await this.readBlob(pathOrName));
  }

  async readBlob(pathOrName: string): Promise<Blob> {
    const blob = await this.readRaw(safeBaseName(pathOrName));
    if (!blob) throw new FileNotFoundError(pathOrName);
    return blob;
  }

  async exists(pathOrName: string): Promise<boolean> {
    try {
      return (await this.readRaw(safeBaseName(pathOrName))) !== undefined;
    } catch (e) {
      if (e instanceof InvalidFileNameError) return false;
      throw e;
    }
  }

  /**
   * Deletes a file of this directory. A path elsewhere fails like a missing file and touches
   * nothing.
   */
  async delete(path: string): Promise<void> {
    if (!this.isInside(path)) throw new FileNotFoundError(path);
    if (!(await this.deleteRaw(safeBaseName(path)))) throw new FileNotFoundError(path);
  }

  /** The names of the files in this directory. */
  list(): Promise<string[]> {
    return this.listRaw();
  }

  /** An object URL through which a screen shows the file; the caller revokes it when done. */
  async objectUrl(pathOrName: string): Promise<string> {
    return URL.createObjectURL(await this.readBlob(pathOrName));
  }

  private async saveNow(data: Blob | Uint8Array, name: string): Promise<string> {
    if (await this.readRaw(name)) name = await this.freeName(name);
    await this.writeRaw(name, data);
    return `${this.root}/${name}`;
  }

  private async freeName(name: string): Promise<string> {
    const taken = new Set(await this.listRaw());
    const [stem, ext] = splitExtension(name);
    for (let n = 1; ; n++) {
      const candidate = `${stem}-${n}${ext}`;
      if (!taken.has(candidate)) return candidate;
    }
  }
}
