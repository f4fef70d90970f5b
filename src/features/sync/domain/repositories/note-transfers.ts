import { printer } from '../../../../core/logger/logger';
import { toHex } from '../../../../core/utils/bytes';
import type { DocumentsDirectory } from '../../../../platform/files';
import { fileNameOf, noteScopedFileName, relinkAllMediaPaths } from '../../../notes';
import { ASSETS_KEY, TAGS_KEY, type StoredNoteMap } from '../../../notes';
import { NoteAssetModel, NoteModel } from '../../../notes';
import type { INotesRepository } from '../../../notes';
import {
  isSafeBaseName,
  noteFilePath,
  noteFolderPath,
  noteRecordPath,
} from '../../core/remote-layout';
import type { IndexEntry } from '../../core/remote-index';
import type { ISyncClient } from '../../data/sync-client';
import { acceptedRemoteNote, MAX_ATTACHMENT_BYTES } from './remote-record-checks';

const log = printer();

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** A remote note record that must not be stored: unreadable, of the wrong shape, or incomplete. */
export class InvalidRemoteNoteError extends Error {
  constructor(reason: string) {
    super(`remote note not usable: ${reason}`);
    this.name = 'InvalidRemoteNoteError';
  }
}

/**
 * A remote record this device cannot read at all (not JSON, not a note record it knows, as one
 * of a newer version may be): it is never overwritten on that account.
 */
export class UnreadableRemoteNoteError extends InvalidRemoteNoteError {}

/**
 * What happened to one download: stored; no record on the target; a record that this device
 * cannot read (not a record it knows, perhaps of a newer version); a record that is not
 * usable here (another note's, unsafe names, an attachment missing); or 'hidden': the id is
 * taken on this device by a note the session may not see, so nothing was read or written.
 */
export type DownloadOutcome = 'stored' | 'missing' | 'unreadable' | 'invalid' | 'hidden';

/** Checks a downloaded record and reads it as a note; never trusts the record's own id or paths. */
export function validateRemoteRecord(text: string, id: string): NoteModel {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    throw new UnreadableRemoteNoteError('not JSON');
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map))
    throw new UnreadableRemoteNoteError('not an object');
  let note: NoteModel;
  try {
    note = NoteModel.fromJson(map as Record<string, unknown>);
  } catch (e) {
    throw new UnreadableRemoteNoteError(e instanceof Error ? e.message : 'wrong shape');
  }
  if (note.id !== id) throw new InvalidRemoteNoteError('its id is not its folder');
  if (note.assetDependencies.some((a) => !isSafeBaseName(fileNameOf(a.assetPath))))
    throw new InvalidRemoteNoteError('an attachment has no safe name');
  try {
    return acceptedRemoteNote(note);
  } catch (e) {
    throw new InvalidRemoteNoteError(e instanceof Error ? e.message : 'wrong content');
  }
}

