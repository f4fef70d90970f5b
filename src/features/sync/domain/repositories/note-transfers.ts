import { printer } from '../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../platform/files';
import {
  fileNameOf,
  noteScopedFileName,
  relinkAllMediaPaths,
} from '../../../notes/core/asset-paths';
import {
  ASSETS_KEY,
  TAGS_KEY,
  type NoteSaveMap,
} from '../../../notes/data/data-sources/note-columns';
import { NoteAssetModel, NoteModel } from '../../../notes/data/models/note-model';
import type { INotesRepository } from '../../../notes/domain/repositories/notes-repository';
import {
  isSafeBaseName,
  noteFilePath,
  noteFolderPath,
  noteRecordPath,
} from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';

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

/** What happened to one download. */
export type DownloadOutcome = 'stored' | 'missing' | 'invalid';

/** Checks a downloaded record and reads it as a note; never trusts the record's own id or paths. */
export function validateRemoteRecord(text: string, id: string): NoteModel {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    throw new InvalidRemoteNoteError('not JSON');
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map))
    throw new InvalidRemoteNoteError('not an object');
  let note: NoteModel;
  try {
    note = NoteModel.fromJson(map as Record<string, unknown>);
  } catch (e) {
    throw new InvalidRemoteNoteError(e instanceof Error ? e.message : 'wrong shape');
  }
  if (note.id !== id) throw new InvalidRemoteNoteError('its id is not its folder');
  if (note.assetDependencies.some((a) => !isSafeBaseName(fileNameOf(a.assetPath))))
    throw new InvalidRemoteNoteError('an attachment has no safe name');
  return note;
}

function saveMapOf(note: NoteModel, body: string, assets: readonly NoteAssetModel[]): NoteSaveMap {
  return {
    id: note.id,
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
    [TAGS_KEY]: [...note.tags],
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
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

  constructor(
    private readonly client: ISyncClient,
    private readonly notes: INotesRepository,
    private readonly documents: DocumentsDirectory,
    /** Runs before each file goes up or down: keeps the run's lock young on a slow server. */
    private readonly beforeFile: () => Promise<void> = async () => {},
  ) {}

  /**
   * Uploads the note's attachments first and its record last, so a record on the target is
   * never there without the files it names. A local file that is gone is skipped. Answers
   * the number of bytes stored.
   */
  async uploadSingleNote(id: string): Promise<number> {
    const read = await this.notes.getNote(id);
    if (!read.ok) throw new Error(`Could not read note ${id}: ${read.failure.message}`);
    const note = read.value;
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
      await this.client.deleteFile(name, path);
      if (!(await this.client.uploadFile(path, { file: asset.assetPath, fileName: name })))
        throw new Error(`Could not upload asset ${asset.assetPath}`);
      stored += (await this.documents.readBlob(asset.assetPath)).size;
    }
    const record = JSON.stringify(note.toJson());
    await this.beforeFile();
    if (!(await this.client.updateFile(record, `${id}.json`, noteRecordPath(id))))
      throw new Error(`Note upload failed for ${id}`);
    return stored + utf8Length(record);
  }

  /**
   * Downloads, checks and stores the remote note. Every file lands under a fresh name inside
   * the documents directory before anything local changes; the note then replaces the local
   * row in one transaction (`replacing`), or is added. When the record is missing or unusable,
   * or (when replacing) an attachment is missing, nothing local changes.
   */
  async downloadAndInsertNote(id: string, { replacing = false } = {}): Promise<DownloadOutcome> {
    const recordPath = noteRecordPath(id);
    await this.beforeFile();
    if (!(await this.client.isFilePresent(`${id}.json`, recordPath))) {
      log.w('a remote note has no record; the local note stays as it is');
      return 'missing';
    }
    let note: NoteModel;
    try {
      note = validateRemoteRecord(await this.client.downloadFile(`${id}.json`, recordPath), id);
    } catch (e) {
      if (!(e instanceof InvalidRemoteNoteError)) throw e;
      log.w(e.message);
      return 'invalid';
    }
    const placed: Placed = { written: [], overwritten: [] };
    try {
      const localPaths = new Map<string, string>();
      const ownPaths =
        note.isEncrypted && replacing ? await this.localPathsOf(id) : new Set<string>();
      for (const asset of note.assetDependencies) {
        const name = fileNameOf(asset.assetPath);
        if (localPaths.has(name)) continue;
        const path = noteFilePath(id, name);
        await this.beforeFile();
        if (!(await this.client.isFilePresent(name, path))) {
          if (replacing) throw new InvalidRemoteNoteError('an attachment is missing');
          log.w('an attachment of a remote note is missing and is skipped');
          continue;
        }
        const bytes = await this.client.downloadBytes(path);
        if (note.isEncrypted) {
          localPaths.set(name, await this.placeSealedFile(id, name, bytes, ownPaths, placed));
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
          throw new InvalidRemoteNoteError('the body is not a document');
        }
      }
      const assets = note.assetDependencies
        .filter((a) => localPaths.has(fileNameOf(a.assetPath)))
        .map(
          (a) =>
            new NoteAssetModel(id, a.assetType, localPaths.get(fileNameOf(a.assetPath)) as string),
        );
      const saved = await this.notes.saveNote(saveMapOf(note, body, assets), {
        dontModifyAnyParameters: true,
        replaceExisting: true,
      });
      if (!saved.ok) throw new Error(`Could not store note ${id}: ${saved.failure.message}`);
      return 'stored';
    } catch (e) {
      for (const path of placed.written) await this.documents.delete(path).catch(() => undefined);
      for (const f of placed.overwritten)
        await this.documents.overwrite(f.bytes, f.name).catch(() => undefined);
      if (e instanceof InvalidRemoteNoteError) {
        log.w(e.message);
        return 'invalid';
      }
      throw e;
    }
  }

  /** The paths of the files the local row of the note lists. */
  private async localPathsOf(id: string): Promise<Set<string>> {
    const local = await this.notes.getNote(id);
    return new Set(local.ok ? local.value.assetDependencies.map((a) => a.assetPath) : []);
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
    ownPaths: ReadonlySet<string>,
    placed: Placed,
  ): Promise<string> {
    const free = async (candidate: string) => {
      const present = await this.documents.exists(candidate);
      // checked and taken in one step: no other download of this run waits in between
      const holder = this.claimed.get(candidate);
      if (holder !== undefined && holder !== id) return false;
      if (present && holder === undefined && !ownPaths.has(this.documents.pathOf(candidate)))
        return false;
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
