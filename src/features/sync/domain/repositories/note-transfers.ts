import { printer } from '../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../platform/files';
import { fileNameOf, relinkAllMediaPaths } from '../../../notes/core/asset-paths';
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
 * usable here (another note's, unsafe names, an attachment missing).
 */
export type DownloadOutcome = 'stored' | 'missing' | 'unreadable' | 'invalid';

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

/** Moves single notes between the device and the target. */
export class NoteTransfers {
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
      return e instanceof UnreadableRemoteNoteError ? 'unreadable' : 'invalid';
    }
    const written: string[] = [];
    try {
      const localPaths = new Map<string, string>();
      const sizes = note.assetDependencies.length > 0 ? await this.remoteSizes(id) : new Map();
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
        const stored = await this.documents.save(bytes, name);
        written.push(stored);
        localPaths.set(name, stored);
      }
      let body = note.body;
      if (!note.isEncrypted) {
        try {
          body = relinkAllMediaPaths(note.body, localPaths);
        } catch {
          throw new UnreadableRemoteNoteError('the body is not a document');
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
      for (const path of written) await this.documents.delete(path).catch(() => undefined);
      if (e instanceof InvalidRemoteNoteError) {
        log.w(e.message);
        return e instanceof UnreadableRemoteNoteError ? 'unreadable' : 'invalid';
      }
      throw e;
    }
  }
}