function saveMapOf(
  note: NoteModel,
  body: string,
  assets: readonly NoteAssetModel[],
  id = note.id,
  tags: readonly string[] = note.tags,
): StoredNoteMap {
  return {
    id,
    created_at: note.createdAt.getTime(),
    title: note.title,
    body,
    hash: note.hash,
    last_modified: note.lastModified.getTime(),
    plain_text: note.plainText,
    deleted: 0,
    is_encrypted: note.isEncrypted ? 1 : 0,
    encryption_version: note.encryptionVersion,
    enc_salt: note.encSalt,
    enc_wrapped_mk_pass: note.encWrappedMkPass,
    enc_wrapped_mk_recovery: note.encWrappedMkRecovery,
    wrapped_dek: note.wrappedDek,
    [ASSETS_KEY]: [...assets],
    [TAGS_KEY]: [...tags],
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The note's attachments that have a local file, pointed at it and given to the note `id`. */
function ownAssets(
  note: NoteModel,
  localPaths: ReadonlyMap<string, string>,
  id: string,
): NoteAssetModel[] {
  return note.assetDependencies
    .filter((a) => localPaths.has(fileNameOf(a.assetPath)))
    .map(
      (a) => new NoteAssetModel(id, a.assetType, localPaths.get(fileNameOf(a.assetPath)) as string),
    );
}

/**
 * The id of the conflicted copy of one version of a note: made from the note's id and the
 * version's hash, so a run that failed after making the copy and is retried, or a second
 * device keeping the same version, makes no second copy.
 */
export async function conflictedCopyId(id: string, hash: string | null | undefined) {
  const text = new TextEncoder().encode(`conflicted copy|${id}|${hash ?? ''}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', text));
  const hex = toHex(digest.subarray(0, 16));
  // a UUID of version 8 (made by the application), RFC 4122 variant
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Local changes of one download, undone when the note cannot be stored. */
interface Placed {
  /** Files this download created. */
  written: string[];
  /** Files of the note this download overwrote, with their former bytes. */
  overwritten: { name: string; bytes: Uint8Array }[];
}

/** Moves single notes between the device and the target. */
export class NoteTransfers {
  /** File names taken by sealed notes during this run, by note id (downloads run side by side). */
  private readonly claimed = new Map<string, string>();

  /**
   * A remote record never reaches a row the session may not see: the guest's note while its
   * lock is on, or another account's. Checked before anything is downloaded.
   */
  private async isHidden(id: string): Promise<boolean> {
    const hidden = await this.notes.isHiddenNoteId(id);
    if (!hidden.ok) throw new Error(`Could not look up note ${id}: ${hidden.failure.message}`);
    return hidden.value;
  }

  constructor(
    private readonly client: ISyncClient,
    private readonly notes: INotesRepository,
    private readonly documents: DocumentsDirectory,
    /** Runs before each file goes up or down: keeps the run's lock young on a slow server. */
    private readonly beforeFile: () => Promise<void> = async () => {},
    /** Runs before each remote delete: the run's lock must still be its own. */
    private readonly beforeDelete: () => Promise<void> = async () => {},
  ) {}

  /**
   * The remote file names the note's current record on the target lists; none when there is
   * no record or it is not usable here (then nothing is removed on its account). A record this
   * device cannot read at all fails the call with `UnreadableRemoteNoteError` when it must be
   * kept (`keepUnreadable`).
   */
  private async previousFileNames(id: string, keepUnreadable: boolean): Promise<string[]> {
    // a failed download is taken for no record: the upload that follows meets the same fault
    const text = await this.client.downloadFile(`${id}.json`, noteRecordPath(id)).catch(() => null);
    if (text === null) return [];
    try {
      return validateRemoteRecord(text, id).assetDependencies.map((a) => fileNameOf(a.assetPath));
    } catch (e) {
      if (!(e instanceof InvalidRemoteNoteError)) throw e;
      if (keepUnreadable && e instanceof UnreadableRemoteNoteError) throw e;
      return [];
    }
  }

  /**
   * Uploads the note's attachments first and its record last, so a record on the target is
   * never there without the files it names. A local file that is gone is skipped. When the
   * target may hold a record of the note, that record is read first, and the files it listed
   * and the new record does not are removed afterwards: `listed`, the index lists the note
   * (the upload replaces it, as the comparison decided); `unlisted`, it does not, and a record
   * there that this device cannot read fails the call with `UnreadableRemoteNoteError` before
   * anything is written. Answers the number of bytes stored.
   */
  async uploadSingleNote(
    id: string,
    { previous = 'none' }: { previous?: 'none' | 'listed' | 'unlisted' } = {},
  ): Promise<number> {
    const read = await this.notes.getNote(id);
    if (!read.ok) throw new Error(`Could not read note ${id}: ${read.failure.message}`);
    const note = read.value;
    const previousNames =
      previous === 'none' ? [] : await this.previousFileNames(id, previous === 'unlisted');
    await this.beforeFile();
    await this.client.createFolder(id, noteFolderPath(id));
    let stored = 0;
    for (const asset of note.assetDependencies) {
      await this.beforeFile();
      const name = fileNameOf(asset.assetPath);
      const path = noteFilePath(id, name);
      if (await this.client.uploadFile(path, { file: asset.assetPath, fileName: name })) {
        stored += (await this.documents.readBlob(asset.assetPath)).size;
        continue;
      }
      if (!(await this.documents.exists(asset.assetPath))) {
        log.w('an attachment of a note is missing on this device and is not uploaded');
        continue;
      }
      // A target that refuses to overwrite a file of other content gets it removed first.
      await this.beforeDelete();
      await this.client.deleteFile(name, path);
      if (!(await this.client.uploadFile(path, { file: asset.assetPath, fileName: name })))
        throw new Error(`Could not upload asset ${asset.assetPath}`);
      stored += (await this.documents.readBlob(asset.assetPath)).size;
    }
    const record = JSON.stringify(note.toJson());
    await this.beforeFile();
    if (!(await this.client.updateFile(record, `${id}.json`, noteRecordPath(id))))
      throw new Error(`Note upload failed for ${id}`);
    const kept = new Set(note.assetDependencies.map((a) => fileNameOf(a.assetPath)));
    for (const name of new Set(previousNames)) {
      if (kept.has(name) || name === `${id}.json`) continue;
      await this.beforeDelete();
      if (!(await this.client.deleteFile(name, noteFilePath(id, name))))
        throw new Error('An attachment the note no longer has could not be removed');
    }
    return stored + utf8Length(record);
  }

  /** The sizes the storage reports for the files in a note's folder, by name. */
  private async remoteSizes(id: string): Promise<Map<string, number>> {
    await this.beforeFile();
    const sizes = new Map<string, number>();
    for (const entry of await this.client.listFolder(noteFolderPath(id))) {
      if (!entry.isFolder && entry.size !== undefined) sizes.set(entry.name, entry.size);
    }
    return sizes;
  }

  /**
   * Downloads, checks and stores the remote note. Every file is in the documents directory
   * before the row changes (a plain note's under a fresh name, a sealed note's as
   * `placeSealedFile` says); the note then replaces the local row in one transaction
   * (`replacing`), or is added. When the record is missing or unusable, or (when replacing)
   * an attachment is missing, nothing local changes.
   */
  async downloadAndInsertNote(
    id: string,
    {
      replacing = false,
      beforeReplace,
    }: {
      replacing?: boolean;
      /** Runs once the record proved usable, before any local file or row changes. */
      beforeReplace?: () => Promise<void>;
    } = {},
  ): Promise<DownloadOutcome> {
    if (await this.isHidden(id)) {
      log.w('a remote note has the id of a note this session may not see; it is skipped');
      return 'hidden';
    }
    return (await this.fetchAndStore(id, { replacing, beforeReplace })).outcome;
  }

  /**
   * Keeps the remote version of a note as a new local note before an upload replaces it: the
   * record and files under a new id, with the tag added (a sealed copy stays sealed, its files
   * under names scoped to the new note). Answers the new note's index entry, or null when the
   * remote record is missing or unusable, or its hash is one of `known` (nothing to keep).
   */
  async downloadConflictedCopy(
    id: string,
    copy: { id: string; tag: string; known: ReadonlySet<string> },
  ): Promise<IndexEntry | null> {
    return (await this.fetchAndStore(id, { replacing: false, copy })).copy ?? null;
  }

  private async fetchAndStore(
    id: string,
    {
      replacing,
      beforeReplace,
      copy,
    }: {
      replacing: boolean;
      beforeReplace?: () => Promise<void>;
      copy?: { id: string; tag: string; known: ReadonlySet<string> };
    },
  ): Promise<{ outcome: DownloadOutcome; copy?: IndexEntry }> {
    const recordPath = noteRecordPath(id);
    await this.beforeFile();
    if (!(await this.client.isFilePresent(`${id}.json`, recordPath))) {
      log.w('a remote note has no record; the local note stays as it is');
      return { outcome: 'missing' };
    }
    let note: NoteModel;
    try {
      note = validateRemoteRecord(await this.client.downloadFile(`${id}.json`, recordPath), id);
    } catch (e) {
      if (!(e instanceof InvalidRemoteNoteError)) throw e;
      log.w(e.message);
      return { outcome: e instanceof UnreadableRemoteNoteError ? 'unreadable' : 'invalid' };
    }
    if (copy?.known.has(note.hash)) return { outcome: 'stored' };
    await beforeReplace?.();
    const localId = copy?.id ?? id;
    const placed: Placed = { written: [], overwritten: [] };
    try {
      const localPaths = new Map<string, string>();
      const sizes = note.assetDependencies.length > 0 ? await this.remoteSizes(id) : new Map();
      const ownNames =
        note.isEncrypted && replacing ? await this.localFileNamesOf(id) : new Set<string>();
      for (const asset of note.assetDependencies) {
        const name = fileNameOf(asset.assetPath);
        if (localPaths.has(name)) continue;
        const path = noteFilePath(id, name);
        if ((sizes.get(name) ?? 0) > MAX_ATTACHMENT_BYTES) {
          log.w('an attachment of a remote note is larger than a download may be and is skipped');
          continue;
        }
        await this.beforeFile();
        if (!(await this.client.isFilePresent(name, path))) {
          if (replacing) throw new InvalidRemoteNoteError('an attachment is missing');
          log.w('an attachment of a remote note is missing and is skipped');
          continue;
        }
        const bytes = await this.client.downloadBytes(path);
        // A storage that reported no size (or a wrong one) is held to the same limit.
        if (bytes.length > MAX_ATTACHMENT_BYTES) {
          log.w('an attachment of a remote note is larger than a download may be and is skipped');
          continue;
        }
        if (note.isEncrypted) {
          const wanted = copy ? noteScopedFileName(localId, name) : name;
          const local = await this.placeSealedFile(localId, wanted, bytes, ownNames, placed);
          localPaths.set(name, local);
        } else {
          const stored = await this.documents.save(bytes, name);
          placed.written.push(stored);
          localPaths.set(name, stored);
        }
      }
      let body = note.body;
      if (!note.isEncrypted) {
        try {
          body = relinkAllMediaPaths(note.body, localPaths);
        } catch {
          throw new UnreadableRemoteNoteError('the body is not a document');
        }
      }
      const assets = ownAssets(note, localPaths, localId);
      if (copy) return { outcome: 'stored', copy: await this.storeCopy(note, body, assets, copy) };
      const saved = await this.notes.saveNote(saveMapOf(note, body, assets), {
        dontModifyAnyParameters: true,
        replaceExisting: true,
      });
      if (!saved.ok) throw new Error(`Could not store note ${id}: ${saved.failure.message}`);
      return { outcome: 'stored' };
    } catch (e) {
      for (const path of placed.written) await this.documents.delete(path).catch(() => undefined);
      for (const f of placed.overwritten)
        await this.documents.overwrite(f.bytes, f.name).catch(() => undefined);
      if (e instanceof InvalidRemoteNoteError) {
        log.w(e.message);
        return { outcome: e instanceof UnreadableRemoteNoteError ? 'unreadable' : 'invalid' };
      }
      throw e;
    }
  }

  /**
   * Stores a copy of the note under the copy's id with the tag added. A plain copy gets the
   * hash of its content; a sealed one cannot be hashed without the key and keeps its hash.
   */
  private async storeCopy(
    note: NoteModel,
    body: string,
    assets: readonly NoteAssetModel[],
    copy: { id: string; tag: string },
  ): Promise<IndexEntry> {
    const tags = note.tags.includes(copy.tag) ? note.tags : [...note.tags, copy.tag];
    const map = saveMapOf(note, body, assets, copy.id, tags);
    const saved = await this.notes.saveNote(map, { dontModifyAnyParameters: note.isEncrypted });
    if (!saved.ok) throw new Error(`Could not store a copy of note ${note.id}`);
    return {
      id: copy.id,
      last_modified: note.lastModified.getTime(),
      hash: typeof map.hash === 'string' ? map.hash : note.hash,
      deleted: 0,
    };
  }

  /**
   * Keeps the local version of a note as a new note before a download replaces it: the same
   * content under a new id, with its own copies of the files (so the replace cannot take
   * them) and the tag added. A sealed copy stays sealed: its body is stored as it is, and its
   * files take names scoped to the new note, which the opened body is pointed at. Answers the
   * new note's index entry.
   */
  async keepConflictedCopy(id: string, copy: { id: string; tag: string }): Promise<IndexEntry> {
    const read = await this.notes.getNote(id);
    if (!read.ok) throw new Error(`Could not read note ${id}: ${read.failure.message}`);
    const note = read.value;
    const copyId = copy.id;
    const copies = new Map<string, string>();
    const written: string[] = [];
    try {
      for (const asset of note.assetDependencies) {
        const name = fileNameOf(asset.assetPath);
        if (copies.has(name)) continue;
        if (!(await this.documents.exists(asset.assetPath))) continue;
        const data = await this.documents.readBlob(asset.assetPath);
        const stored = await this.documents.save(
          data,
          note.isEncrypted ? noteScopedFileName(copyId, name) : name,
        );
        written.push(stored);
        copies.set(name, stored);
      }
      const body = note.isEncrypted ? note.body : relinkAllMediaPaths(note.body, copies);
      return await this.storeCopy(note, body, ownAssets(note, copies, copyId), copy);
    } catch (e) {
      for (const path of written) await this.documents.delete(path).catch(() => undefined);
      throw e;
    }
  }

  /** The names of the files the local row of the note lists. */
  private async localFileNamesOf(id: string): Promise<Set<string>> {
    const local = await this.notes.getNote(id);
    return new Set(
      local.ok ? local.value.assetDependencies.map((a) => fileNameOf(a.assetPath)) : [],
    );
  }

  /**
   * Puts a file of a sealed note where its body looks for it. The body cannot be rewritten
   * without the key, so the file keeps the name it came with, when that name is free or is
   * already this note's own file; a name another note's file has (or a file of no note) is
   * never touched, and the file goes under the note-scoped name instead, which the opened body
   * is pointed at (`relinkToOwnFiles`). Answers the local path.
   */
  private async placeSealedFile(
    id: string,
    name: string,
    bytes: Uint8Array,
    ownNames: ReadonlySet<string>,
    placed: Placed,
  ): Promise<string> {
    const free = async (candidate: string) => {
      const present = await this.documents.exists(candidate);
      // checked and taken in one step: no other download of this run waits in between
      const holder = this.claimed.get(candidate);
      if (holder !== undefined && holder !== id) return false;
      if (present && holder === undefined && !ownNames.has(candidate)) return false;
      this.claimed.set(candidate, id);
      return true;
    };
    const scoped = noteScopedFileName(id, name);
    // a file under the note's scoped name belongs to that note, whoever left it
    const target = (await free(name)) ? name : scoped;
    if (target === scoped) this.claimed.set(scoped, id);
    const path = this.documents.pathOf(target);
    if (await this.documents.exists(target)) {
      const old = await this.documents.readBytes(target);
      if (sameBytes(old, bytes)) return path;
      await this.documents.overwrite(bytes, target);
      placed.overwritten.push({ name: target, bytes: old });
      return path;
    }
    await this.documents.overwrite(bytes, target);
    placed.written.push(path);
    return path;
  }
}
